// Starts an image's download before the element that shows it exists.
export { preloadImage } from '../../platform/imagePreload';

// The one step every warm-ahead path shares: an image decoded in an element of its own, before
// any element on screen shows it. While that element is held the browser keeps the decoded
// picture, so an element showing the same address draws it in its first frame.

/** Whether this browser can decode an image ahead of showing it. */
export function canDecodeAhead(): boolean {
  return typeof Image === 'function' && typeof Image.prototype.decode === 'function';
}

/** Starts decoding the image at `src`; `decoded` rejects when it does not decode. */
export function decodeImage(src: string): { image: HTMLImageElement; decoded: Promise<void> } {
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  return { image, decoded: image.decode() };
}

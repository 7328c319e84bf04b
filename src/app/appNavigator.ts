import { Navigator } from '../ui';

/** The app's one navigator. */
export const appNavigator = new Navigator();

import { Prefs, SpUtils } from '../../utils/SpUtils';

/** The stored hidden-genre list; a missing key or a value of another type reads as empty. */
export async function readHiddenGenres(): Promise<readonly string[]> {
  await SpUtils.init();
  return SpUtils.get(Prefs.dislikedGenres);
}

/**
 * Changes the list as it is stored now, another tab's change included, so two screens never
 * erase each other's hidden genres. False when the storage refused it (then undone and told).
 */
export function updateHiddenGenres(
  next: (stored: readonly string[]) => readonly string[],
): Promise<boolean> {
  return SpUtils.update(Prefs.dislikedGenres, next);
}

/** Every change of the stored list: this tab's, another tab's, a refused one undone. */
export function watchHiddenGenres(listener: () => void): () => void {
  return SpUtils.watch(Prefs.dislikedGenres, listener);
}

/** What the screens hand their models. */
export const hiddenGenreServices = {
  readHiddenGenres,
  updateHiddenGenres,
  watchHiddenGenres,
};

import { PrefKeys, SpUtils } from '../../utils/SpUtils';

/** The stored hidden-genre list; a missing key or a value of another type reads as empty. */
export async function readHiddenGenres(): Promise<string[]> {
  await SpUtils.init();
  return SpUtils.getStringList(PrefKeys.dislikedGenres);
}

export async function writeHiddenGenres(labels: readonly string[]): Promise<boolean> {
  await SpUtils.init();
  return SpUtils.setStringList(PrefKeys.dislikedGenres, labels);
}

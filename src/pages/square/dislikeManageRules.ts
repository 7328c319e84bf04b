// The hidden-genre set keeps insertion order: a label restored and hidden again moves to the end,
// and the stored list holds the labels in that order.

export function _toggleHidden(hidden: readonly string[], label: string): string[] {
  return hidden.includes(label) ? hidden.filter((l) => l !== label) : [...hidden, label];
}

/** Stored lists may hold duplicates (written by hand or by an older build); keep first places. */
export function _orderedSet(labels: readonly string[]): string[] {
  return [...new Set(labels)];
}

/**
 * The stored hidden-genre list as the screens hold it: labels only, first places kept; a value of
 * another shape or a failed read counts as nothing hidden.
 */
export async function _readHiddenList(read: () => Promise<readonly string[]>): Promise<string[]> {
  try {
    const stored = await read();
    return Array.isArray(stored) ? _orderedSet(stored.filter((l) => typeof l === 'string')) : [];
  } catch {
    return [];
  }
}

const GRID_ICONS: ReadonlyMap<string, string> = new Map([
  ['热血', 'dislike_manage_genre_hot'],
  ['恋爱', 'dislike_manage_genre_passion'],
  ['奇幻', 'dislike_manage_genre_fantasy'],
  ['悬疑', 'dislike_manage_genre_suspense'],
  ['日常', 'dislike_manage_genre_daily'],
  ['科幻', 'dislike_manage_genre_scifi'],
  ['治愈', 'dislike_manage_genre_healing'],
  ['冒险', 'dislike_manage_genre_adventure'],
]);

const HIDDEN_ICONS: ReadonlyMap<string, string> = new Map([
  ['悬疑', 'dislike_manage_hidden_icon_mystery'],
  ['科幻', 'dislike_manage_hidden_icon_scifi'],
  ['日常', 'dislike_manage_hidden_icon_daily'],
]);

export function _gridIcon(label: string): string {
  return `assets/images/${GRID_ICONS.get(label) ?? 'dislike_manage_genre_daily'}.png`;
}

export function _hiddenIcon(label: string): string {
  return `assets/images/${HIDDEN_ICONS.get(label) ?? 'dislike_manage_hidden_icon_daily'}.png`;
}

/** One label hidden or restored in a stored list, first places kept. */
export function _withHidden(stored: readonly string[], label: string, hide: boolean): string[] {
  const labels = _orderedSet(stored);
  if (!hide) return labels.filter((l) => l !== label);
  return labels.includes(label) ? labels : [...labels, label];
}

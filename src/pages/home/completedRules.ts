// The derived lists of the completed screen. Both work on copies: the screen's books stay in
// catalogue order because the hero card is "the first series", not the best-rated one.
import { GOLD, LAVENDER, MUTED_PURPLE } from './listRules';

const RATING_BOARD_SIZE = 10;

/** Best score first; equal scores keep catalogue order (Array.prototype.sort is stable). */
export function ratingBooks<B extends { readonly score: number }>(books: readonly B[]): B[] {
  return [...books].sort((a, b) => b.score - a.score).slice(0, RATING_BOARD_SIZE);
}

/** Shortest, middle and longest series by chapter count; all of them when fewer than four. */
export function lengthPicks<B extends { readonly bookCount: number }>(books: readonly B[]): B[] {
  const sorted = [...books].sort((a, b) => a.bookCount - b.bookCount);
  if (sorted.length < 4) return sorted;
  return [sorted[0]!, sorted[Math.floor(sorted.length / 2)]!, sorted[sorted.length - 1]!];
}

export function ratingRankColor(rank: number): string {
  if (rank <= 2) return GOLD;
  return rank === 3 ? LAVENDER : MUTED_PURPLE;
}

const DEFAULT_HERO_BLURB = '这是一部适合一口气读完的完整作品，情绪饱满，节奏利落，余味也很足。';

export function heroBlurb(description: string): string {
  const trimmed = description.trim();
  return trimmed !== '' ? trimmed : DEFAULT_HERO_BLURB;
}

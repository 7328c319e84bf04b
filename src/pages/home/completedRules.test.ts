/*
 * Checks the derived lists, rank colours and blurb of the completed screen. Series are written as
 * short specs, and results are compared as names joined by spaces, so a wrong order shows up
 * directly in the failure message.
 */
import { describe, expect, it } from 'vitest';
import { heroBlurb, lengthPicks, ratingBooks, ratingRankColor } from './completedRules';
import { GOLD, LAVENDER, MUTED_PURPLE } from './listRules';

function series(spec: string): { name: string; bookCount: number; score: number }[] {
  // "A:12:9.1 B:40:8" → name, chapters, score
  return spec.split(' ').map((part) => {
    // Parts left out count as zero: "A:12" gives 12 chapters and a score of 0.
    const [name = '', count = '0', score = '0'] = part.split(':');
    return { name, bookCount: Number(count), score: Number(score) };
  });
}

const names = (books: { name: string }[]) => books.map((b) => b.name).join(' ');

describe('lengthPicks', () => {
  // Seven series sort to C A F B E G D; index floor(7 / 2) = 3 is B, which precedes E at 40
  // chapters because the sort is stable. With four, index 2 picks the upper of the two middle
  // ones, C.
  it.each([
    ['7 series, equal counts keep catalogue order', 'A:12 B:40 C:8 D:95 E:40 F:23 G:60', 'C B D'],
    ['4 series', 'A:10 B:20 C:30 D:40', 'A C D'],
    ['4 series given unsorted', 'D:40 B:20 A:10 C:30', 'A C D'],
    ['equal counts everywhere', 'A:5 B:5 C:5 D:5 E:5', 'A C E'],
    ['3 series: all, shortest first', 'A:30 B:10 C:20', 'B C A'],
    ['2 series', 'A:9 B:3', 'B A'],
    ['1 series', 'A:9', 'A'],
  ])('%s', (_name, spec, picks) => {
    expect(names(lengthPicks(series(spec)))).toBe(picks);
  });

  it('no series: no picks', () => {
    expect(lengthPicks([])).toEqual([]);
  });

  // Sorting in place would fail here: by chapter count the order would become C A B D.
  it('leaves the screen list in catalogue order', () => {
    const books = series('A:12 B:40 C:8 D:95');
    lengthPicks(books);
    ratingBooks(books);
    expect(names(books)).toBe('A B C D');
  });
});

describe('ratingBooks', () => {
  // E has the lowest score and still appears, since fewer than ten series are all kept.
  it.each([
    ['best first', 'A:1:7.5 B:1:9.1 C:1:8', 'B C A'],
    ['ties keep catalogue order', 'A:1:8 B:1:9 C:1:8 D:1:9 E:1:0', 'B D A C E'],
    ['all equal', 'A:1:0 B:1:0 C:1:0', 'A B C'],
  ])('%s', (_name, spec, order) => {
    expect(names(ratingBooks(series(spec)))).toBe(order);
  });

  it('shows the top 10 of 14', () => {
    // Scores rise with the index, so the best series come last. Cutting to ten before sorting
    // would lose S10 to S13; sorting first leaves scores 13 down to 4.
    const books = Array.from({ length: 14 }, (_, i) => ({ name: `S${i}`, bookCount: 1, score: i }));
    const board = ratingBooks(books);
    expect(board).toHaveLength(10);
    expect(board[0]!.name).toBe('S13');
    expect(board[9]!.name).toBe('S4');
  });
});

describe('rating rank colours', () => {
  it.each([
    [1, GOLD],
    [2, GOLD],
    [3, LAVENDER],
    [4, MUTED_PURPLE],
    [10, MUTED_PURPLE],
  ])('rank %d', (rank, colour) => {
    expect(ratingRankColor(rank)).toBe(colour);
  });
});

describe('heroBlurb', () => {
  // Whitespace alone counts as blank, because the text is trimmed before it is compared.
  it('trims the description, falls back to the fixed text when blank', () => {
    expect(heroBlurb('  一段简介 \n')).toBe('一段简介');
    expect(heroBlurb(' \t ')).toBe(
      '这是一部适合一口气读完的完整作品，情绪饱满，节奏利落，余味也很足。',
    );
  });
});

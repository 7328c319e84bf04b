/*
 * Exercises the recommendation texts as pure functions: history and recommendations go in, and
 * tags, percentage, chips, rows and card lines come out. The panel tests pass either the result of
 * reasonTags or a hand-written tag list to matchChips and reasonRows, which take their tags from
 * the caller. The first history entry stands for the newest read.
 */
import { describe, expect, it } from 'vitest';
import {
  matchChips,
  matchPercent,
  reasonRows,
  reasonTags,
  smallCardLine,
  smallCards,
  type HistoryEntry,
  type RecommendedSeries,
} from './recommendRules';

const read = (name: string, category: string): HistoryEntry => ({ name, category });
/**
 * Defaults let a test name only what it checks.
 */
const rec = (tags: string[], bookCount = 36, status = '完结'): RecommendedSeries => ({
  tags,
  bookCount,
  status,
});
const recs = (n: number) => Array.from({ length: n }, () => rec(['热血']));

// In the separator case the tab isn't in the split pattern, so trim removes it, while the leading
// run yields an empty piece that is dropped. Read D is the fourth record, so its tag doesn't
// count.
describe('reasonTags', () => {
  it.each([
    ['empty history, no recommendations', [], [], []],
    [
      'empty history: first recommendation, two tags only',
      [],
      [rec(['恋爱', '校园', '喜剧'])],
      ['恋爱', '校园'],
    ],
    ['empty history: a single tag', [], [rec(['治愈'])], ['治愈']],
    ['empty history, first recommendation untagged', [], [rec([]), rec(['悬疑'])], []],
    [
      'a shared tag is listed once',
      [read('A', '热血 / 冒险'), read('B', '热血'), read('C', '热血、校园')],
      [],
      ['热血', '冒险', '校园'],
    ],
    [
      'only the three most recent records count',
      [read('A', '悬疑'), read('B', '悬疑'), read('C', '悬疑'), read('D', '恋爱')],
      [],
      ['悬疑'],
    ],
    [
      'at most three, first occurrence order',
      [read('A', '科幻 / 冒险'), read('B', '恋爱 / 科幻 / 日常')],
      [],
      ['科幻', '冒险', '恋爱'],
    ],
    [
      'runs of separators and blank pieces are dropped, pieces trimmed',
      [read('A', ' / 、 \t热血\t //、冒险 ')],
      [],
      ['热血', '冒险'],
    ],
    [
      'history without usable tags falls back to the recommendation',
      [read('A', ' / '), read('B', '')],
      [rec(['恋爱', '校园'])],
      ['恋爱', '校园'],
    ],
  ])('%s', (_name, history, recommendations, tags) => {
    expect(reasonTags(history, recommendations)).toEqual(tags);
  });
});

// The result is 90 plus (name length + count) mod 9: 9 + 9 leaves 0 and gives the minimum 90, 8 +
// 0 gives the maximum 98, and 2 + 30 leaves 5, giving 95.
describe('matchPercent', () => {
  it.each([
    ['empty history', [], 20, 96],
    ['four characters, 20 recommendations', [read('星河旅人', '')], 20, 96],
    ['nine characters, nine recommendations', [read('一二三四五六七八九', '')], 9, 90],
    ['only the most recent name counts', [read('AB', ''), read('很长很长的名字', '')], 30, 95],
    ['no recommendations', [read('ABCDEFGH', '')], 0, 98],
    ['UTF-16 code units: an astral character counts twice', [read('𠀀', '')], 0, 92],
  ])('%s', (_name, history, count, percent) => {
    expect(matchPercent(history, count)).toBe(percent);
  });
});

describe('match panel and reason rows', () => {
  it('empty history and no recommendations: the fallback texts', () => {
    const tags = reasonTags([], []);
    expect(matchChips(tags, undefined)).toEqual([
      '悬疑 / 治愈',
      '科幻',
      '最近偏好中长篇、情绪递进明显的作品',
    ]);
    expect(reasonRows(tags, undefined).map((r) => r.detail)).toEqual([
      '根据你的最近阅读记录，系统优先筛出了更贴合你喜好的题材与节奏。',
      '这批作品的篇幅更集中，适合连续阅读，不容易中途断情绪。',
      '系统结合你的停留时长和点击偏好，优先给出更容易读进去的方向。',
    ]);
  });

  // The fallback takes only two of the three tags, so there is no third one and the second chip
  // shows its default.
  it('two reason tags from the first recommendation', () => {
    const first = rec(['恋爱', '校园', '喜剧'], 48);
    const tags = reasonTags([], [first]);
    expect(matchChips(tags, first)).toEqual([
      '恋爱 + 校园',
      '科幻',
      '最近偏好 48 话以上的完整故事',
    ]);
  });

  // With a third tag present, the second chip repeats it.
  it('three reason tags and a recommendation', () => {
    const first = rec(['悬疑'], 24);
    const tags = ['热血', '冒险', '校园'];
    expect(matchChips(tags, first)).toEqual([
      '热血 + 冒险 + 校园',
      '校园',
      '最近偏好 24 话以上的完整故事',
    ]);
    expect(reasonRows(tags, first)).toEqual([
      { title: '收藏风格贴合', detail: '你最近偏爱的 悬疑 类型，在这部里延续得很完整。' },
      { title: '篇幅更适合你', detail: '当前推荐多为 24 话上下的完成作品，阅读节奏更稳定。' },
      {
        title: '题材组合更顺手',
        detail: '结合你最近常看的 热血、冒险、校园 题材，优先推送了更契合的作品。',
      },
    ]);
  });

  // The recommendation exists but has no tags, so the sentence stays and only the genre word falls
  // back.
  it('an untagged first recommendation', () => {
    expect(reasonRows([], rec([]))[0]!.detail).toBe(
      '你最近偏爱的 高质感故事 类型，在这部里延续得很完整。',
    );
  });
});

// The first recommendation is skipped and at most the next three are kept: a list of 3 gives
// indexes 1 and 2.
describe('small cards', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
    [30, 3],
  ])('%d recommendations → %d small cards', (n, shown) => {
    expect(smallCards(recs(n))).toHaveLength(shown);
  });

  it('line: chapters and first tag, else status', () => {
    expect(smallCardLine(rec(['恋爱', '校园'], 36))).toBe('36话 · 恋爱');
    expect(smallCardLine(rec([], 12, '连载中'))).toBe('12话 · 连载中');
  });
});

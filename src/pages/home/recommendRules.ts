// The taste profile of the recommendation screen, computed from the reading history on every
// redraw. Nothing here is stored.

export interface HistoryEntry {
  readonly name: string;
  readonly category: string;
}

export interface RecommendedSeries {
  readonly tags: readonly string[];
  readonly bookCount: number;
  readonly status: string;
}

interface ReasonRow {
  readonly title: string;
  readonly detail: string;
}

const TAG_SEPARATORS = /[ /、]+/;

/** Up to three tags from the three most recent reads; else the first recommendation's first two. */
export function reasonTags(
  history: readonly HistoryEntry[],
  recommendations: readonly RecommendedSeries[],
): string[] {
  const tags = new Set<string>();
  for (const record of history.slice(0, 3)) {
    for (const piece of record.category.split(TAG_SEPARATORS)) {
      const tag = piece.trim();
      if (tag !== '') tags.add(tag);
    }
  }
  if (tags.size === 0 && recommendations.length > 0) {
    for (const tag of recommendations[0]!.tags.slice(0, 2)) tags.add(tag);
  }
  return [...tags].slice(0, 3);
}

/** 90 to 98 from the latest read's title length and the recommendation count; 96 without history. */
export function matchPercent(
  history: readonly HistoryEntry[],
  recommendationCount: number,
): number {
  const latest = history[0];
  if (!latest) return 96;
  return 90 + ((latest.name.length + recommendationCount) % 9);
}

/** The three chips of the match panel. */
export function matchChips(
  tags: readonly string[],
  first: RecommendedSeries | undefined,
): [string, string, string] {
  return [
    tags.length > 0 ? tags.join(' + ') : '悬疑 / 治愈',
    tags[2] ?? '科幻',
    first ? `最近偏好 ${first.bookCount} 话以上的完整故事` : '最近偏好中长篇、情绪递进明显的作品',
  ];
}

export function reasonRows(
  tags: readonly string[],
  first: RecommendedSeries | undefined,
): ReasonRow[] {
  return [
    {
      title: '收藏风格贴合',
      detail: first
        ? `你最近偏爱的 ${first.tags[0] ?? '高质感故事'} 类型，在这部里延续得很完整。`
        : '根据你的最近阅读记录，系统优先筛出了更贴合你喜好的题材与节奏。',
    },
    {
      title: '篇幅更适合你',
      detail: first
        ? `当前推荐多为 ${first.bookCount} 话上下的完成作品，阅读节奏更稳定。`
        : '这批作品的篇幅更集中，适合连续阅读，不容易中途断情绪。',
    },
    {
      title: '题材组合更顺手',
      detail:
        tags.length > 0
          ? `结合你最近常看的 ${tags.join('、')} 题材，优先推送了更契合的作品。`
          : '系统结合你的停留时长和点击偏好，优先给出更容易读进去的方向。',
    },
  ];
}

/** The second to fourth recommendations. */
export function smallCards<B>(recommendations: readonly B[]): B[] {
  return recommendations.slice(1, 4);
}

export function smallCardLine(series: RecommendedSeries): string {
  return `${series.bookCount}话 · ${series.tags[0] ?? series.status}`;
}

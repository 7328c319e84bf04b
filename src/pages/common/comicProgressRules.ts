// A comic record's reading progress, as the shelf's and the history's rows draw it.

/** The fields of a comic record the shelf and the history read. */
export interface ProgressRecord {
  readonly name: string;
  readonly seriesId: string;
  readonly currentChapter: number;
  readonly totalChapters: number;
}

/** Reading progress between 0 and 1; 0 without a chapter or a total. */
export function _progressValue(record: ProgressRecord): number {
  const { currentChapter, totalChapters } = record;
  if (!(currentChapter > 0) || !(totalChapters > 0)) return 0;
  return Math.min(1, Math.max(0, currentChapter / totalChapters));
}

// "选择章节": the chapter grid of the detail screen in a sheet, each cell selectable, for the
// chapters to download. Chapters already downloaded are marked and cannot be chosen again.
import { useState } from 'react';
import type { BookChapter } from '../../models/BookChapter';
import { BottomSheet, dialog, useDialogTitleId, useRouteEntry, type RouteSpec } from '../../ui';
import { byteText } from '../../utils/byteText';
import { chapterNumber, chapterRows } from './detailRules';

export interface ChapterPickerProps {
  /** In the grid's order, highest first. */
  readonly chapters: readonly BookChapter[];
  /** Book ids of the chapters already downloaded. */
  readonly downloaded: ReadonlySet<string>;
  /** Book ids queued or under way: chosen again, they simply go on. */
  readonly queued: ReadonlySet<string>;
  /** Bytes a page takes, once pages of this comic have been downloaded. */
  readonly bytesPerPage: number | undefined;
}

function ChapterPickerSheet(props: ChapterPickerProps) {
  const { close } = useRouteEntry();
  const titleId = useDialogTitleId();
  const choosable = props.chapters.filter((c) => !props.downloaded.has(c.bookId));
  const [chosen, setChosen] = useState<ReadonlySet<BookChapter>>(() => new Set());
  const allChosen = choosable.length > 0 && choosable.every((c) => chosen.has(c));
  const toggle = (chapter: BookChapter) =>
    setChosen((current) => {
      const next = new Set(current);
      if (next.has(chapter)) next.delete(chapter);
      else next.add(chapter);
      return next;
    });
  const pages = [...chosen].reduce((sum, c) => sum + Math.max(0, c.pageCount), 0);
  const size =
    props.bytesPerPage !== undefined && pages > 0 ? props.bytesPerPage * pages : undefined;

  return (
    <BottomSheet className="detail-sheet" testId="chapter-picker">
      <div className="detail-sheet__head">
        <h2 className="detail-sheet__title" id={titleId}>
          选择章节
        </h2>
        <button
          type="button"
          className="qh-outline-button detail-sheet__all qh-hit"
          aria-pressed={allChosen}
          disabled={choosable.length === 0}
          onClick={() => setChosen(allChosen ? new Set() : new Set(choosable))}
        >
          全选
        </button>
      </div>
      <div className="detail-sheet__grid">
        {chapterRows(props.chapters).map((row, r) => (
          <div className="detail-grid__row" key={r}>
            {row.map((chapter, c) => {
              const done = props.downloaded.has(chapter.bookId);
              return (
                <button
                  key={`${chapter.bookId}-${chapter.bookNo}-${c}`}
                  type="button"
                  className={`detail-pick${chosen.has(chapter) ? ' detail-pick--on' : ''}${done ? ' detail-pick--done' : ''}`}
                  aria-pressed={done ? undefined : chosen.has(chapter)}
                  disabled={done}
                  onClick={() => toggle(chapter)}
                >
                  {chapterNumber(chapter)}
                  {done && <span className="detail-pick__mark">已缓存</span>}
                  {!done && props.queued.has(chapter.bookId) && (
                    <span className="detail-pick__mark">缓存中</span>
                  )}
                </button>
              );
            })}
          </div>
        ))}
      </div>
      <div className="detail-sheet__foot">
        <span className="detail-sheet__count" data-testid="picker-count">
          已选 {chosen.size} 话{size !== undefined ? ` · 约 ${byteText(size)}` : ''}
        </span>
        <button
          type="button"
          className="detail-sheet__start qh-hit"
          disabled={chosen.size === 0}
          onClick={() => close(props.chapters.filter((c) => chosen.has(c)))}
        >
          开始缓存
        </button>
      </div>
    </BottomSheet>
  );
}

/** Settles with the chosen chapters, or undefined when closed without starting. */
export function chapterPickerSheet(props: ChapterPickerProps): RouteSpec {
  return dialog(() => <ChapterPickerSheet {...props} />, { name: 'chapter-picker' });
}

// "我的缓存": every comic with downloaded chapters, the chapters still under way with their
// progress, "暂停" / "继续" / "删除", and the space used against what the storage allows.
import { settings } from '../../config/settings';
import type { DownloadedComic } from '../../services/DownloadService';
import { DownloadService } from '../../services/DownloadService';
import { storedBytes, storedPages, type DownloadTask } from '../../services/downloadRecords';
import { CoverImage, ProgressBar, useModelState, useNavigator, useScreenModel } from '../../ui';
import { assetSrc } from '../../ui/assets';
import { byteText } from '../../utils/byteText';
import { askToConfirm } from '../common/ConfirmDialog';
import { ScreenHeader } from '../common/ScreenHeader';
import { _coverSource } from '../detail/detailRules';
import { openMangaDetail } from '../routes';
import { DownloadsModel } from './DownloadsModel';
import './downloads.css';

/**
 * Chapter numbers below 1 fall back to the sort order: number 12 gives "第12话", while number 0 with
 * sort order 7 gives "第7话".
 */
const chapterTitle = (task: DownloadTask) =>
  `第${task.bookNo >= 1 ? task.bookNo : task.sortOrder}话`;

/**
 * With 5 of 20 pages stored, a queued chapter reads "5/20 页" and a paused one "已暂停 · 5/20 页".
 * Finished chapters do not get here, because the entry lists just the open ones.
 */
function taskLine(task: DownloadTask): string {
  const pages = `${storedPages(task)}/${task.pageCount} 页`;
  if (task.state === 'paused') return `已暂停 · ${pages}`;
  if (task.state === 'failed') return `缓存失败 · ${pages}`;
  return pages;
}

/**
 * Draws the storage line, its bar and the list from the model's state. The bar's share is usage by
 * quota, held to at most 1: 50 of 200 gives 0.25, and 300 of 200 gives 1. A quota of 0 gives 0
 * instead of a division by zero. The empty text waits until loading has ended, so it does not
 * flash up before the list is known.
 */
export default function DownloadsPage() {
  const nav = useNavigator();
  // The `load` callback discards the promise of `start`, so the list appears through state changes
  // and not through the callback's result.
  const model = useScreenModel(
    () =>
      new DownloadsModel({
        downloads: DownloadService.instance,
        // The model passes an empty name when it has no record of the comic, and the question then
        // speaks of "这部漫画" instead of showing empty title marks.
        confirmDelete: (name) =>
          askToConfirm(nav, 'delete-download-dialog', {
            title: '删除缓存',
            text: name ? `删除《${name}》已缓存的章节吗？` : '删除这部漫画已缓存的章节吗？',
            action: '删除',
          }),
        openDetail: (comic) => void openMangaDetail(nav, { comic }),
      }),
    { load: (m) => void m.start() },
  );
  // This subscription redraws the entries too: `ComicEntry` reads the model's state directly and
  // does not subscribe itself.
  const state = useModelState(model);

  return (
    <div className="qh-dark-screen qh-dark-screen--safe-top downloads" data-testid="downloads-page">
      <ScreenHeader
        look="panel"
        lead={{ back: 'history', onBack: () => nav.back() }}
        title="我的缓存"
      />
      <div className="downloads-space" data-testid="downloads-space">
        <span>已用 {byteText(state.usedBytes)}</span>
        {state.space && (
          <span>
            存储空间 {byteText(state.space.usage)} / {byteText(state.space.quota)}
          </span>
        )}
      </div>
      {state.space && (
        <ProgressBar
          className="downloads-space__bar"
          fillClassName="downloads-space__fill"
          label="存储空间"
          progress={Math.min(1, state.space.quota > 0 ? state.space.usage / state.space.quota : 0)}
        />
      )}
      {!state.loading && state.comics.length === 0 ? (
        <p className="downloads-empty">暂无缓存，在漫画详情页点击“缓存”选择章节</p>
      ) : (
        <ul className="downloads-list qh-scroll">
          {state.comics.map((comic) => (
            <ComicEntry key={comic.key} comic={comic} model={model} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * One comic with its actions and unfinished chapters. Since it takes the record from `model.state`
 * while rendering, it depends on the page redrawing it. Wrapped in `memo` it would miss a record
 * that arrives later, because neither of its props changes then.
 */
function ComicEntry({
  comic,
  model,
}: {
  readonly comic: DownloadedComic;
  readonly model: DownloadsModel;
}) {
  // Undefined until the model has read the record, or when none was kept. Cover and name below
  // each have a fallback for that.
  const record = model.state.kept.get(comic.key);
  const done = comic.tasks.filter((t) => t.state === 'done');
  // Everything not finished: queued, paused and failed chapters. With 10 chapters of which 7 are
  // done, the head reads "7/10 话" and three rows follow.
  const open = comic.tasks.filter((t) => t.state !== 'done');
  // One queued chapter is enough to offer "暂停". When just paused or failed ones are left, the
  // button becomes "继续", and with no open chapter neither is drawn.
  const running = open.some((t) => t.state === 'queued');
  // Sums over all chapters, so pages already stored for an unfinished one count as well.
  const bytes = comic.tasks.reduce((sum, t) => sum + storedBytes(t), 0);
  // A network cover is used by its address, the other kind is a bundled path that goes through
  // `assetSrc`. Without a record the image gets an empty address.
  const cover = record ? _coverSource(record.image, settings.catalogueApiBase) : undefined;
  // The series id stands in for the name, so the row and its accessible label are not blank.
  const name = record?.name ?? comic.seriesId;
  // A chapter with a page count of 0 shows a full bar, which also avoids dividing by zero. This
  // differs from the storage bar, where a quota of 0 shows an empty one.
  return (
    <li className="downloads-comic" aria-label={name}>
      <div className="downloads-comic__head">
        <button
          type="button"
          className="downloads-comic__open"
          onClick={() => model._open(comic.key)}
        >
          <CoverImage
            url={cover ? (cover.kind === 'network' ? cover.url : assetSrc(cover.path)) : ''}
            radius={8}
            width={48}
            height={64}
          />
          <span className="downloads-comic__text">
            <span className="downloads-comic__name">{name}</span>
            <span className="downloads-comic__line">
              已缓存 {done.length}/{comic.tasks.length} 话 · {byteText(bytes)}
            </span>
          </span>
        </button>
        <div className="downloads-comic__actions">
          {open.length > 0 &&
            (running ? (
              <button
                type="button"
                className="qh-outline-button downloads-button qh-hit"
                onClick={() => model._pause(comic.key)}
              >
                暂停
              </button>
            ) : (
              <button
                type="button"
                className="qh-outline-button downloads-button qh-hit"
                onClick={() => model._resume(comic.key)}
              >
                继续
              </button>
            ))}
          <button
            type="button"
            className="qh-outline-button downloads-button downloads-button--quiet qh-hit"
            onClick={() => void model._delete(comic.key)}
          >
            删除
          </button>
        </div>
      </div>
      {open.length > 0 && (
        <ul className="downloads-tasks">
          {open.map((task) => (
            <li key={task.bookId} className="downloads-task">
              <span className="downloads-task__title">{chapterTitle(task)}</span>
              <ProgressBar
                className="downloads-task__bar"
                fillClassName="downloads-task__fill"
                label={`${chapterTitle(task)}缓存进度`}
                progress={task.pageCount > 0 ? storedPages(task) / task.pageCount : 1}
              />
              <span className="downloads-task__line">{taskLine(task)}</span>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

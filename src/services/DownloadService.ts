// The download queue: chosen chapters fetched page by page into the download store, a few
// requests at a time, each page retried a few times, resumable where it stopped (after a pause,
// a reload or a full storage). The tasks live under "download_queue"; what the store holds is
// the truth about a page, so a task's record that lags behind a stored page is mended on resume.
import { settings } from '../config/settings';
import type { BookChapter } from '../models/BookChapter';
import type { ComicItem } from '../models/ComicItem';
import { pageUrl } from '../models/pageUrl';
import {
  downloadStore as platformDownloadStore,
  isStorageFull,
  type DownloadStore,
  type StorageSpace,
} from '../platform/downloadStore';
import { exclusiveLock, type ExclusiveLock } from '../platform/exclusiveLock';
import { yieldToMain } from '../platform/mainThread';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { HttpUtil } from '../utils/HttpUtil';
import { ChangeNotifier } from '../utils/listenable';
import { debugLog } from '../utils/log';
import { errorWithStack } from '../utils/errorText';
import { Prefs } from '../utils/SpUtils';
import {
  comicKey,
  keptComicFromText,
  keptComicToText,
  newTask,
  sameChapter,
  storedBytes,
  taskComicKey,
  taskFromText,
  taskToText,
  type DownloadTask,
  type KeptComic,
} from './downloadRecords';
import { tellDownloadStorageFull } from './downloadNotices';

/** At most this many page requests at once. */
const MAX_REQUESTS = 4;
/** The name of the lock the tab running the queue holds. */
const QUEUE_LOCK = 'qinghe-download-queue';
/** A page is tried once and then this many times more. */
const PAGE_RETRIES = 3;

/** The figures of the storage, for screens (which do not reach the platform). */
export type { StorageSpace };

interface DownloadServiceOptions {
  readonly store?: DownloadStore;
  readonly http?: () => Pick<HttpUtil, 'getStream'>;
  readonly openPreferences?: () => Promise<PreferencesStore>;
  /** One tab runs the queue; the others follow it. */
  readonly lock?: ExclusiveLock;
  readonly apiBase?: string;
  /** The wait before the k-th retry of a page (k from 1). */
  readonly retryDelayMs?: (retry: number) => number;
  /** Lets input and drawing run between the queue's steps. */
  readonly yieldToMain?: () => Promise<void>;
  /** Hears of every stop for a full storage, from the first on. */
  readonly onStorageFull?: () => void;
}

/** One comic among the downloads, with its tasks in the order they were chosen. */
export interface DownloadedComic {
  readonly key: string;
  readonly channel: string;
  readonly seriesId: string;
  readonly tasks: readonly DownloadTask[];
}

function keptKey(channel: string, seriesId: string): string {
  return `comic:${comicKey(channel, seriesId)}`;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

export class DownloadService extends ChangeNotifier {
  private static instanceValue: DownloadService | undefined;

  static get instance(): DownloadService {
    // The app's queue tells the launch's listener, whenever it runs (see downloadNotices).
    DownloadService.instanceValue ??= new DownloadService({
      onStorageFull: tellDownloadStorageFull,
    });
    return DownloadService.instanceValue;
  }

  private readonly store: DownloadStore;
  private readonly http: () => Pick<HttpUtil, 'getStream'>;
  private readonly open: () => Promise<PreferencesStore>;
  private readonly apiBase: string;
  private readonly lock: ExclusiveLock;
  /** Held while this tab runs the queue. */
  private releaseLock: (() => void) | undefined;
  private acquiring = false;
  private readonly retryDelayMs: (retry: number) => number;
  private readonly yieldToMain: () => Promise<void>;
  private prefs: PreferencesStore | undefined;
  private loading: Promise<void> | undefined;
  private taskList: DownloadTask[] = [];
  private version = 0;
  /** Pages under way, by task identity and page index. */
  private readonly inFlight = new Map<string, Set<number>>();
  /** Aborts the requests of a comic when it is paused or deleted. */
  private readonly controllers = new Map<string, AbortController>();
  private active = 0;
  private askedPersist = false;
  /** Writes of ours under way: their own changes (and undoing) are not followed. */
  private writing = 0;
  /** The full storage was told; again only after the user has started something anew. */
  private toldFull = false;
  private readonly storageFullListeners = new Set<() => void>();
  /** Tasks checked against the store in this run: the record may lag behind a stored page. */
  private readonly checked = new Set<string>();

  constructor(options: DownloadServiceOptions = {}) {
    super();
    this.store = options.store ?? platformDownloadStore;
    this.http = options.http ?? (() => HttpUtil.instance);
    this.open = options.openPreferences ?? openPreferences;
    this.apiBase = options.apiBase ?? settings.catalogueApiBase;
    this.lock = options.lock ?? exclusiveLock;
    this.retryDelayMs = options.retryDelayMs ?? ((retry) => 500 * 2 ** (retry - 1));
    this.yieldToMain = options.yieldToMain ?? yieldToMain;
    if (options.onStorageFull) this.storageFullListeners.add(options.onStorageFull);
  }

  /** For useSyncExternalStore: changes with every change of a task. */
  readonly getSnapshot = (): number => this.version;

  get tasks(): readonly DownloadTask[] {
    return this.taskList;
  }

  /** Loads the queue and goes on with what was under way. Never rejects; runs once. */
  start(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /** Hears of a download stopped by a full storage; returns the unsubscribe. */
  onStorageFull(listener: () => void): () => void {
    this.storageFullListeners.add(listener);
    return () => this.storageFullListeners.delete(listener);
  }

  /** Every comic with a task, in the order its first chapter was chosen. */
  get comics(): DownloadedComic[] {
    const byKey = new Map<string, DownloadTask[]>();
    for (const task of this.taskList) {
      const key = taskComicKey(task);
      const list = byKey.get(key) ?? [];
      list.push(task);
      byKey.set(key, list);
    }
    return [...byKey].map(([key, tasks]) => ({
      key,
      channel: tasks[0]!.channel,
      seriesId: tasks[0]!.seriesId,
      tasks,
    }));
  }

  tasksOf(channel: string, seriesId: string): DownloadTask[] {
    const key = comicKey(channel, seriesId);
    return this.taskList.filter((task) => taskComicKey(task) === key);
  }

  /** Bytes of every stored page. */
  get usedBytes(): number {
    return this.taskList.reduce((sum, task) => sum + storedBytes(task), 0);
  }

  estimate(): Promise<StorageSpace | undefined> {
    return this.store.estimate().catch(() => undefined);
  }

  /** The comic and chapter list kept with a comic's downloads; undefined when none. */
  async kept(channel: string, seriesId: string): Promise<KeptComic | undefined> {
    try {
      const blob = await this.store.get(keptKey(channel, seriesId));
      return blob ? keptComicFromText(await blob.text()) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Queues the chosen chapters of a comic; chapters already queued or stored are left as they
   * are, failed or paused ones go on. The comic and its whole chapter list are kept first, so
   * its screens open offline. False when the storage refused even that.
   */
  async enqueue(
    comic: ComicItem,
    chapters: readonly BookChapter[],
    chosen: readonly BookChapter[],
  ): Promise<boolean> {
    await this.start();
    this.toldFull = false;
    const { channel, seriesId } = comic;
    if (!this.askedPersist) {
      this.askedPersist = true;
      void this.store.persist().catch(() => false);
    }
    try {
      const text = keptComicToText({ comic, chapters });
      await this.store.put(
        keptKey(channel, seriesId),
        new Blob([text]).stream(),
        'application/json',
      );
    } catch (error) {
      if (isStorageFull(error)) this.stopForFullStorage(true);
      return false;
    }
    const next = this.taskList.slice();
    for (const chapter of chosen) {
      const task = newTask(channel, seriesId, chapter);
      const at = next.findIndex((known) => sameChapter(known, task));
      if (at < 0) next.push(task);
      else if (next[at]!.state === 'paused' || next[at]!.state === 'failed') {
        next[at] = { ...next[at]!, state: 'queued' };
      }
    }
    this.controllers.delete(comicKey(channel, seriesId));
    const saved = await this.commit(next);
    this.pump();
    return saved;
  }

  /** Stops a comic's downloads where they are; "继续" goes on from there. */
  async pause(key: string): Promise<void> {
    await this.start();
    this.controllers.get(key)?.abort();
    this.controllers.delete(key);
    await this.commit(
      this.taskList.map((task) =>
        taskComicKey(task) === key && task.state === 'queued' ? { ...task, state: 'paused' } : task,
      ),
    );
  }

  async resume(key: string): Promise<void> {
    await this.start();
    this.toldFull = false;
    await this.commit(
      this.taskList.map((task) =>
        taskComicKey(task) === key && (task.state === 'paused' || task.state === 'failed')
          ? { ...task, state: 'queued' }
          : task,
      ),
    );
    this.pump();
  }

  /** Deletes a comic's downloads: its tasks first (nothing reads a page then), then the store. */
  async remove(key: string): Promise<void> {
    await this.start();
    this.controllers.get(key)?.abort();
    this.controllers.delete(key);
    const gone = this.taskList.filter((task) => taskComicKey(task) === key);
    await this.commit(this.taskList.filter((task) => taskComicKey(task) !== key));
    for (const task of gone) {
      for (let n = 1; n <= task.pageCount; n++) {
        await this.store.delete(this.pageKey(task, n)).catch(() => undefined);
      }
    }
    const first = gone[0];
    if (first)
      await this.store.delete(keptKey(first.channel, first.seriesId)).catch(() => undefined);
  }

  private pageKey(task: DownloadTask, n: number): string {
    return pageUrl(this.apiBase, task.channel, task.bookId, n);
  }

  private async load(): Promise<void> {
    try {
      this.prefs = await this.open();
    } catch {
      return;
    }
    this.taskList = this.storedTasks(this.prefs);
    // Another tab's queue changes (a pause, a delete, its pages) are followed here.
    this.prefs.watch(Prefs.downloadQueue.key, () => this.follow());
    this.changed();
    this.pump();
  }

  private storedTasks(prefs: PreferencesStore): DownloadTask[] {
    const tasks: DownloadTask[] = [];
    for (const text of prefs.getList(Prefs.downloadQueue.key) ?? []) {
      const task = taskFromText(text);
      if (task && !tasks.some((known) => sameChapter(known, task))) tasks.push(task);
    }
    return tasks;
  }

  /**
   * The stored queue changed: our own write (nothing to do), another tab's, or a refused write
   * undone. Its tasks and states stand; a page either side has stored counts as stored.
   */
  private follow(): void {
    if (!this.prefs || this.writing > 0) return;
    const stored = this.storedTasks(this.prefs);
    const merged = stored.map((task) => {
      const mine = this.taskList.find((known) => sameChapter(known, task));
      if (!mine || mine.pageCount !== task.pageCount) return task;
      const pages = task.pages.map((bytes, i) => (bytes > 0 ? bytes : mine.pages[i]!));
      const done = pages.every((bytes) => bytes > 0);
      return { ...task, pages, state: done ? ('done' as const) : task.state };
    });
    if (JSON.stringify(merged) === JSON.stringify(this.taskList)) return;
    for (const [key, controller] of this.controllers) {
      if (!merged.some((task) => taskComicKey(task) === key && task.state === 'queued')) {
        controller.abort();
        this.controllers.delete(key);
      }
    }
    this.taskList = merged;
    this.changed();
    this.pump();
  }

  private changed(): void {
    this.version += 1;
    this.notifyListeners();
  }

  /** The queue as it is now, in memory at once and then stored; false when refused. */
  private async commit(next: DownloadTask[]): Promise<boolean> {
    this.taskList = next;
    this.changed();
    const prefs = this.prefs ?? (await this.open().catch(() => undefined));
    if (!prefs) return false;
    this.prefs = prefs;
    this.writing += 1;
    let saved: boolean;
    try {
      saved = await prefs.set(Prefs.downloadQueue, next.map(taskToText));
    } finally {
      this.writing -= 1;
    }
    if (!saved) this.stopForFullStorage(true);
    return saved;
  }

  private update(task: DownloadTask, change: (current: DownloadTask) => DownloadTask): void {
    const at = this.taskList.findIndex((known) => sameChapter(known, task));
    if (at < 0) return;
    const next = this.taskList.slice();
    next[at] = change(next[at]!);
    void this.commit(next);
  }

  /** Pauses every queued task and tells the user once (a refused write told by many pages). */
  private stopForFullStorage(tell = false): void {
    const stopping = this.taskList.some((task) => task.state === 'queued');
    for (const controller of this.controllers.values()) controller.abort();
    this.controllers.clear();
    if (stopping) {
      this.taskList = this.taskList.map((task) =>
        task.state === 'queued' ? { ...task, state: 'paused' } : task,
      );
      this.changed();
      // Stored as far as the storage still takes it; the memory copy is paused either way.
      void this.prefs?.set(Prefs.downloadQueue, this.taskList.map(taskToText));
    }
    if ((stopping || tell) && !this.toldFull) {
      this.toldFull = true;
      for (const listener of [...this.storageFullListeners]) listener();
    }
  }

  private controllerOf(key: string): AbortController {
    let controller = this.controllers.get(key);
    if (!controller) {
      controller = new AbortController();
      this.controllers.set(key, controller);
    }
    return controller;
  }

  /**
   * Starts pages of queued tasks, in queue order, until the requests are at their limit. Only
   * the tab holding the queue's lock fetches: two tabs would fetch every page twice and write
   * over each other's records. The lock goes once nothing is left to do.
   */
  private pump(): void {
    if (!this.hasWork()) {
      this.finishDone();
      if (this.active === 0) {
        this.releaseLock?.();
        this.releaseLock = undefined;
      }
      return;
    }
    if (!this.releaseLock) {
      if (this.acquiring) return;
      this.acquiring = true;
      void this.lock.acquire(QUEUE_LOCK).then((release) => {
        this.acquiring = false;
        this.releaseLock = release;
        this.pump();
      });
      return;
    }
    while (this.active < MAX_REQUESTS) {
      const job = this.nextPage();
      if (!job) return;
      this.active += 1;
      void this.runPage(job.task, job.index).finally(() => {
        this.active -= 1;
        this.inFlight.get(taskId(job.task))?.delete(job.index);
        this.pump();
      });
    }
  }

  /** A queued page that nobody is fetching. */
  private hasWork(): boolean {
    return this.taskList.some((task) => {
      if (task.state !== 'queued') return false;
      const busy = this.inFlight.get(taskId(task));
      return task.pages.some((bytes, i) => bytes === 0 && !busy?.has(i));
    });
  }

  /** Queued tasks with every page stored (a record mended on resume) are done. */
  private finishDone(): void {
    for (const task of this.taskList) {
      if (task.state !== 'queued' || task.pages.some((bytes) => bytes === 0)) continue;
      if ((this.inFlight.get(taskId(task))?.size ?? 0) > 0) continue;
      this.update(task, (current) => ({ ...current, state: 'done' }));
    }
  }

  private nextPage(): { task: DownloadTask; index: number } | undefined {
    for (const task of this.taskList) {
      if (task.state !== 'queued') continue;
      const busy = this.inFlight.get(taskId(task)) ?? new Set<number>();
      this.inFlight.set(taskId(task), busy);
      const index = task.pages.findIndex((bytes, i) => bytes === 0 && !busy.has(i));
      if (index < 0) continue;
      busy.add(index);
      return { task, index };
    }
    return undefined;
  }

  private async runPage(task: DownloadTask, index: number): Promise<void> {
    const signal = this.controllerOf(taskComicKey(task)).signal;
    // Each page's work starts in a task of its own: a resumed queue never holds a tap back for
    // more than one page's step.
    await this.yieldToMain();
    const key = this.pageKey(task, index + 1);
    // Stored before the record said so (a reload between the two): counted, not fetched again.
    if (!this.checked.has(`${taskId(task)}#${index}`)) {
      this.checked.add(`${taskId(task)}#${index}`);
      const blob = await this.store.get(key).catch(() => undefined);
      if (blob && blob.size > 0) {
        this.pageStored(task, index, blob.size);
        return;
      }
    }
    for (let attempt = 0; attempt <= PAGE_RETRIES; attempt++) {
      if (signal.aborted || !this.isQueued(task)) return;
      if (attempt > 0) await sleep(this.retryDelayMs(attempt), signal);
      if (signal.aborted || !this.isQueued(task)) return;
      try {
        const { body, type } = await this.http().getStream(key, { signal });
        if (!type.startsWith('image/')) {
          await body.cancel().catch(() => undefined);
          throw new Error(`not an image: ${type}`);
        }
        const bytes = await this.store.put(key, body, type);
        if (bytes === 0) {
          await this.store.delete(key).catch(() => undefined);
          throw new Error('empty page');
        }
        // Deleted meanwhile: the page must not outlive its comic.
        if (!this.taskList.some((known) => sameChapter(known, task))) {
          await this.store.delete(key).catch(() => undefined);
          return;
        }
        this.pageStored(task, index, bytes);
        return;
      } catch (error) {
        if (isStorageFull(error)) {
          this.stopForFullStorage();
          return;
        }
        if (signal.aborted) return;
        debugLog(`[DownloadService] page ${key} attempt ${attempt + 1}: ${errorWithStack(error)}`);
      }
    }
    this.update(task, (current) => ({ ...current, state: 'failed' }));
  }

  private isQueued(task: DownloadTask): boolean {
    return this.taskList.some((known) => sameChapter(known, task) && known.state === 'queued');
  }

  private pageStored(task: DownloadTask, index: number, bytes: number): void {
    this.update(task, (current) => {
      const pages = current.pages.slice();
      pages[index] = bytes;
      const done = pages.every((size) => size > 0);
      return { ...current, pages, state: done ? 'done' : current.state };
    });
  }
}

function taskId(task: DownloadTask): string {
  return JSON.stringify([task.channel, task.seriesId, task.bookId]);
}

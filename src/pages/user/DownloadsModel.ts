// "我的缓存": the comics with downloaded chapters, their progress, pause, resume and delete,
// and the space the downloads take against what the storage allows.
import type { ComicItem } from '../../models/ComicItem';
import type { DownloadedComic, StorageSpace } from '../../services/DownloadService';
import type { KeptComic } from '../../services/downloadRecords';
import { ScreenModel } from '../../ui';

/**
 * What the model needs from outside, so it knows neither the dialogs nor the navigation.
 */
export interface DownloadsDeps {
  readonly downloads: {
    readonly comics: readonly DownloadedComic[];
    readonly usedBytes: number;
    subscribe(listener: () => void): () => void;
    start(): Promise<void>;
    kept(channel: string, seriesId: string): Promise<KeptComic | undefined>;
    estimate(): Promise<StorageSpace | undefined>;
    pause(key: string): Promise<void>;
    resume(key: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  /** Asks before deleting: true only for "删除". */
  readonly confirmDelete: (name: string) => Promise<boolean | undefined>;
  readonly openDetail: (comic: ComicItem) => void;
}

interface DownloadsState {
  readonly loading: boolean;
  readonly comics: readonly DownloadedComic[];
  /** Comic records by comic key, as kept with the downloads. */
  readonly kept: ReadonlyMap<string, ComicItem>;
  readonly usedBytes: number;
  readonly space: StorageSpace | undefined;
}

/**
 * The download service owns the list and the model mirrors it: each notification copies the list
 * and the used bytes into the state. Comic records and the storage estimate are read separately,
 * because they need asynchronous calls.
 */
export class DownloadsModel extends ScreenModel<DownloadsState> {
  constructor(private readonly deps: DownloadsDeps) {
    super({
      loading: true,
      comics: [],
      kept: new Map(),
      usedBytes: 0,
      space: undefined,
    });
  }

  async start(): Promise<void> {
    const { downloads } = this.deps;
    // Subscribed before `start`, so a change announced while the service is starting is not
    // missed.
    this.onDispose(downloads.subscribe(() => this.follow()));
    await downloads.start();
    if (!this.mounted) return;
    // Takes the list over before `loading` ends; the other order could show the "no downloads"
    // text for a moment although there are some.
    this.follow();
    this.setState({ loading: false });
    // `follow` reads the records just when the count changes. This call also covers an empty list,
    // whose storage estimate would otherwise not be read.
    await this.readKept();
  }

  private follow(): void {
    const { downloads } = this.deps;
    // Taken before setState replaces the list; afterwards the two counts would always match.
    const known = this.state.comics.length;
    this.setState({ comics: downloads.comics, usedBytes: downloads.usedBytes });
    // Progress notifications keep the count, so they cause no record reads. Going from 3 comics to
    // 4 does.
    if (downloads.comics.length !== known) void this.readKept();
  }

  private async readKept(): Promise<void> {
    // Works on a copy, since the map in the state is read-only and may be in use by the screen.
    // Records already known are not read again.
    const kept = new Map(this.state.kept);
    for (const comic of this.state.comics) {
      if (kept.has(comic.key)) continue;
      const record = await this.deps.downloads.kept(comic.channel, comic.seriesId);
      // A comic without a record gets no entry, so the next pass asks for it again.
      if (record) kept.set(comic.key, record.comic);
    }
    // Records and estimate are published together, after one mounted check that covers all the
    // awaits above.
    const space = await this.deps.downloads.estimate();
    if (!this.mounted) return;
    this.setState({ kept, space });
  }

  _pause(key: string): void {
    void this.deps.downloads.pause(key);
  }

  _resume(key: string): void {
    void this.deps.downloads.resume(key);
  }

  async _delete(key: string): Promise<void> {
    const name = this.state.kept.get(key)?.name ?? '';
    // A dialog closed without an answer may give undefined, which counts as "no", just like false.
    if ((await this.deps.confirmDelete(name)) !== true || !this.mounted) return;
    await this.deps.downloads.remove(key);
    if (!this.mounted) return;
    // Deleting changes the space taken, so it is estimated anew. The list is not touched here; it
    // follows from the service's notification.
    const space = await this.deps.downloads.estimate();
    if (this.mounted) this.setState({ space });
  }

  /**
   * Without a kept record there is nothing to hand to the detail screen, so the tap has no effect.
   */
  _open(key: string): void {
    const comic = this.state.kept.get(key);
    if (comic) this.deps.openDetail(comic);
  }
}

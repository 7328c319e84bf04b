// A Workbox cache plugin that keeps one runtime cache under a byte bound. Workbox's own expiration
// counts entries; images vary from a few KB to a few MB, so we count bytes instead.
//
// The ledger (each entry's URL and body size, least recently used first) is stored as one more
// entry of the same cache, so it survives worker restarts and goes away with the cache when cache
// clearing deletes it. Whenever the ledger and the cache disagree (no ledger yet, entries written
// by an older build, a ledger write that failed), the ledger is rebuilt from the cache itself:
// unknown entries are measured and treated as the oldest.
//
// Nothing here ever rejects towards the page: a failed write only means the image was not kept,
// and a quota error empties the cache, after which images simply come from the network again.
import type { WorkboxPlugin } from 'workbox-core';

/** The part of CacheStorage the plugin uses. */
type CacheStorageLike = Pick<CacheStorage, 'open' | 'delete'>;

interface ByteBoundOptions {
  readonly cacheName: string;
  readonly maxBytes: number;
  /** Absolute URL under which the ledger is stored in the cache; never a real image URL. */
  readonly ledgerUrl: string;
  readonly storage: CacheStorageLike;
}

interface Ledger {
  /** [url, bytes], least recently used first. */
  entries: [string, number][];
}

const LEDGER_VERSION = 1;

export class ByteBoundCache {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly options: ByteBoundOptions) {}

  /** The plugin for the strategy that writes this cache. */
  plugin(): WorkboxPlugin {
    return {
      cacheDidUpdate: async ({ cacheName, request, newResponse }) => {
        if (cacheName !== this.options.cacheName) return;
        await this.stored(request.url, newResponse);
      },
      cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse }) => {
        // Not awaited: the image goes out at once; a lost touch only makes the entry look older.
        if (cachedResponse && cacheName === this.options.cacheName) void this.used(request.url);
        return cachedResponse ?? null;
      },
    };
  }

  /** Records an entry just written (its body is read for the size) and evicts past the bound. */
  stored(url: string, response: Response): Promise<void> {
    return this.serially(async () => {
      const bytes = (await response.blob()).size;
      const cache = await this.options.storage.open(this.options.cacheName);
      const ledger = await this.load(cache);
      ledger.entries = ledger.entries.filter(([u]) => u !== url);
      if (bytes > this.options.maxBytes) {
        // Keeping it would push out everything else and then itself: drop just this one.
        await cache.delete(url, { ignoreVary: true });
      } else {
        ledger.entries.push([url, bytes]);
        let total = sum(ledger);
        while (total > this.options.maxBytes && ledger.entries.length > 1) {
          const [oldest, size] = ledger.entries.shift()!;
          await cache.delete(oldest, { ignoreVary: true });
          total -= size;
        }
      }
      await this.save(cache, ledger);
    });
  }

  /** Marks an entry as just used, so it is evicted last. */
  used(url: string): Promise<void> {
    return this.serially(async () => {
      const cache = await this.options.storage.open(this.options.cacheName);
      const ledger = await this.load(cache);
      const at = ledger.entries.findIndex(([u]) => u === url);
      if (at < 0 || at === ledger.entries.length - 1) return;
      ledger.entries.push(...ledger.entries.splice(at, 1));
      await this.save(cache, ledger);
    });
  }

  /** Empties the cache: on a quota error, the images are the first thing to give up. */
  async purge(): Promise<void> {
    try {
      await this.options.storage.delete(this.options.cacheName);
    } catch {
      // Storage gone altogether: nothing left to free.
    }
  }

  /** The total the ledger holds now (tests and diagnostics). */
  bytes(): Promise<number> {
    let total = 0;
    return this.serially(async () => {
      total = sum(await this.load(await this.options.storage.open(this.options.cacheName)));
    }).then(() => total);
  }

  // One ledger update at a time: concurrent image loads would otherwise overwrite each other's.
  private serially(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task).catch((error: unknown) => this.failed(error));
    this.tail = run;
    return run;
  }

  private async failed(error: unknown): Promise<void> {
    if (error instanceof Error && error.name === 'QuotaExceededError') await this.purge();
  }

  private async load(cache: Cache): Promise<Ledger> {
    const stored = await readLedger(await cache.match(this.options.ledgerUrl));
    const urls = (await cache.keys()).map((r) => r.url).filter((u) => u !== this.options.ledgerUrl);
    const known = new Map(stored?.entries ?? []);
    if (stored && urls.length === known.size && urls.every((u) => known.has(u))) return stored;

    const present = new Set(urls);
    const unknown: [string, number][] = [];
    for (const url of urls) {
      if (known.has(url)) continue;
      const reply = await cache.match(url);
      if (reply) unknown.push([url, (await reply.blob()).size]);
    }
    const kept = (stored?.entries ?? []).filter(([u]) => present.has(u));
    return { entries: [...unknown, ...kept] };
  }

  private async save(cache: Cache, ledger: Ledger): Promise<void> {
    const body = JSON.stringify({ v: LEDGER_VERSION, entries: ledger.entries });
    await cache.put(
      this.options.ledgerUrl,
      new Response(body, { headers: { 'Content-Type': 'application/json' } }),
    );
  }
}

async function readLedger(reply: Response | undefined): Promise<Ledger | undefined> {
  if (!reply) return undefined;
  try {
    const data = (await reply.json()) as { v?: unknown; entries?: unknown };
    if (data.v !== LEDGER_VERSION || !Array.isArray(data.entries)) return undefined;
    const entries = data.entries.filter(
      (e): e is [string, number] =>
        Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'number' && e[1] >= 0,
    );
    return entries.length === data.entries.length ? { entries } : undefined;
  } catch {
    return undefined;
  }
}

function sum(ledger: Ledger): number {
  return ledger.entries.reduce((total, [, bytes]) => total + bytes, 0);
}

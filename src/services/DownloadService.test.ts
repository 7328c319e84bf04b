/*
 * Drives the download queue end to end against a local HTTP server, with page store and
 * preferences held in memory. Each test sets how the server answers through a shared page handler,
 * builds a service with the rig, queues chapters and waits until no task is queued. It then
 * compares task states, stored pages and the requests that reached the server since a mark taken
 * earlier. Handing the same storage to a second rig plays a reload; sharing preferences and a lock
 * plays two tabs. The handler and request counters are reset before each test, and services are
 * paused after it. The last block checks the parsing of stored task records without the server.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookChapter } from '../models/BookChapter';
import { ComicItem } from '../models/ComicItem';
import { pageUrl } from '../models/pageUrl';
import { MemoryDownloadStore } from '../platform/downloadStore';
import type { ExclusiveLock } from '../platform/exclusiveLock';
import { MemoryPreferencesBackend, PreferencesStore } from '../platform/preferences';
import { startLocalServer, type LocalServer } from '../test/localServer';
import { HttpUtil } from '../utils/HttpUtil';
import { PrefKeys } from '../utils/SpUtils';
import { comicKey, storedPages, taskComicKey, taskFromText } from './downloadRecords';
import { DownloadService } from './DownloadService';

const KEY = 'fedcba9876543210fedcba9876543210';
const COMIC = new ComicItem({ name: '雾港邮差', channel: 'pabrix-hot', seriesId: 's1' });
/**
 * Pause, resume and remove take this key rather than the comic; it covers all chapters of the
 * comic at once.
 */
const KEY_OF_COMIC = comicKey(COMIC.channel, COMIC.seriesId);
const chapter = (n: number, pageCount: number) =>
  new BookChapter({ bookId: `s1-${n}`, bookNo: n, sortOrder: n, pageCount });
/**
 * The counts expected below come from these sizes: chapters 2 and 1 together make 10 + 6 = 16 page
 * requests.
 */
const CHAPTERS = [chapter(1, 6), chapter(2, 10), chapter(3, 3)];

let server: LocalServer;
/** Requests under way at the same time, the most seen. */
let open = 0;
let peak = 0;
/**
 * Looked up when the delay in the server callback ends, not when the request arrives, so a swapped
 * handler also answers requests still waiting out those 15 ms.
 */
let pageHandler: (path: string, res: ServerResponse, req: IncomingMessage) => void;

function png(path: string): Buffer {
  // The path is part of the body, so a page stored under another page's address fails the
  // comparison. The text is encoded as UTF-8, which lets blob.text() give back the same string.
  return Buffer.from(`\x89PNG page ${path}`);
}

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    open += 1;
    peak = Math.max(peak, open);
    // The close event comes after a finished response and after a dropped connection alike, so
    // aborted requests leave the count too.
    res.on('close', () => (open -= 1));
    // A little latency, so requests overlap as they do on a phone.
    setTimeout(() => pageHandler(req.url ?? '', res, req), 15);
  });
});
afterAll(() => server.close());

function servePage(path: string, res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'image/png' });
  res.end(png(path));
}

interface Rig {
  readonly service: DownloadService;
  readonly store: MemoryDownloadStore;
  readonly backend: MemoryPreferencesBackend;
  readonly prefs: PreferencesStore;
}

/** The lock of the tabs, in one process: granted in turn. */
function memoryLock(): ExclusiveLock {
  // Settles once every earlier holder has released.
  let tail = Promise.resolve();
  return {
    acquire() {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Built on the old tail, before the next line extends it. In the other order a caller would
      // wait for its own release and the lock would never be granted.
      const granted = tail.then(() => release);
      tail = tail.then(() => held);
      return granted;
    },
  };
}

/**
 * Passing the store and backend of an earlier rig gives a new service on the same storage, as
 * after a reload. With shared, the services also use one preferences object and one lock, like
 * tabs side by side; without it the service falls back to the platform's lock.
 */
async function rig(
  store = new MemoryDownloadStore(),
  backend = new MemoryPreferencesBackend(),
  shared?: { prefs: PreferencesStore; lock: ExclusiveLock },
): Promise<Rig> {
  const prefs = shared?.prefs ?? (await PreferencesStore.open(backend));
  // The silent page in the fault table relies on the 300 ms receive time-out. The slow pages of
  // the pause test answer after about 15 + 40 = 55 ms, well below it.
  const http = new HttpUtil({
    baseUrl: server.origin,
    apiKey: KEY,
    connectTimeoutMs: 500,
    receiveTimeoutMs: 300,
  });
  const service = new DownloadService({
    store,
    http: () => http,
    openPreferences: () => Promise.resolve(prefs),
    ...(shared ? { lock: shared.lock } : {}),
    apiBase: server.origin,
    // The default waits of 500, 1000 and 2000 ms would add 3.5 s to a page that fails every
    // attempt, close to the 5 s limit in idle.
    retryDelayMs: () => 5,
  });
  made.push(service);
  return { service, store, backend, prefs };
}

/** Every service a test made: a queue a test leaves running must not outlive it. */
const made: DownloadService[] = [];

afterEach(async () => {
  // A queue still fetching (or retrying a page that hung) would go on into the next test and
  // log after the file has ended; pausing aborts its requests quietly.
  for (const service of made.splice(0)) {
    // Several chapters of one comic share a key, and one pause covers them all, so the keys are
    // reduced to distinct ones.
    const keys = new Set(service.tasks.map(taskComicKey));
    for (const key of keys) await service.pause(key).catch(() => undefined);
  }
});

/** Settles when no task is queued any more. */
function idle(service: DownloadService): Promise<void> {
  return vi.waitFor(
    () => {
      // Done, failed and paused all count as settled, so tests check the state afterwards. An
      // empty queue passes at once, hence the call comes after enqueue or resume has put tasks in
      // the list.
      if (service.tasks.some((t) => t.state === 'queued')) throw new Error('still downloading');
    },
    { timeout: 5000, interval: 10 },
  );
}

const url = (bookId: string, n: number) => pageUrl(server.origin, COMIC.channel, bookId, n);
/**
 * The server sees only the path of a request, while the store is keyed by the full address. Page
 * numbers start at 1.
 */
const pagePath = (bookId: string, n: number) => new URL(url(bookId, n)).pathname;

beforeEach(() => {
  open = 0;
  peak = 0;
  pageHandler = (path, res) => servePage(path, res);
});

describe('DownloadService: the queue', () => {
  it('stores every page under its reader address, with the key, at most four requests at once', async () => {
    const { service, store, backend } = await rig();
    const before = server.requests.length;
    // Chapter 2 is chosen before chapter 1 on purpose: the task list checked below must keep the
    // order of choice, not the chapter order.
    await service.enqueue(COMIC, CHAPTERS, [CHAPTERS[1]!, CHAPTERS[0]!]);
    await idle(service);

    const asked = server.requests.slice(before);
    // Exactly one request per page, so no page was fetched twice or retried.
    expect(asked).toHaveLength(16);
    expect(asked.every((r) => r.headers['x-api-key'] === KEY)).toBe(true);
    expect(peak).toBeLessThanOrEqual(4);
    // Without this lower bound, a queue fetching one page at a time would pass the limit check
    // above without testing it.
    expect(peak).toBeGreaterThan(1);
    // The first and last page, where a slip between the zero-based page index and the one-based
    // page number would show.
    for (const n of [1, 10]) {
      const blob = await store.get(url('s1-2', n));
      expect(await blob?.text()).toBe(png(pagePath('s1-2', n)).toString());
      expect(blob?.type).toBe('image/png');
    }
    expect(service.tasks.map((t) => [t.bookId, t.state])).toEqual([
      ['s1-2', 'done'],
      ['s1-1', 'done'],
    ]);
    // Stored as one JSON text per task; read back, the record says the same.
    // The writes land in order, after the memory copy.
    await vi.waitFor(() => {
      // Parsed in two steps: the entry is a JSON array of strings, and each string is the JSON
      // text of one task.
      const stored = JSON.parse(backend.entries.get(PrefKeys.downloadQueue)!) as string[];
      expect(stored.map(taskFromText)).toEqual(service.tasks);
    });
    // The store also holds the kept chapter list under a key starting with "comic:", which
    // usedBytes leaves out.
    const pageBytes = [...store.entries]
      .filter(([key]) => key.startsWith('http'))
      .reduce((sum, [, blob]) => sum + blob.size, 0);
    expect(service.usedBytes).toBe(pageBytes);
    expect(store.persisted).toBe(1);
  });

  it('keeps the comic and its whole chapter list with the downloads', async () => {
    const { service } = await rig();
    await service.enqueue(COMIC, CHAPTERS, [CHAPTERS[2]!]);
    // Read while pages may still be coming in: enqueue stores this record before it commits the
    // tasks. Only chapter 3 was chosen, yet all three chapters are kept.
    const kept = await service.kept(COMIC.channel, COMIC.seriesId);
    expect(kept?.comic.name).toBe(COMIC.name);
    expect(kept?.chapters.map((c) => c.bookId)).toEqual(['s1-1', 's1-2', 's1-3']);
    await expect(service.kept(COMIC.channel, 'other')).resolves.toBeUndefined();
    await idle(service);
  });

  // Each fault hits page 2 of chapter 3 the given number of times.
  it.each([
    { fault: 'status 500', failures: 3, state: 'done' },
    { fault: 'status 500', failures: 4, state: 'failed' },
    { fault: 'a body cut short', failures: 3, state: 'done' },
    { fault: 'not an image', failures: 4, state: 'failed' },
    { fault: 'silence past the receive time-out', failures: 1, state: 'done' },
  ])('$fault $failures times: the chapter ends $state', async ({ fault, failures, state }) => {
    // A page gets one try and three retries. Three failures leave the fourth attempt to succeed;
    // four use up all attempts and fail the chapter.
    let left = failures;
    pageHandler = (path, res) => {
      // The counter drops only when the path matches, so other pages use up no faults. With 3
      // failures it reads 3, 2, 1 for the faulty answers, then 0 and the page is served.
      if (path !== pagePath('s1-3', 2) || left-- <= 0) return servePage(path, res);
      if (fault === 'status 500') {
        res.writeHead(500);
        res.end();
      } else if (fault === 'not an image') {
        // The status is a success here; it is the content type, not starting with "image/", that
        // makes the attempt fail.
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>');
      } else {
        // The promised 400 bytes are more than what is sent. Destroying the response cuts the body
        // short; leaving it open makes the client wait until its receive time-out.
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '400' });
        res.write('\x89PNG part');
        if (fault === 'a body cut short') res.destroy();
      }
    };
    const { service, store } = await rig();
    await service.enqueue(COMIC, CHAPTERS, [CHAPTERS[2]!]);
    await idle(service);
    const [task] = service.tasks;
    expect(task?.state).toBe(state);
    // The other pages are stored whatever happened to page 2; page 2 only whole.
    expect(await store.has(url('s1-3', 1))).toBe(true);
    expect(await store.has(url('s1-3', 3))).toBe(true);
    const page2 = await store.get(url('s1-3', 2));
    if (state === 'done') expect(await page2?.text()).toBe(png(pagePath('s1-3', 2)).toString());
    else expect(page2).toBeUndefined();
  });

  it('a failed chapter goes on from where it stopped when queued again', async () => {
    // Enough to use up all four attempts of the first run; from the fifth request on the page is
    // served, so the resumed run succeeds.
    let left = 4;
    pageHandler = (path, res) => {
      if (path === pagePath('s1-3', 2) && left-- > 0) {
        res.writeHead(503);
        res.end();
      } else servePage(path, res);
    };
    const { service } = await rig();
    await service.enqueue(COMIC, CHAPTERS, [CHAPTERS[2]!]);
    await idle(service);
    expect(service.tasks[0]?.state).toBe('failed');
    const before = server.requests.length;
    await service.resume(KEY_OF_COMIC);
    await idle(service);
    expect(service.tasks[0]?.state).toBe('done');
    // Pages 1 and 3 already have a size in the task's record, so the resumed chapter asks only for
    // the page still at 0.
    expect(server.requests.slice(before).map((r) => r.url)).toEqual([pagePath('s1-3', 2)]);
  });
});

describe('DownloadService: full storage', () => {
  it('stops with one message, keeps what was stored and never a part of a page', async () => {
    const store = new MemoryDownloadStore();
    // The chapter record and three pages fit.
    store.room = 4;
    const { service } = await rig(store);
    const told = vi.fn();
    service.onStorageFull(told);
    await service.enqueue(COMIC, CHAPTERS, [CHAPTERS[1]!, CHAPTERS[0]!]);
    await idle(service);

    // Several pages can be under way when the room runs out, and each may be refused; the service
    // tells its listeners once until the user queues or resumes something.
    expect(told).toHaveBeenCalledTimes(1);
    // The stop pauses every queued task, including the chapter still waiting its turn behind the
    // first.
    expect(service.tasks.map((t) => t.state)).toEqual(['paused', 'paused']);
    const pages = [...store.entries.keys()].filter((k) => k.startsWith('http'));
    expect(pages).toHaveLength(3);
    // What the record counts is exactly what is stored.
    expect(service.tasks.reduce((sum, t) => sum + storedPages(t), 0)).toBe(3);

    // Room again: "继续" fetches only what is missing.
    store.room = Infinity;
    const before = server.requests.length;
    await service.resume(KEY_OF_COMIC);
    await idle(service);
    expect(service.tasks.map((t) => t.state)).toEqual(['done', 'done']);
    // Requests aborted at the stop may still reach the server late; none asks for a stored page.
    const again = new Set(server.requests.slice(before).map((r) => r.url));
    for (const key of pages) expect(again.has(new URL(key).pathname)).toBe(false);
  });

  it('a queue the preferences refuse to store stops too', async () => {
    const backend = new MemoryPreferencesBackend();
    const { service } = await rig(new MemoryDownloadStore(), backend);
    const told = vi.fn();
    service.onStorageFull(told);
    // Set after the preferences were opened. The page store still accepts the chapter record, so
    // the first refusal is the write of the queue itself.
    backend.failWrites = true;
    await service.enqueue(COMIC, CHAPTERS, [CHAPTERS[1]!]);
    await idle(service);
    expect(told).toHaveBeenCalledTimes(1);
    // Accepts a paused task and also no task: following a refused write that was undone can bring
    // back the earlier, empty queue.
    expect(service.tasks[0]?.state).not.toBe('queued');
  });
});

describe('DownloadService: pause, reload, delete', () => {
  it('a pause holds the rest; a reload goes on without fetching a stored page again', async () => {
    const store = new MemoryDownloadStore();
    const backend = new MemoryPreferencesBackend();
    const first = await rig(store, backend);
    // Slow pages, so the pause lands mid-chapter.
    pageHandler = (path, res) => setTimeout(() => servePage(path, res), 40);
    await first.service.enqueue(COMIC, CHAPTERS, [CHAPTERS[1]!]);
    await vi.waitFor(() => expect(storedPages(first.service.tasks[0]!)).toBeGreaterThan(2));
    await first.service.pause(KEY_OF_COMIC);
    expect(first.service.tasks[0]?.state).toBe('paused');
    // Requests sent before the pause may still arrive; after that, none comes.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const settledCount = server.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.requests.length).toBe(settledCount);

    // A reload: a new service on the same storage. A page stored whose record did not get
    // written (the app killed between the two) is counted, not fetched.
    const pages = first.service.tasks[0]!.pages;
    // A size of 0 marks a page the record does not count as stored; the index is one less than the
    // page number.
    const missing = pages.findIndex((b) => b === 0);
    // Writes to the store alone and leaves the task's record as it was.
    await store.put(
      url('s1-2', missing + 1),
      new Blob([png(pagePath('s1-2', missing + 1)).toString()]).stream(),
      'image/png',
    );
    const second = await rig(store, backend);
    await second.service.start();
    // Starting picks up queued tasks only; a paused one waits for resume.
    expect(second.service.tasks[0]?.state).toBe('paused');
    const before = server.requests.length;
    await second.service.resume(KEY_OF_COMIC);
    await idle(second.service);
    expect(second.service.tasks[0]?.state).toBe('done');
    // If pages 1 to 4 were recorded, missing is 4, page 5 was put in by hand, and the requests
    // expected are those for pages 6 to 10.
    const wanted = pages
      .map((bytes, i) => (bytes === 0 && i !== missing ? pagePath('s1-2', i + 1) : ''))
      .filter(Boolean);
    expect(new Set(server.requests.slice(before).map((r) => r.url))).toEqual(new Set(wanted));
  });

  it('a queued download goes on by itself after a reload', async () => {
    const store = new MemoryDownloadStore();
    const backend = new MemoryPreferencesBackend();
    const first = await rig(store, backend);
    pageHandler = () => undefined; // never answers: the app "closes" mid-way
    await first.service.enqueue(COMIC, CHAPTERS, [CHAPTERS[0]!]);
    pageHandler = (path, res) => servePage(path, res);
    const second = await rig(store, backend);
    // No resume is needed: the stored task still says queued, and loading it starts the queue.
    await second.service.start();
    await idle(second.service);
    expect(second.service.tasks[0]?.state).toBe('done');
  });

  it('a resumed queue gives way to input before each page', async () => {
    const store = new MemoryDownloadStore();
    const backend = new MemoryPreferencesBackend();
    const first = await rig(store, backend);
    pageHandler = () => undefined;
    const asked = server.requests.length;
    await first.service.enqueue(COMIC, CHAPTERS, [CHAPTERS[2]!]);
    // Waits for the first service's three requests, one per page of chapter 3, so they fall before
    // the mark taken below.
    await vi.waitFor(() => expect(server.requests.length - asked).toBe(3));
    pageHandler = (path, res) => servePage(path, res);
    // The turns the queue waits for, released by hand as the browser would after input.
    const turns: (() => void)[] = [];
    // Built without the rig because it needs its own yieldToMain; it is therefore added by hand to
    // the list that afterEach pauses.
    const service = new DownloadService({
      store,
      http: () => new HttpUtil({ baseUrl: server.origin, apiKey: KEY }),
      openPreferences: () => PreferencesStore.open(backend),
      apiBase: server.origin,
      yieldToMain: () => new Promise<void>((resolve) => turns.push(resolve)),
    });
    made.push(service);
    const before = server.requests.length;
    await service.start();
    await new Promise((r) => setTimeout(r, 50));
    // Nothing was asked for in the task that resumed the queue: each page waits for a turn.
    expect([server.requests.length - before, turns.length]).toEqual([0, 3]);
    turns.splice(0).forEach((go) => go());
    await idle(service);
    expect(service.tasks[0]).toMatchObject({ state: 'done' });
  });

  it('delete removes the tasks, every page and the kept chapter list', async () => {
    const { service, store } = await rig();
    await service.enqueue(COMIC, CHAPTERS, [CHAPTERS[0]!, CHAPTERS[2]!]);
    await idle(service);
    // One kept chapter list, six pages of chapter 1 and three of chapter 3.
    expect(store.entries.size).toBe(1 + 6 + 3);
    await service.remove(KEY_OF_COMIC);
    expect(service.tasks).toEqual([]);
    expect(store.entries.size).toBe(0);
    await expect(service.kept(COMIC.channel, COMIC.seriesId)).resolves.toBeUndefined();
  });
});

describe('DownloadService: two tabs', () => {
  it('one tab fetches each page once; the other follows its progress', async () => {
    const store = new MemoryDownloadStore();
    const backend = new MemoryPreferencesBackend();
    const lock = memoryLock();
    // Only supplies the preferences object that both tabs share; its own service is not started.
    const first = await rig(store, backend);
    const shared = { prefs: first.prefs, lock };
    const a = await rig(store, backend, shared);
    const b = await rig(store, backend, shared);
    // Both start before anything is queued, so each is already watching the stored queue when the
    // other changes it.
    await a.service.start();
    await b.service.start();
    const before = server.requests.length;
    await a.service.enqueue(COMIC, CHAPTERS, [CHAPTERS[1]!]);
    // Sets the second tab's queue going as well; while the first holds the lock, the second can
    // only wait for it.
    await b.service.resume(KEY_OF_COMIC);
    await idle(a.service);
    await idle(b.service);
    const asked = server.requests.slice(before).map((r) => r.url);
    expect(asked).toHaveLength(10);
    // The length alone would also pass with one page fetched twice and another left out.
    expect(new Set(asked).size).toBe(10);
    expect(b.service.tasks.map((t) => t.state)).toEqual(['done']);
  });
});

describe('taskFromText', () => {
  const good = {
    channel: 'c',
    seriesId: 's',
    bookId: 'b',
    bookNo: 1,
    sortOrder: 1,
    pageCount: 2,
    pages: [0, 10],
    state: 'queued',
  };
  // Each object row changes one field of the good record, so only that field can cause the
  // refusal. "running" is no stored state: a task stays queued while its pages are fetched, and
  // pages under way are tracked in memory.
  it.each([
    ['not JSON', '{'],
    ['an array', '[]'],
    ['a page list of another length', JSON.stringify({ ...good, pages: [0] })],
    ['a negative page size', JSON.stringify({ ...good, pages: [0, -1] })],
    ['an unknown state', JSON.stringify({ ...good, state: 'running' })],
    ['a numeric book id', JSON.stringify({ ...good, bookId: 3 })],
  ])('skips %s', (_name, text) => {
    // Undefined instead of an exception lets the queue skip one bad text and keep the other tasks.
    expect(taskFromText(text)).toBeUndefined();
  });

  it('reads a good record', () => {
    expect(taskFromText(JSON.stringify(good))).toEqual(good);
  });
});

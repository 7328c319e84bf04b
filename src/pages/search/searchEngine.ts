// The search screen's side of its worker. The worker (and the pinyin dictionary in it) is a code
// file of its own, fetched when the search screen first opens; a worker that fails to start or
// stops answering fails every search in flight, and the screen offers a retry.
import { MatchList, type FromIndex, type ToIndex } from './searchIndex';
import type { SearchSeries } from './searchRules';

export interface SearchEngine {
  /** Hands series to the index; their positions follow those handed before. */
  add(series: readonly SearchSeries[]): void;
  /** Every series has been handed over. */
  complete(): void;
  /**
   * The matches of a query over every series added before it; undefined when a later search
   * came before the worker began this one (keys typed faster than answered).
   */
  search(query: string): Promise<MatchList | undefined>;
  dispose(): void;
}

/** A worker that has not answered by then counts as failed: its code never arrived. */
export const SEARCH_ANSWER_TIMEOUT_MS = 20_000;

export function startSearchWorker(): SearchEngine {
  const worker = new Worker(new URL('./searchIndex.worker.ts', import.meta.url), {
    type: 'module',
  });
  const waiting = new Map<
    number,
    { resolve: (m: MatchList | undefined) => void; reject: (e: Error) => void }
  >();
  let nextId = 0;
  let failure: Error | undefined;

  const fail = (error: Error) => {
    failure ??= error;
    worker.terminate();
    for (const { reject } of waiting.values()) reject(failure);
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<FromIndex>) => {
    const reply = event.data;
    waiting
      .get(reply.id)
      ?.resolve(reply.type === 'results' ? new MatchList(reply.matches) : undefined);
    waiting.delete(reply.id);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(new Error(`search worker: ${event.message || 'failed to start'}`));
  };
  const post = (message: ToIndex) => {
    if (!failure) worker.postMessage(message);
  };

  return {
    add: (series) => post({ type: 'add', series }),
    complete: () => post({ type: 'complete' }),
    search: (query) => {
      if (failure) return Promise.reject(failure);
      const id = nextId++;
      return new Promise<MatchList | undefined>((resolve, reject) => {
        const timer = setTimeout(
          () => fail(new Error('search worker: no answer')),
          SEARCH_ANSWER_TIMEOUT_MS,
        );
        const settle =
          <T>(then: (value: T) => void) =>
          (value: T) => {
            clearTimeout(timer);
            then(value);
          };
        waiting.set(id, { resolve: settle(resolve), reject: settle(reject) });
        post({ type: 'search', id, query });
      });
    },
    dispose: () => fail(new Error('search worker: closed')),
  };
}

// Web Locks: held until released or until the tab goes away (closed, reloaded, discarded), so a
// vanished tab never keeps the others waiting. Where the API is missing, granted at once.
import type { ExclusiveLock } from '../exclusiveLock';

export class WebExclusiveLock implements ExclusiveLock {
  constructor(
    private readonly locks: () => LockManager | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator.locks,
  ) {}

  acquire(name: string): Promise<() => void> {
    const locks = this.locks();
    if (!locks) return Promise.resolve(() => undefined);
    return new Promise((granted) => {
      void locks.request(name, () => new Promise<void>((release) => granted(release)));
    });
  }
}

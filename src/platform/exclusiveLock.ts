// One holder at a time across the app's tabs: the download queue runs in one tab only, and the
// others follow its progress through the stored queue. On the web the Web Locks API; on the
// device there is one WebView, so the same implementation grants at once or queues in-process.
import { capability } from './capability';
import { WebExclusiveLock } from './web/exclusiveLock';

export interface ExclusiveLock {
  /** Resolves once this tab holds the lock of that name; call the release to let it go. */
  acquire(name: string): Promise<() => void>;
}

export const [currentExclusiveLock, setExclusiveLock] = capability<ExclusiveLock>(
  new WebExclusiveLock(),
);

export const exclusiveLock: ExclusiveLock = {
  acquire: (name) => currentExclusiveLock().acquire(name),
};

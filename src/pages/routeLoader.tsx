// Loads a screen's code on first use and keeps it, with an error state of its own when the code
// cannot be fetched (a first visit before the service worker runs, a flaky network, a server
// gone): "加载失败" with "点击重试" and a way back, instead of an app that turns blank.
import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { Spinner, useRouteEntry } from '../ui';
import { deploySafe, failedModuleUrl, reloadOntoNewBuild } from '../utils/newBuild';
import './routeLoader.css';

export { failedModuleUrl };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen declares its own props
export type PageModule = { default: ComponentType<any> };

export interface ModuleLoader<M extends PageModule> {
  /** The module, fetched once; a failure is not kept, so the next call tries again. */
  (): Promise<M>;
  /**
   * Fetches the module ahead of its first use, in the background: a failure is only counted
   * (the screen's own load then asks anew) and never reloads the page onto a new build.
   */
  warm(): void;
  /**
   * The component to render: the screen's own once its code is here, else a lazy one (a new
   * one after a failure, since React keeps the error).
   */
  component(): ComponentType<object>;
}

/** A code file that has not arrived by then counts as failed, so the screen offers a retry. */
export const MODULE_LOAD_TIMEOUT_MS = 20_000;

/** The promise, or a rejection once `ms` have passed without it settling. */
function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('加载超时')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * A code file's import that can be tried again: a failure is not kept, so the next call asks
 * anew, and calls while one is under way share it. Chromium keeps a failed module import for its
 * URL and answers a second import of it with the same failure without a request, so from the
 * second try on the URL the failure named is imported with a query of its own, which the browser
 * fetches anew; the plain import still goes first, for the stylesheets the build preloads with it.
 */
export function retryingImport<M>(
  load: () => Promise<M>,
  importUrl: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
  timeoutMs: number = MODULE_LOAD_TIMEOUT_MS,
  newBuild: (error: unknown) => Promise<boolean> = reloadOntoNewBuild,
): (options?: { readonly quiet?: boolean }) => Promise<M> {
  let pending: Promise<M> | undefined;
  let failures = 0;
  let failedUrl: string | undefined;

  const attempt = async (): Promise<M> => {
    try {
      return await load();
    } catch (error) {
      failedUrl ??= failedModuleUrl(error);
      if (failures === 0 || failedUrl === undefined) throw error;
      const separator = failedUrl.includes('?') ? '&' : '?';
      return (await importUrl(`${failedUrl}${separator}retry=${failures}`)) as M;
    }
  };
  // The time-out counts the import alone: asking the server about a new build comes after.
  const quietAttempt = () => withinTime(attempt(), timeoutMs);
  const timedAttempt = deploySafe(quietAttempt, newBuild);

  let pendingQuiet = false;
  const call = ({ quiet = false } = {}): Promise<M> => {
    // The screen's own load during a warming that fails tries again itself, with the new
    // build's check the warming left out.
    if (pending && pendingQuiet && !quiet) return pending.catch(() => call());
    if (!pending) {
      pendingQuiet = quiet;
      pending = (quiet ? quietAttempt : timedAttempt)().catch((error: unknown) => {
        failures++;
        pending = undefined;
        throw error;
      });
    }
    return pending;
  };
  return call;
}

/** A screen's module, imported as `retryingImport` does, and the lazy component to render. */
export function moduleLoader<M extends PageModule>(
  load: () => Promise<M>,
  importUrl?: (url: string) => Promise<unknown>,
  timeoutMs?: number,
  newBuild?: (error: unknown) => Promise<boolean>,
): ModuleLoader<M> {
  const fetch = retryingImport(load, importUrl, timeoutMs, newBuild);
  let failed = false;
  let loaded: M | undefined;
  const fetchModule = (() =>
    fetch().then(
      (module) => {
        failed = false;
        loaded = module;
        return module;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    )) as ModuleLoader<M>;

  fetchModule.warm = () =>
    void fetch({ quiet: true }).then(
      (module) => {
        loaded = module;
      },
      () => undefined,
    );
  // Each screen declares its own props; the opener has checked them against the screen.
  const make = () => lazy(fetchModule) as LazyExoticComponent<ComponentType<object>>;
  let current = make();
  fetchModule.component = () => {
    // Code already here is drawn in the opening frame: a lazy component would show its
    // placeholder for a frame first, even for a module that has arrived.
    if (loaded) return loaded.default as ComponentType<object>;
    if (failed) {
      failed = false;
      current = make();
    }
    return current;
  };
  return fetchModule;
}

class LoadBoundary extends Component<
  { fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * The look of the screen the code is for: its placeholder has the same background, so a light
 * screen does not flash dark while its code arrives.
 */
export type ScreenLook = 'dark' | 'light';

function stateClass(kind: 'screen' | 'dialog', look: ScreenLook): string {
  return `route-state route-state--${kind}${look === 'light' ? ' route-state--light' : ''}`;
}

/** While the code loads: a spinner, and for a screen the way back, so a file that hangs holds no one. */
function LoadingFallback({ kind, look }: { kind: 'screen' | 'dialog'; look: ScreenLook }) {
  const { close } = useRouteEntry();
  return (
    <div className={stateClass(kind, look)} aria-busy="true">
      {kind === 'screen' && <BackButton onClick={() => close()} />}
      <Spinner size={28} />
    </div>
  );
}

function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="route-state__back" aria-label="返回" onClick={onClick}>
      ‹
    </button>
  );
}

function LoadFailed({
  kind,
  look,
  onRetry,
}: {
  kind: 'screen' | 'dialog';
  look: ScreenLook;
  onRetry: () => void;
}) {
  const { route, close } = useRouteEntry();
  return (
    <div className={`${stateClass(kind, look)} route-state--failed`} role="alert">
      {kind === 'screen' && <BackButton onClick={() => close()} />}
      <p className="route-state__title">加载失败</p>
      <button type="button" className="qh-outline-button route-state__retry" onClick={onRetry}>
        点击重试
      </button>
      {kind === 'dialog' && route.canPopByBack && (
        <button
          type="button"
          className="qh-outline-button route-state__close"
          onClick={() => close()}
        >
          关闭
        </button>
      )}
    </div>
  );
}

/** One opened screen or dialog: its code loading, failed (with retry), or the screen itself. */
export function LoadedRoute<M extends PageModule>(props: {
  loader: ModuleLoader<M>;
  kind: 'screen' | 'dialog';
  pageProps: object;
  look?: ScreenLook;
}) {
  const { loader, kind, pageProps, look = 'dark' } = props;
  const [attempt, setAttempt] = useState(0);
  // Kept in an object: a component as state would be taken for an updater function.
  const [{ Page }, setPage] = useState(() => ({ Page: loader.component() }));
  const retry = () => {
    setPage({ Page: loader.component() });
    setAttempt((n) => n + 1);
  };
  return (
    <LoadBoundary key={attempt} fallback={<LoadFailed kind={kind} look={look} onRetry={retry} />}>
      <Suspense fallback={<LoadingFallback kind={kind} look={look} />}>
        <Page {...pageProps} />
      </Suspense>
    </LoadBoundary>
  );
}

// Full-screen layers above the whole app (the demo ad network's video, later others). Anything
// can open one with overlayHost.show; the app root renders <OverlayHost/> once. The layers are
// portalled to <body>, so a screen stack that marks covered screens inert never covers them.
import { Fragment, useEffect, useId, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';

export type OverlayRender = (close: () => void) => ReactNode;

export interface OverlayHandle {
  /** Removes the layer; calling it again does nothing. */
  close(): void;
  readonly isOpen: boolean;
}

interface Entry {
  readonly id: number;
  readonly render: OverlayRender;
  readonly close: () => void;
}

interface HostRecord {
  readonly id: string;
  readonly fallback: boolean;
}

interface Snapshot {
  readonly entries: readonly Entry[];
  /** The one host that draws; the others stay empty so nothing is drawn twice. */
  readonly activeHost: string | undefined;
}

class OverlayStore {
  private snapshot: Snapshot = { entries: [], activeHost: undefined };
  private hosts: HostRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private fallbackMounted = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): Snapshot => this.snapshot;

  show(render: OverlayRender): OverlayHandle {
    const id = this.nextId++;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      this.update({ entries: this.snapshot.entries.filter((e) => e.id !== id) });
    };
    this.update({ entries: [...this.snapshot.entries, { id, render, close }] });
    this.ensureHost();
    return {
      close,
      get isOpen() {
        return open;
      },
    };
  }

  /** Closes every layer (tests, and a teardown of the app). */
  closeAll(): void {
    for (const entry of this.snapshot.entries) entry.close();
  }

  get openCount(): number {
    return this.snapshot.entries.length;
  }

  registerHost(id: string, fallback: boolean): () => void {
    this.hosts = [...this.hosts.filter((h) => h.id !== id), { id, fallback }];
    this.update({});
    return () => {
      this.hosts = this.hosts.filter((h) => h.id !== id);
      this.update({});
    };
  }

  private update(change: Partial<Snapshot>): void {
    const app = this.hosts.filter((h) => !h.fallback).at(-1);
    const activeHost = (app ?? this.hosts.at(-1))?.id;
    this.snapshot = { entries: change.entries ?? this.snapshot.entries, activeHost };
    for (const listener of [...this.listeners]) listener();
  }

  /** Before the app has mounted its host (or without an app at all) we bring our own, once. */
  private ensureHost(): void {
    if (this.hosts.length > 0 || this.fallbackMounted) return;
    const doc = globalThis.document as Document | undefined;
    if (!doc?.body) return;
    this.fallbackMounted = true;
    const container = doc.createElement('div');
    container.dataset.overlayRoot = '';
    doc.body.appendChild(container);
    createRoot(container).render(<OverlayHost fallback />);
  }
}

export const overlayHost = new OverlayStore();

const layerStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147483000,
} as const;

export function OverlayHost({ fallback = false }: { readonly fallback?: boolean }) {
  const id = useId();
  useEffect(() => overlayHost.registerHost(id, fallback), [id, fallback]);
  const { entries, activeHost } = useSyncExternalStore(
    overlayHost.subscribe,
    overlayHost.getSnapshot,
    overlayHost.getSnapshot,
  );
  if (activeHost !== id || entries.length === 0) return null;
  return createPortal(
    <div data-overlay-host="" style={layerStyle}>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render(entry.close)}</Fragment>
      ))}
    </div>,
    document.body,
  );
}

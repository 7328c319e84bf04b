// The ad bridge on the web: a demo ad network that "plays" a reward video as a full-screen
// overlay with a countdown. The overlay itself belongs to the UI toolkit; start-up hands it in through
// setDemoAdPresenter (src/ui/overlay installDemoAdPresenter, through ../adBridge), so this layer
// stays free of React.
import { settings } from '../../config/settings';
import type {
  AdBridge,
  AdNetworkRegistration,
  RewardVideoEvent,
  RewardVideoListener,
  RewardVideoRequest,
} from '../adBridge';

/** What one demo video needs from the screen; callbacks may come in any order or repeat. */
export interface DemoAdPlayback {
  readonly seconds: number;
  /** The overlay is on screen. */
  onShown(): void;
  /** The countdown ran out. */
  onCompleted(): void;
  /** The user tapped "关闭广告". */
  onCloseRequested(): void;
}

export interface DemoAdPresenter {
  /** Puts the overlay on screen; the handle takes it away again. */
  present(playback: DemoAdPlayback): { dismiss(): void };
}

let presenter: DemoAdPresenter | undefined;

/** Start-up wiring: how the demo network draws its overlay. */
export function setDemoAdPresenter(next: DemoAdPresenter | undefined): void {
  presenter = next;
}

export class DemoAdNetwork implements AdBridge {
  private readonly networks = new Map<string, AdNetworkRegistration>();
  private readonly ready = new Set<string>();
  private readonly listeners = new Set<RewardVideoListener>();
  private playing = false;

  constructor(
    private readonly seconds: () => number = () => settings.demoAdSeconds,
    private readonly currentPresenter: () => DemoAdPresenter | undefined = () => presenter,
  ) {}

  addNetwork(registration: AdNetworkRegistration): Promise<void> {
    this.networks.set(registration.alias, registration);
    return Promise.resolve();
  }

  initNetworks(): Promise<Array<Record<string, boolean>>> {
    const results: Array<Record<string, boolean>> = [];
    for (const [alias, registration] of this.networks) {
      const ok = registration.androidAppId.trim() !== '';
      if (ok) this.ready.add(alias);
      else this.ready.delete(alias);
      results.push({ [alias]: ok });
    }
    return Promise.resolve(results);
  }

  requestRewardVideo(request: RewardVideoRequest): Promise<boolean> {
    const source = request.sources.find(
      (s) => this.ready.has(s.alias) && s.androidSlotId.trim() !== '',
    );
    const show = this.currentPresenter();
    // One video at a time, like a real SDK's full-screen player.
    if (!source || !show || this.playing) return Promise.resolve(false);
    this.play(request.requestId, show);
    return Promise.resolve(true);
  }

  onRewardVideoEvent(listener: RewardVideoListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private play(requestId: number, show: DemoAdPresenter): void {
    this.playing = true;
    let shown = false;
    let verified = false;
    let closed = false;
    // Declared first: a presenter may call back before present() returns.
    let handle: { dismiss(): void } | undefined = undefined;
    handle = show.present({
      seconds: Math.max(0, this.seconds()),
      onShown: () => {
        if (shown || closed) return;
        shown = true;
        this.emit({ type: 'shown', requestId });
      },
      onCompleted: () => {
        if (verified || closed) return;
        verified = true;
        this.emit({ type: 'rewardVerified', requestId, verified: true });
      },
      onCloseRequested: () => {
        if (closed) return;
        closed = true;
        this.playing = false;
        handle?.dismiss();
        this.emit({ type: 'closed', requestId });
      },
    });
    // A presenter that closed the video while presenting it gets its overlay removed here.
    if (closed) handle.dismiss();
  }

  private emit(event: RewardVideoEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch {
        // One faulty listener must not keep the event from the others.
      }
    }
  }
}

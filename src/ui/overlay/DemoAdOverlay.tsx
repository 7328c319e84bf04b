// The demo ad network's reward video: a full-screen dark layer with a countdown. The texts are
// fixed ("广告", "N 秒后获得奖励", "奖励已发放", "关闭广告") so tests can drive it by them.
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { colors, rem, withAlpha } from '../theme';

/**
 * The overlay only reports; it never removes itself. Whoever renders it has to take it down in
 * response to onClose, whether or not the countdown has finished.
 */
export interface DemoAdOverlayProps {
  /** Length of the video; the reward is granted when it has run out. */
  readonly seconds: number;
  /** The overlay is on screen. */
  readonly onShown: () => void;
  /** The countdown has run out. */
  readonly onCompleted: () => void;
  /** "关闭广告" was tapped. It is there from the start, as with a real reward video. */
  readonly onClose: () => void;
}

/**
 * Shared by the artwork's gradient and the progress bar. The artwork's glow uses colors.orange
 * directly, so a new accent has to be changed there too.
 */
const ACCENT = colors.orange;

/**
 * Some entries depend on code below. The done style is spread over countdown, so it holds only
 * what differs, and the bar's 1s linear transition matches the 1000 ms tick, so the bar glides
 * instead of jumping. The satisfies clause checks the CSS values yet keeps the exact keys, so a
 * misspelt style name fails to compile.
 */
const styles = {
  root: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: `linear-gradient(180deg, ${colors.adBackdrop} 0%, ${colors.adBackdropMiddle} 55%, ${colors.adBackdrop} 100%)`,
    color: colors.white,
    fontFamily: 'system-ui, "Noto Sans CJK SC", "PingFang SC", sans-serif',
    paddingTop: 'max(16px, env(safe-area-inset-top))',
    paddingBottom: 'max(20px, env(safe-area-inset-bottom))',
    paddingLeft: 'max(20px, env(safe-area-inset-left))',
    paddingRight: 'max(20px, env(safe-area-inset-right))',
    boxSizing: 'border-box',
    overscrollBehavior: 'contain',
    touchAction: 'none',
    userSelect: 'none',
  },
  top: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: {
    margin: 0,
    padding: '4px 12px',
    borderRadius: 999,
    border: `1px solid ${withAlpha(colors.white, 0.35)}`,
    fontSize: rem(16),
    fontWeight: 600,
    letterSpacing: 2,
  },
  countdown: {
    padding: '8px 16px',
    borderRadius: 999,
    background: withAlpha(colors.white, 0.12),
    fontSize: rem(18),
    fontWeight: 600,
    fontVariantNumeric: 'tabular-nums',
  },
  done: { background: withAlpha(colors.success, 0.22), color: colors.successLight },
  stage: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    textAlign: 'center',
  },
  art: {
    width: 'min(72vw, 300px)',
    aspectRatio: '3 / 4',
    borderRadius: 24,
    background: `radial-gradient(circle at 30% 25%, ${colors.adArtLight} 0%, ${ACCENT} 35%, ${colors.adArtDeep} 100%)`,
    boxShadow: `0 20px 60px ${withAlpha(colors.orange, 0.35)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: rem(64),
  },
  headline: { margin: 0, fontSize: rem(24), fontWeight: 700 },
  note: { margin: 0, fontSize: rem(16), color: withAlpha(colors.white, 0.7), lineHeight: 1.5 },
  track: {
    height: 4,
    borderRadius: 2,
    background: withAlpha(colors.white, 0.18),
    overflow: 'hidden',
    marginBottom: 20,
  },
  bar: { height: '100%', background: ACCENT, transition: 'width 1s linear' },
  close: {
    width: '100%',
    minHeight: 52,
    border: 'none',
    borderRadius: 26,
    background: withAlpha(colors.white, 0.16),
    color: colors.white,
    fontSize: rem(18),
    fontWeight: 600,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

/**
 * Counts down by a chain of one-second timeouts: each tick lowers remaining, and the resulting
 * render's effect sets the next one. With seconds = 3 the text shows 3, 2, 1, and onCompleted runs
 * after the third tick. The layer then stays up until the owner reacts to onClose.
 */
export function DemoAdOverlay({ seconds, onShown, onCompleted, onClose }: DemoAdOverlayProps) {
  // Part seconds round up and negatives become 0, so 2.4 counts from 3 and -1 finishes at once.
  const total = Math.max(0, Math.ceil(seconds));
  // The total is only the starting value. If seconds changes while the overlay is mounted, the
  // countdown goes on from where it was.
  const [remaining, setRemaining] = useState(total);
  const titleId = useId();
  const closeButton = useRef<HTMLButtonElement>(null);
  // The latest callbacks, read from effects that must run only once.
  const callbacks = useRef({ onShown, onCompleted });
  // This has no dependency list, so it runs after every render. It stands before the other effects
  // because effects run in the order they are declared, and those below must find the current
  // callbacks.
  useEffect(() => {
    callbacks.current = { onShown, onCompleted };
  });

  // Declared ahead of the countdown effect so that onShown comes before onCompleted even when the
  // total is 0 and both run after the first render.
  useEffect(() => {
    callbacks.current.onShown();
    // The close button exists from the first render, so keyboard focus can move into the dialog at
    // once.
    closeButton.current?.focus();
  }, []);

  // At zero it reports completion and sets no further timer, which ends the chain. Before that,
  // the cleanup cancels the pending tick on unmount, so an early close never leads to onCompleted.
  useEffect(() => {
    if (remaining <= 0) {
      callbacks.current.onCompleted();
      return undefined;
    }
    const timer = setTimeout(() => setRemaining((r) => r - 1), 1000);
    return () => clearTimeout(timer);
  }, [remaining]);

  const finished = remaining <= 0;
  // An empty video counts as full, since 0 / 0 would give NaN and an invalid width. Otherwise, 2
  // left of 3 gives 1/3, drawn as 33%.
  const progress = total === 0 ? 1 : (total - remaining) / total;

  return (
    <div role="dialog" aria-modal="true" aria-labelledby={titleId} style={styles.root}>
      <div style={styles.top}>
        <h2 id={titleId} style={styles.title}>
          广告
        </h2>
        <div
          role="status"
          aria-live="polite"
          style={finished ? { ...styles.countdown, ...styles.done } : styles.countdown}
        >
          {finished ? '奖励已发放' : `${remaining} 秒后获得奖励`}
        </div>
      </div>
      <div style={styles.stage}>
        <div style={styles.art} aria-hidden="true">
          ▶
        </div>
        <p style={styles.headline}>演示奖励视频</p>
        <p style={styles.note}>
          {finished ? '可以关闭广告继续阅读了' : '看完这段视频即可解锁漫画'}
        </p>
      </div>
      <div style={styles.track} aria-hidden="true">
        <div style={{ ...styles.bar, width: `${Math.round(progress * 100)}%` }} />
      </div>
      <button ref={closeButton} type="button" style={styles.close} onClick={onClose}>
        关闭广告
      </button>
    </div>
  );
}

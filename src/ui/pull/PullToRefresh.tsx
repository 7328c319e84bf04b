// A vertical scrolling list with pull-to-refresh, by touch or by mouse drag.
//
//   <PullToRefresh onRefresh={() => model.refresh()} scrollRef={listRef}>
//     ...sections...
//   </PullToRefresh>
//
// The list can be pulled also when its content is shorter than the screen. The indicator stays
// until the promise settles (a rejected one ends it too); pulls meanwhile are ignored. The
// component is the scroll container: it fills its parent, which gives it a height.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { Spinner } from '../controls/Spinner';
import { PULL_HOLD, PULL_TRIGGER, PullTracker } from './PullTracker';
import './pull.css';
import { colors } from '../theme';

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  /** No pulling while true (e.g. while the screen shows a full-screen spinner). */
  readonly disabled?: boolean;
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The scroll container, e.g. to keep or restore its position. */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
}

type Phase = 'idle' | 'pulling' | 'refreshing';

/** The moves that stay out of the interface's tree when they cannot be part of a pull. */
const QUIET_MOVES = ['touchmove', 'pointermove', 'gotpointercapture', 'lostpointercapture'];

export function PullToRefresh({
  onRefresh,
  children,
  disabled = false,
  color = colors.accent,
  className,
  style,
  scrollRef,
}: PullToRefreshProps) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const tracker = useRef(new PullTracker());
  const [phase, setPhase] = useState<Phase>('idle');
  const [distance, setDistance] = useState(0);
  // True while the indicator is hidden and done fading out: it then holds no spinner, whose
  // endless turning would otherwise make every frame of a scroll restyle the page for nothing.
  const [resting, setResting] = useState(true);
  const busy = useRef(false);
  const alive = useRef(true);
  const latest = useRef({ onRefresh, disabled });

  useEffect(() => {
    latest.current = { onRefresh, disabled };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      ownRef.current = el;
      if (scrollRef) scrollRef.current = el;
    },
    [scrollRef],
  );

  const release = useCallback(() => {
    const fire = tracker.current.end();
    if (!fire) {
      setPhase('idle');
      setDistance(0);
      return;
    }
    busy.current = true;
    setPhase('refreshing');
    setDistance(PULL_HOLD);
    const done = () => {
      busy.current = false;
      if (!alive.current) return;
      setPhase('idle');
      setDistance(0);
    };
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(latest.current.onRefresh());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(done, done);
  }, []);

  useEffect(() => {
    const el = ownRef.current;
    if (!el) return undefined;
    let suppressClick = false;

    const begin = (y: number) => {
      if (busy.current || latest.current.disabled) return;
      tracker.current.start(y, el.scrollTop);
    };
    const track = (y: number): boolean => {
      if (!tracker.current.move(y, el.scrollTop)) return false;
      setPhase('pulling');
      setDistance(tracker.current.distance);
      return true;
    };
    const finish = () => {
      if (tracker.current.pulling) suppressClick = true;
      release();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0]!.clientY);
      else tracker.current.reset();
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      // Only a pull keeps the browser from scrolling; a list scrolled down scrolls natively.
      if (t && track(t.clientY) && e.cancelable) e.preventDefault();
    };
    // Moves of a drag that cannot become a pull go no further than the document. No handler of
    // the app's interface listens for moves inside a list, yet the interface's root would walk
    // its whole tree for each of them, at every step of every scroll.
    const quietMove = (e: Event) => {
      if (!tracker.current.armed && e.target instanceof Node && el.contains(e.target)) {
        e.stopPropagation();
      }
    };
    const onTouchEnd = () => finish();

    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY);
      const onMove = (m: MouseEvent) => {
        if (track(m.clientY)) m.preventDefault();
      };
      const onUp = () => {
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
        finish();
      };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    // A pull that started on a card must not open the card when it ends.
    const onClick = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onPointerDown = () => {
      suppressClick = false;
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('click', onClick, true);
    el.addEventListener('pointerdown', onPointerDown, true);
    for (const type of QUIET_MOVES) {
      document.addEventListener(type, quietMove, { capture: true, passive: true });
    }
    return () => {
      for (const type of QUIET_MOVES) document.removeEventListener(type, quietMove, true);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', onClick, true);
      el.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, [release]);

  const visible = phase !== 'idle';
  if (visible && resting) setResting(false);
  return (
    <div className={`qh-ptr${className ? ` ${className}` : ''}`} style={style} data-phase={phase}>
      <div
        className="qh-ptr__indicator"
        data-dragging={phase === 'pulling' ? 'true' : undefined}
        style={{ transform: `translate(-50%, ${distance - 44}px)`, opacity: visible ? 1 : 0 }}
        aria-hidden={!visible}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget && e.propertyName === 'opacity' && !visible)
            setResting(true);
        }}
      >
        {!resting && (
          <Spinner
            size={22}
            strokeWidth={2.5}
            color={color}
            progress={phase === 'pulling' ? Math.min(1, distance / PULL_TRIGGER) : undefined}
            label="刷新中"
          />
        )}
      </div>
      <div ref={setRef} className="qh-ptr__scroll qh-scroll">
        <div className="qh-ptr__content">{children}</div>
      </div>
    </div>
  );
}

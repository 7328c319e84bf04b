// A horizontal slider for touch, mouse and keyboard.
//
//   <Slider min={0} max={total - 1} value={page} onChange={(v) => jumpTo(Math.round(v))}
//           step={1} accentColor={colors.purple} label="页码" />
//
// onChange runs while dragging (and for each key press); onChangeEnd once the drag ends.
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import './controls.css';
import { colors, withAlpha } from '../theme';

export interface SliderProps {
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly onChangeEnd?: (value: number) => void;
  /** Values snap to multiples of step from min; omitted: continuous (keys move 1/20). */
  readonly step?: number;
  readonly disabled?: boolean;
  readonly accentColor?: string;
  readonly trackColor?: string;
  readonly label?: string;
  readonly className?: string;
  /** The minimum at the right end and the maximum at the left (pages read right to left). */
  readonly reversed?: boolean;
}

export function clampToStep(v: number, min: number, max: number, step?: number): number {
  if (!(max > min)) return min;
  let x = Math.min(max, Math.max(min, Number.isFinite(v) ? v : min));
  if (step && step > 0) x = Math.min(max, min + Math.round((x - min) / step) * step);
  return x;
}

export function Slider({
  min,
  max,
  value,
  onChange,
  onChangeEnd,
  step,
  disabled = false,
  accentColor = colors.purple,
  trackColor = withAlpha(colors.white, 0.24),
  label,
  className,
  reversed = false,
}: SliderProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const last = useRef(value);
  const range = max > min ? max - min : 1;
  const shown = clampToStep(value, min, max, step);
  const fraction = max > min ? (shown - min) / range : 0;
  const inactive = disabled || !(max > min);

  const valueAt = (clientX: number) => {
    const rect = trackRef.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return shown;
    const along = reversed ? rect.right - clientX : clientX - rect.left;
    return clampToStep(min + (along / rect.width) * range, min, max, step);
  };
  const emit = (v: number) => {
    last.current = v;
    onChange(v);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (inactive || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragging.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    emit(valueAt(e.clientX));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) emit(valueAt(e.clientX));
  };
  const onPointerEnd = () => {
    if (!dragging.current) return;
    dragging.current = false;
    onChangeEnd?.(last.current);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (inactive) return;
    const unit = step && step > 0 ? step : range / 20;
    const towardsRight = reversed ? -unit : unit;
    const next: Record<string, number> = {
      ArrowRight: shown + towardsRight,
      ArrowUp: shown + unit,
      ArrowLeft: shown - towardsRight,
      ArrowDown: shown - unit,
      PageUp: shown + unit * 10,
      PageDown: shown - unit * 10,
      Home: min,
      End: max,
    };
    const target = next[e.key];
    if (target === undefined) return;
    e.preventDefault();
    const v = clampToStep(target, min, max, step);
    emit(v);
    onChangeEnd?.(v);
  };

  return (
    <div
      className={`qh-slider qh-hit${className ? ` ${className}` : ''}`}
      role="slider"
      tabIndex={inactive ? -1 : 0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-disabled={inactive || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      <div ref={trackRef} className="qh-slider__track" style={{ background: trackColor }}>
        <div
          className="qh-slider__fill"
          style={{
            width: `${fraction * 100}%`,
            background: accentColor,
            ...(reversed ? { left: 'auto', right: 0 } : {}),
          }}
        />
        <div
          className="qh-slider__thumb"
          style={{
            left: `${(reversed ? 1 - fraction : fraction) * 100}%`,
            background: accentColor,
          }}
        />
      </div>
    </div>
  );
}

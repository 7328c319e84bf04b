// Buttons of dialogs and full-width actions.
//   variant 'text'   : coloured label, no fill ("稍后再说" grey, "我知道了")
//   variant 'filled' : colour fill, white bold label by default ("去开启" orange, "确认开启" pink)
//   variant 'outline': coloured border and label
import type { CSSProperties, ReactNode } from 'react';
import './dialog.css';
import { colors } from '../theme';

export interface DialogButtonProps {
  readonly children: ReactNode;
  readonly onClick?: () => void;
  readonly variant?: 'text' | 'filled' | 'outline';
  /** Fill ('filled'), label ('text') or border and label ('outline'). */
  readonly color?: string;
  readonly textColor?: string;
  readonly bold?: boolean;
  readonly disabled?: boolean;
  /** Corner radius (default 8); 'pill' for fully rounded ends. */
  readonly radius?: number | 'pill';
  /** Height in CSS pixels (default 40); a label of large text makes it taller. */
  readonly height?: number;
  readonly fullWidth?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function DialogButton({
  children,
  onClick,
  variant = 'text',
  color = colors.orange,
  textColor,
  bold,
  disabled = false,
  radius = 8,
  height = 40,
  fullWidth = false,
  className,
  style,
}: DialogButtonProps) {
  const look: CSSProperties =
    variant === 'filled'
      ? { background: color, color: textColor ?? colors.white }
      : variant === 'outline'
        ? { border: `1px solid ${color}`, color: textColor ?? color }
        : { color: textColor ?? color };
  return (
    <button
      type="button"
      className={`qh-button qh-hit qh-button--${variant}${fullWidth ? ' qh-button--full' : ''}${className ? ` ${className}` : ''}`}
      disabled={disabled}
      onClick={onClick}
      style={{
        ...look,
        minHeight: height,
        borderRadius: radius === 'pill' ? height / 2 : radius,
        fontWeight: (bold ?? variant === 'filled') ? 700 : 500,
        ...style,
      }}
    >
      {children}
    </button>
  );
}

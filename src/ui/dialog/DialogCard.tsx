// The card of a modal dialog; the navigator's dialog entry supplies barrier and centring.
//
//   navigator.push(dialog(() => (
//     <DialogCard tone="light" radius={16} title="未成年模式提醒"
//       actions={<>
//         <DialogButton color={colors.greyOnLight} onClick={() => close()}>稍后再说</DialogButton>
//         <DialogButton variant="filled" color={colors.orange} onClick={() => close(true)}>去开启</DialogButton>
//       </>}>
//       为了更好地守护未成年人使用体验……
//     </DialogCard>
//   )));
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useDialogTitleId } from '../navigator/context';
import './dialog.css';

export interface DialogCardProps {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
  /** 'light': white card, dark text; 'dark': dark card (default colors.surface), light text. */
  readonly tone?: 'light' | 'dark';
  readonly background?: string;
  /** Corner radius (default 16). */
  readonly radius?: number;
  /** Inner margin (default 24). */
  readonly padding?: number;
  readonly titleAlign?: 'start' | 'center';
  /** 'end': buttons at the right end; 'stretch': a row of equal widths. */
  readonly actionsLayout?: 'end' | 'stretch';
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function DialogCard({
  title,
  children,
  actions,
  tone = 'light',
  background,
  radius = 16,
  padding = 24,
  titleAlign = 'start',
  actionsLayout = 'end',
  className,
  style,
}: DialogCardProps) {
  const titleId = useDialogTitleId();
  const card = useRef<HTMLDivElement>(null);
  useFocusedFieldInView(card);
  return (
    <div
      ref={card}
      className={`qh-dialog qh-dialog--${tone}${className ? ` ${className}` : ''}`}
      style={{
        borderRadius: radius,
        // A variable, so that a short window (a keyboard up in landscape) can take it in.
        ['--qh-dialog-padding' as string]: `${padding}px`,
        ...(background ? { background } : {}),
        ...style,
      }}
    >
      {title !== undefined && (
        <h2 id={titleId} className="qh-dialog__title" style={{ textAlign: titleAlign }}>
          {title}
        </h2>
      )}
      {children !== undefined && <div className="qh-dialog__body">{children}</div>}
      {actions !== undefined && (
        <div className={`qh-dialog__actions qh-dialog__actions--${actionsLayout}`}>{actions}</div>
      )}
    </div>
  );
}

/**
 * The field being typed in stays in view: when it takes focus, and when the visible part of the
 * window changes under it (the keyboard coming up shrinks it, in either orientation), the
 * dialog's body scrolls just far enough to show it.
 */
function useFocusedFieldInView(card: { readonly current: HTMLElement | null }): void {
  useEffect(() => {
    const el = card.current;
    if (!el) return;
    const reveal = () => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || !el.contains(focused)) return;
      // After the layout of the new size.
      requestAnimationFrame(() => focused.scrollIntoView?.({ block: 'nearest' }));
    };
    const viewport = globalThis.visualViewport;
    el.addEventListener('focusin', reveal);
    viewport?.addEventListener('resize', reveal);
    globalThis.addEventListener('resize', reveal);
    return () => {
      el.removeEventListener('focusin', reveal);
      viewport?.removeEventListener('resize', reveal);
      globalThis.removeEventListener('resize', reveal);
    };
  }, [card]);
}

// "回到顶部": a button that comes once a list has been scrolled two screens down, and takes it
// back to its top at once. Put it last inside the list's scroll container (`.qh-scroll`): it
// stands at the container's bottom-right corner, over the rows, and takes no room of its own.
import { useEffect, useRef, useState } from 'react';
import './list.css';

/** Screens of scrolling after which the button comes. */
export const BACK_TO_TOP_SCREENS = 2;

export function BackToTop() {
  const ref = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const list = ref.current?.parentElement?.closest<HTMLElement>('.qh-scroll') ?? null;
    scroller.current = list;
    if (!list) return;
    // Passive and cheap: one comparison per scroll event, a redraw only when the answer flips.
    const check = () => setShown(list.scrollTop > BACK_TO_TOP_SCREENS * list.clientHeight);
    check();
    list.addEventListener('scroll', check, { passive: true });
    return () => list.removeEventListener('scroll', check);
  }, []);

  return (
    <div ref={ref} className="qh-back-to-top">
      {shown && (
        <button
          type="button"
          className="qh-back-to-top__button"
          onClick={() => scroller.current?.scrollTo({ top: 0 })}
        >
          回到顶部
        </button>
      )}
    </div>
  );
}

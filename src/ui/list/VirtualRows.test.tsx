// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OVERSCAN_PX, ROW_BLOCK, VirtualRows } from './VirtualRows';

afterEach(cleanup);

const SCREEN = 800;

// jsdom lays nothing out, so these tests cover the first screen only; scrolling, and rows below
// other content, are tried in Chromium (e2e/longLists.e2e.ts).

/** The scroll container gets a fixed height. */
function sizedScroller(el: HTMLElement, height: number): void {
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => 400 });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      top = v;
    },
  });
}

function renderList(count: number, rowHeight: number, gap = 0) {
  // The container must be sized before the rows first ask for it.
  const host = document.createElement('div');
  host.className = 'qh-scroll';
  document.body.appendChild(host);
  const root = host.appendChild(document.createElement('div'));
  sizedScroller(host, SCREEN);
  const view = render(
    <VirtualRows
      count={count}
      rowHeight={rowHeight}
      gap={gap}
      row={(i, style) => (
        <div key={i} data-row={i} style={style}>
          第{i}行
        </div>
      )}
    />,
    { container: root },
  );
  const rows = () =>
    [...host.querySelectorAll<HTMLElement>('[data-row]')].map((el) => ({
      index: Number(el.dataset.row),
      top: el.style.top,
    }));
  const total = () => (root.firstElementChild as HTMLElement).style.height;
  return { view, rows, total };
}

describe('VirtualRows', () => {
  it.each([
    { count: 20_000, rowHeight: 106, gap: 10 },
    { count: 3_000, rowHeight: 98, gap: 0 },
  ])(
    'draws only the rows of a screen and its margins ($count rows of $rowHeight)',
    ({ count, rowHeight, gap }) => {
      const { rows, total } = renderList(count, rowHeight, gap);
      const step = rowHeight + gap;
      const drawn = rows();
      // The screen's rows, about one screen of rows below it, rounded up to a whole block.
      const most = Math.ceil(SCREEN / step) + Math.ceil(OVERSCAN_PX / step) + ROW_BLOCK;
      expect(drawn.length).toBeGreaterThanOrEqual(Math.ceil(SCREEN / step));
      expect(drawn.length).toBeLessThanOrEqual(most);
      expect(drawn[0]).toEqual({ index: 0, top: '0px' });
      expect(drawn.map((r) => r.index)).toEqual(drawn.map((_, i) => i));
      expect(drawn[3]!.top).toBe(`${3 * step}px`);
      expect(total()).toBe(`${count * step - gap}px`);
    },
  );

  it('a short list is drawn whole, an empty one not at all', () => {
    expect(
      renderList(5, 64)
        .rows()
        .map((r) => r.index),
    ).toEqual([0, 1, 2, 3, 4]);
    cleanup();
    document.body.innerHTML = '';
    const empty = renderList(0, 64);
    expect(empty.rows()).toEqual([]);
    expect(empty.total()).toBe('0px');
  });
});

// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COLUMN_GAP, OVERSCAN_PX, ROW_BLOCK, VirtualRows } from './VirtualRows';

// The text scale as the system's text size would give it (the probe measures nothing in jsdom).
const text = vi.hoisted(() => ({ scale: 1 }));
vi.mock('../system/textScale', () => ({ useTextScale: () => text.scale }));

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  text.scale = 1;
});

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

function renderList(count: number, rowHeight: number, gap = 0, columns = false) {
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
      columns={columns}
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
      left: el.style.left,
      width: el.style.width,
      height: el.style.height,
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
      expect(drawn[0]).toMatchObject({ index: 0, top: '0px', left: '0px', width: '100%' });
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

  it('rows grow with large text, all by the same share', () => {
    text.scale = 2;
    const { rows, total } = renderList(100, 64, 10);
    const drawn = rows();
    expect(drawn[0]!.height).toBe('128px');
    expect(drawn[1]!.top).toBe(`${128 + 10}px`);
    expect(total()).toBe(`${100 * 138 - 10}px`);
  });

  it.each([
    { width: 380, lanes: 1 },
    { width: 568, lanes: 2 },
    { width: 1248, lanes: 4 },
  ])('card rows in a list $width px wide flow into $lanes column(s)', ({ width, lanes }) => {
    // The list's width, as the browser would report it, and an observer that reports at once.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          this.report();
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const spy = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.parentElement?.classList.contains('qh-scroll') ? 0 : width;
    });
    try {
      const { rows } = renderList(40, 96, 10, true);
      const drawn = rows();
      // Row i stands in column i mod lanes, on line floor(i / lanes).
      expect(drawn[lanes]!.top).toBe('106px');
      if (lanes === 1) {
        expect(drawn[1]!).toMatchObject({ left: '0px', width: '100%' });
      } else {
        expect(drawn[1]!.top).toBe('0px');
        // Column 1 of `lanes`, one gap in: the style the browser normalises.
        expect(drawn[1]!.left).toMatch(
          new RegExp(`calc\\(${1 / lanes} \\* \\(100% \\+ ${COLUMN_GAP}px\\)\\)`),
        );
        expect(drawn[1]!.width).toContain(`100% - ${COLUMN_GAP * (lanes - 1)}px`);
      }
    } finally {
      spy.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

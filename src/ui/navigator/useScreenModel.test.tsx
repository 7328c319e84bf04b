// @vitest-environment jsdom
// The hook is the only thing that keeps a screen's first load to once: the models' own start
// methods load again whenever they are called.
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { afterNextFrame } from '../frame';
import { NavigatorContext, RouteContext } from './context';
import { stackWith } from '../../test/navigatorStack';
import { ScreenModel } from './ScreenModel';
import { useModelState, useModelValue, useScreenModel } from './useScreenModel';

afterEach(cleanup);

class Model extends ScreenModel<object> {
  loads = 0;
  constructor(private readonly onLoad: () => void = () => {}) {
    super({});
  }
  start(): void {
    this.loads++;
    this.onLoad();
  }
}

function Screen({
  onModel,
  beforePaint = false,
  onLoad,
}: {
  onModel: (m: Model) => void;
  beforePaint?: boolean;
  onLoad?: () => void;
}) {
  const model = useScreenModel(() => new Model(onLoad), { load: (m) => m.start(), beforePaint });
  onModel(model);
  return null;
}

/** Renders the screen, then draws it again `redraws` times. */
function renderScreen(
  wrap: (children: ReactNode) => ReactNode,
  redraws: number,
  beforePaint: boolean,
) {
  const seen = new Set<Model>();
  const tree = () => wrap(<Screen onModel={(m) => seen.add(m)} beforePaint={beforePaint} />);
  const { rerender } = render(tree());
  for (let i = 0; i < redraws; i++) rerender(tree());
  return seen;
}

describe('useScreenModel', () => {
  describe.each([
    ['after the first paint', false],
    ['before the first paint', true],
  ])('%s', (_timing, beforePaint) => {
    it.each([
      ['a plain mount', (c: ReactNode) => c, 0],
      [
        'StrictMode, which runs every effect twice',
        (c: ReactNode) => <StrictMode>{c}</StrictMode>,
        0,
      ],
      ['three redraws, each with a new load function', (c: ReactNode) => c, 3],
      ['StrictMode and redraws', (c: ReactNode) => <StrictMode>{c}</StrictMode>, 3],
    ])('loads the model in use once: %s', (_name, wrap, redraws) => {
      const seen = renderScreen(wrap, redraws, beforePaint);
      const loaded = [...seen].filter((m) => m.loads > 0);
      expect(loaded.map((m) => m.loads)).toEqual([1]);
    });
  });

  it.each([
    // In the commit, ahead of the layout effects of what follows the screen.
    [true, ['load', 'next layout effect', 'next effect']],
    // With the other effects, once the commit is done.
    [false, ['next layout effect', 'load', 'next effect']],
  ])('beforePaint %s: the first load comes in this order', (beforePaint, order) => {
    const seen: string[] = [];
    function Next() {
      useLayoutEffect(() => void seen.push('next layout effect'), []);
      useEffect(() => void seen.push('next effect'), []);
      return null;
    }
    render(
      <>
        <Screen onModel={() => {}} beforePaint={beforePaint} onLoad={() => seen.push('load')} />
        <Next />
      </>,
    );
    expect(seen).toEqual(order);
  });

  it('does not load a model disposed before its first effect', () => {
    let disposed: Model | undefined;
    function Early({ onModel }: { onModel: (m: Model) => void }) {
      const model = useScreenModel(
        () => {
          const m = new Model();
          m.dispose();
          return m;
        },
        { load: (m) => m.start() },
      );
      onModel(model);
      return null;
    }
    render(<Early onModel={(m) => (disposed = m)} />);
    expect(disposed?.loads).toBe(0);
  });
});

describe('useModelValue', () => {
  class Counts extends ScreenModel<{ a: number; b: number; list: readonly number[] }> {
    constructor() {
      super({ a: 0, b: 0, list: [] });
    }
    set(change: Partial<{ a: number; b: number; list: readonly number[] }>): void {
      this.setState(change);
    }
  }

  // The screen draws "even:a", with a = 4 drawn as 2; the state starts at a = 2.
  it.each([
    ['a change of another part', { b: 1 }, 0, 'true:2'],
    ['the same value again', { a: 2 }, 0, 'true:2'],
    ['a new value of its own part', { a: 3 }, 1, 'false:3'],
    ['a new state whose drawn values stay', { a: 4 }, 0, 'true:2'],
    ['a new list, a part it does not read', { list: [1] }, 0, 'true:2'],
  ] as const)('redraws only when its value changes: %s', (_name, change, redraws, text) => {
    const model = new Counts();
    model.set({ a: 2 });
    let draws = 0;
    function Even() {
      const even = useModelValue(model, (s) => s.a % 2 === 0);
      const a = useModelValue(model, (s) => (s.a === 4 ? 2 : s.a));
      draws++;
      return <span>{`${even}:${a}`}</span>;
    }
    const { container } = render(<Even />);
    const before = draws;
    act(() => model.set(change));
    expect(draws - before).toBe(redraws);
    expect(container.textContent).toBe(text);
  });
});

describe('a screen beneath another screen redraws after the frame', () => {
  class Count extends ScreenModel<{ a: number }> {
    constructor() {
      super({ a: 0 });
    }
    bump(): void {
      this.setState({ a: this.state.a + 1 });
    }
  }

  describe.each([
    ['useModelState', (m: Count) => useModelState(m).a],
    ['useModelValue', (m: Count) => useModelValue(m, (s) => s.a)],
  ])('%s', (_hook, useA) => {
    // Two changes in one frame are drawn once: at once, or after the frame while covered.
    it.each([
      ['on top', [], true],
      ['under a dialog (it can be seen)', ['dialog'], true],
      ['under a screen', ['screen'], false],
      ['under a screen and a dialog', ['screen', 'dialog'], false],
    ] as const)('an entry %s', async (_name, above, atOnce) => {
      const { nav, main } = stackWith(above);
      const model = new Count();
      let draws = 0;
      function Shows() {
        const a = useA(model);
        draws++;
        return <span>{a}</span>;
      }
      const { container } = render(
        <NavigatorContext.Provider value={nav}>
          <RouteContext.Provider value={main}>
            <Shows />
          </RouteContext.Provider>
        </NavigatorContext.Provider>,
      );
      const before = draws;
      act(() => {
        model.bump();
        model.bump();
      });
      expect([draws - before, container.textContent]).toEqual(atOnce ? [1, '2'] : [0, '0']);
      await act(() => afterNextFrame());
      expect(draws - before).toBe(1);
      expect(container.textContent).toBe('2');
    });
  });
});

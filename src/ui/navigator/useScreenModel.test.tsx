// @vitest-environment jsdom
// The hook is the only thing that keeps a screen's first load to once: the models' own start
// methods load again whenever they are called.
import { cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenModel } from './ScreenModel';
import { useScreenModel } from './useScreenModel';

afterEach(cleanup);

class Model extends ScreenModel<object> {
  loads = 0;
  constructor() {
    super({});
  }
  start(): void {
    this.loads++;
  }
}

function Screen({ onModel }: { onModel: (m: Model) => void }) {
  const model = useScreenModel(() => new Model(), { load: (m) => m.start() });
  onModel(model);
  return null;
}

/** Renders the screen, then draws it again `redraws` times. */
function renderScreen(wrap: (children: ReactNode) => ReactNode, redraws: number) {
  const seen = new Set<Model>();
  const tree = () => wrap(<Screen onModel={(m) => seen.add(m)} />);
  const { rerender } = render(tree());
  for (let i = 0; i < redraws; i++) rerender(tree());
  return seen;
}

describe('useScreenModel', () => {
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
    const seen = renderScreen(wrap, redraws);
    const loaded = [...seen].filter((m) => m.loads > 0);
    expect(loaded.map((m) => m.loads)).toEqual([1]);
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

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindBackAction } from './backAction';
import { dialog, Navigator, screen } from './Navigator';

const page = (name: string) => screen(() => null, { name });

function nextPopState(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );
}

/** Lets our own popstate handler and any history.go() it starts run to the end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

let detach: (() => void) | undefined;
afterEach(() => detach?.());

function setup() {
  const onExit = vi.fn();
  const nav = new Navigator({ onExit });
  nav.push(page('main'));
  detach = bindBackAction(nav);
  return { nav, onExit };
}

describe('browser back', () => {
  it('pushes a history state per entry and pops the top entry on the browser back', async () => {
    const { nav } = setup();
    nav.push(page('detail'));
    nav.push(page('reader'));
    expect(window.history.state.depth).toBe(2);
    const popped = nextPopState();
    window.history.back();
    await popped;
    await settle();
    expect(nav.entries.map((r) => r.name)).toEqual(['main', 'detail']);
    expect(window.history.state.depth).toBe(1);
  });

  it('keeps a dialog that refuses back and restores its history state', async () => {
    const { nav } = setup();
    nav.push(dialog(() => null, { name: 'update', canPopByBack: false }));
    const popped = nextPopState();
    window.history.back();
    await popped;
    await settle();
    expect(nav.entries.map((r) => r.name)).toEqual(['main', 'update']);
    expect(window.history.state.depth).toBe(1);
    // A second back is refused the same way.
    window.history.back();
    await settle();
    expect(nav.entries.map((r) => r.name)).toEqual(['main', 'update']);
  });

  it('mirrors a pop made in code, so a later browser back pops the right entry', async () => {
    const { nav } = setup();
    nav.push(page('detail'));
    nav.push(page('reader'));
    nav.pop();
    await settle();
    expect(window.history.state.depth).toBe(1);
    window.history.back();
    await settle();
    expect(nav.entries.map((r) => r.name)).toEqual(['main']);
    expect(window.history.state.depth).toBe(0);
  });

  it('keeps the history depth on replace', async () => {
    const { nav } = setup();
    nav.push(page('splash'));
    nav.replace(page('home'));
    await settle();
    expect(window.history.state.depth).toBe(1);
    window.history.back();
    await settle();
    expect(nav.entries.map((r) => r.name)).toEqual(['main']);
  });
});

describe('Escape key', () => {
  it.each([
    ['pops the top screen', false, ['main']],
    ['is ignored while an IME composes', true, ['main', 'detail']],
  ])('%s', async (_label, isComposing, expected) => {
    const { nav } = setup();
    nav.push(page('detail'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing }));
    await settle();
    expect(nav.entries.map((r) => r.name)).toEqual(expected);
  });

  it('closes only what is open: quick presses stop at the last entry, which stays', async () => {
    const { nav, onExit } = setup();
    nav.push(page('detail'));
    for (let i = 0; i < 3; i++)
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(nav.entries.map((r) => r.name)).toEqual(['main']);
    expect(onExit).not.toHaveBeenCalled();
  });
});

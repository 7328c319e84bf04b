import { describe, expect, it, vi } from 'vitest';
import { dialog, Navigator, screen } from './Navigator';

const page = (name: string) => screen(() => null, { name });

function names(nav: Navigator): string[] {
  return nav.entries.map((r) => r.name);
}

describe('Navigator results', () => {
  it('settles push() with the value passed to pop(), undefined without one', async () => {
    const nav = new Navigator({ onExit: () => {} });
    nav.push(page('root'));
    const withValue = nav.push<string>(page('a'));
    nav.pop('picked');
    const without = nav.push(page('b'));
    nav.pop();
    await expect(withValue).resolves.toBe('picked');
    await expect(without).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['root']);
  });

  it('settles the replaced entry undefined and keeps the one below', async () => {
    const nav = new Navigator({ onExit: () => {} });
    nav.push(page('root'));
    const splash = nav.push(page('splash'));
    const main = nav.replace<number>(page('main'));
    expect(names(nav)).toEqual(['root', 'main']);
    await expect(splash).resolves.toBeUndefined();
    nav.pop(7);
    await expect(main).resolves.toBe(7);
  });

  it('settles each entry once, however it leaves', async () => {
    const nav = new Navigator({ onExit: () => {} });
    nav.push(page('root'));
    const d = nav.push(dialog(() => null));
    const route = nav.top!;
    expect(nav.remove(route, 'first')).toBe(true);
    expect(nav.remove(route, 'second')).toBe(false);
    route.finish('third');
    await expect(d).resolves.toBe('first');
  });

  it('never pops or removes the last entry', () => {
    const nav = new Navigator({ onExit: () => {} });
    nav.push(page('only'));
    expect(nav.pop()).toBe(false);
    expect(nav.remove(nav.top!)).toBe(false);
    expect(names(nav)).toEqual(['only']);
  });

  it('removes a dialog that is no longer on top without touching the entry above it', async () => {
    const nav = new Navigator({ onExit: () => {} });
    nav.push(page('splash'));
    const consent = nav.push<boolean>(dialog(() => null, { name: 'consent' }));
    const consentRoute = nav.top!;
    nav.push(page('web'));
    nav.remove(consentRoute, true);
    expect(names(nav)).toEqual(['splash', 'web']);
    await expect(consent).resolves.toBe(true);
  });

  it('popUntil settles every popped entry and runs their cleanups', async () => {
    const nav = new Navigator({ onExit: () => {} });
    nav.push(page('root'));
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    const cleanup = vi.fn();
    nav.top!.onRemoved(cleanup);
    nav.popUntil((r) => r.name === 'root');
    expect(names(nav)).toEqual(['root']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(cleanup).toHaveBeenCalledOnce();
  });

  it('notifies subscribers with a new snapshot on every change', () => {
    const nav = new Navigator({ onExit: () => {} });
    const seen: number[] = [];
    nav.subscribe(() => seen.push(nav.getSnapshot().length));
    nav.push(page('a'));
    nav.push(page('b'));
    const before = nav.getSnapshot();
    nav.pop();
    expect(nav.getSnapshot()).not.toBe(before);
    expect(seen).toEqual([1, 2, 1]);
  });
});

describe('Navigator back action', () => {
  it.each([
    ['a screen', page('detail'), ['main']],
    ['a dismissible dialog', dialog(() => null), ['main']],
    ['a dialog that refuses back', dialog(() => null, { canPopByBack: false }), ['main', 'dialog']],
    [
      'a screen whose handler consumes back',
      screen(() => null, { onBack: () => true }),
      ['main', 'screen'],
    ],
    ['a screen whose handler lets it go', screen(() => null, { onBack: () => false }), ['main']],
  ])('on %s leaves %j', (_label, spec, expected) => {
    const onExit = vi.fn();
    const nav = new Navigator({ onExit });
    nav.push(page('main'));
    nav.push(spec);
    nav.back();
    expect(names(nav)).toEqual(expected);
    expect(onExit).not.toHaveBeenCalled();
  });

  it('a hold owns back while it lasts: no entry is popped and the app does not exit', () => {
    const onExit = vi.fn();
    const nav = new Navigator({ onExit });
    nav.push(page('main'));
    nav.push(page('ranking'));
    const heard: string[] = [];
    const releaseOuter = nav.holdBack(() => heard.push('outer'));
    const releaseInner = nav.holdBack(() => heard.push('inner'));
    expect(nav.back()).toBe(false);
    releaseInner();
    nav.back();
    expect(heard).toEqual(['inner', 'outer']);
    expect(names(nav)).toEqual(['main', 'ranking']);
    releaseOuter();
    releaseOuter(); // a second release changes nothing
    nav.back();
    expect(names(nav)).toEqual(['main']);
    expect(onExit).not.toHaveBeenCalled();
  });

  it('exits the app instead of popping the last entry', () => {
    const onExit = vi.fn();
    const nav = new Navigator({ onExit });
    nav.push(page('main'));
    expect(nav.back()).toBe(false);
    expect(onExit).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['main']);
  });

  it('does not exit when the last entry refuses back', () => {
    const onExit = vi.fn();
    const nav = new Navigator({ onExit });
    nav.push(screen(() => null, { canPopByBack: false }));
    nav.back();
    expect(onExit).not.toHaveBeenCalled();
  });

  it('leaves the splash beneath the main screen opened on top, then exits', async () => {
    const onExit = vi.fn();
    const nav = new Navigator({ onExit });
    nav.push(page('splash'));
    const main = nav.push<boolean>(page('main'));
    nav.back();
    await expect(main).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['splash']);
    nav.back();
    expect(onExit).toHaveBeenCalledOnce();
  });

  it('closes a dismissible dialog by its barrier only when it is on top', () => {
    const nav = new Navigator({ onExit: () => {} });
    nav.push(page('main'));
    nav.push(dialog(() => null, { name: 'reminder' }));
    const reminder = nav.top!;
    nav.push(dialog(() => null, { name: 'update', barrierDismissible: false }));
    const update = nav.top!;
    nav.dismissByBarrier(reminder);
    nav.dismissByBarrier(update);
    expect(names(nav)).toEqual(['main', 'reminder', 'update']);
    nav.remove(update);
    nav.dismissByBarrier(reminder);
    expect(names(nav)).toEqual(['main']);
  });
});

/*
 * Tests switching the minor mode on and off against a fake service, a fake dialog and a list that
 * collects the messages. The fake keeps switch and password in local variables, can hold a write
 * back, and can refuse to save. With these the tests reach the awkward moments: the screen or the
 * dialog closing during a write, a full storage, and a change made in another tab.
 */
import { describe, expect, it } from 'vitest';
import { MinorModeModel, type PasswordDialog, type Tip } from './MinorModeModel';

/**
 * Lets a test decide when a promise resolves. The executor runs at once, so `resolve` is set
 * before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function setup(initial = false) {
  let enabled = initial;
  let password: string | null = null;
  const tips: Tip[] = [];
  // Already resolved by default, so calls to the service pass straight through unless a test asks
  // to hold them.
  let gate: Promise<void> = Promise.resolve();
  const storage = { full: false };
  const watchers = new Set<() => void>();
  const model = new MinorModeModel(
    {
      getState: () => Promise.resolve({ enabled }),
      enable: async (p) => {
        // The gate is read when the call is made, so `hold` has to come before the action it
        // should stop.
        await gate;
        // A refused write returns before password and switch are touched, so the fake stays as it
        // was.
        if (storage.full) return false;
        password = p;
        enabled = true;
        return true;
      },
      disable: async (p) => {
        await gate;
        // Checked before the storage, so a wrong password is reported as such even when the
        // storage is full.
        if (p !== password) return 'wrong';
        if (storage.full) return 'not-saved';
        enabled = false;
        return 'disabled';
      },
      watch: (listener) => {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
    },
    (tip) => tips.push(tip),
  );
  let shown = true;
  // `isShown` is a getter over a local variable, so the model sees a close that happened while it
  // was waiting; a plain property would keep the first value.
  const dialog: PasswordDialog = {
    get isShown() {
      return shown;
    },
    close() {
      shown = false;
    },
  };
  return {
    model,
    tips,
    dialog,
    storage,
    /** Another tab flips the switch. */
    flipElsewhere(v: boolean) {
      // The value changes before the watchers are called. They receive no argument, so a watcher
      // has to read the state again to learn it.
      enabled = v;
      for (const watcher of watchers) watcher();
    },
    watchers,
    reopen: () => {
      shown = true;
    },
    hold() {
      // Calls made from now on wait until the test resolves this promise. It stays in place
      // afterwards, but being resolved it no longer holds anything up.
      const d = deferred<void>();
      gate = d.promise;
      return d;
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so work the model continues
 * after its returned promise gets time to finish.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('MinorModeModel', () => {
  it('loads the state, then enables and disables with the right password', async () => {
    const t = setup();
    expect(t.model.state.loading).toBe(true);
    await t.model._loadState();
    expect(t.model.state).toEqual({ loading: false, state: { enabled: false } });

    // Null means that neither field has an error; success shows in the closed dialog, the state
    // and the message.
    expect(await t.model.confirmEnable(t.dialog, '2468', '2468')).toBeNull();
    await flush();
    expect(t.dialog.isShown).toBe(false);
    expect(t.model.enabled).toBe(true);
    expect(t.tips).toEqual([{ text: '未成年模式已开启', error: false }]);

    t.reopen();
    // A wrong password closes the dialog too. The mode stays on and the message is marked as an
    // error, so the next attempt needs a reopened dialog.
    await t.model.confirmDisable(t.dialog, '1357');
    await flush();
    expect(t.dialog.isShown).toBe(false);
    expect(t.model.enabled).toBe(true);
    expect(t.tips.at(-1)).toEqual({ text: '密码错误，请重试', error: true });

    t.reopen();
    await t.model.confirmDisable(t.dialog, '2468');
    await flush();
    expect(t.model.enabled).toBe(false);
    expect(t.tips.at(-1)).toEqual({ text: '未成年模式已关闭', error: false });
  });

  it('keeps the dialog open and changes nothing on invalid entries', async () => {
    const t = setup();
    await t.model._loadState();
    // The letter in "12a4" is reported for the first field alone. Enabling returns one error per
    // field, while disabling has a single field and returns a plain text.
    expect(await t.model.confirmEnable(t.dialog, '12a4', '12a4')).toEqual({
      first: '只能输入数字',
      second: null,
    });
    expect(await t.model.confirmDisable(t.dialog, '')).toBe('请输入密码');
    expect(t.dialog.isShown).toBe(true);
    expect(t.tips).toEqual([]);
    expect(t.model.enabled).toBe(false);
  });

  it('shows no message and no redraw when the screen is left during the call', async () => {
    const t = setup();
    await t.model._loadState();
    const gate = t.hold();
    let redraws = 0;
    // Subscribed after loading, so the redraw caused by `_loadState` is not counted.
    t.model.subscribe(() => redraws++);
    const pending = t.model.confirmEnable(t.dialog, '2468', '2468');
    // The order matters: the write is under way, the screen goes, and then the write finishes.
    t.model.dispose();
    gate.resolve();
    await pending;
    await flush();
    expect(t.tips).toEqual([]);
    expect(redraws).toBe(0);
  });

  it.each(['enable', 'disable'] as const)(
    'rereads the state when the dialog is closed while the %s is being saved',
    async (which) => {
      const t = setup();
      await t.model._loadState();
      // Disabling needs a mode that is on with a known password. This preparation leaves one
      // success message behind, which is why the disable case expects 1 message at the end and the
      // enable case 0.
      if (which === 'disable') {
        await t.model.confirmEnable(t.dialog, '2468', '2468');
        await flush();
        t.reopen();
      }
      // Held after the preparation, which would otherwise wait for a gate that nobody opens.
      const gate = t.hold();
      const pending =
        which === 'enable'
          ? t.model.confirmEnable(t.dialog, '2468', '2468')
          : t.model.confirmDisable(t.dialog, '2468');
      t.dialog.close(); // back while the service writes
      gate.resolve();
      await pending;
      await flush();
      // Closing the dialog does not cancel the write, so the model has to show what the service
      // now holds: on after enabling, off after disabling.
      expect(t.model.enabled).toBe(which === 'enable');
      // The dialog is gone: no message belongs to it.
      expect(t.tips.length).toBe(which === 'enable' ? 0 : 1);
    },
  );

  it('shows no success and keeps the dialog when the storage refuses the switch', async () => {
    const t = setup();
    await t.model._loadState();
    t.storage.full = true;
    // The result is null here as well, because it speaks about the entries and not about the
    // saving.
    expect(await t.model.confirmEnable(t.dialog, '2468', '2468')).toBeNull();
    await flush();
    expect([t.dialog.isShown, t.model.enabled, t.tips]).toEqual([true, false, []]);

    t.storage.full = false;
    await t.model.confirmEnable(t.dialog, '2468', '2468');
    await flush();
    // The successful enable closed the dialog, so it is opened again to show that the refused
    // disable leaves it open.
    t.reopen();
    t.storage.full = true;
    await t.model.confirmDisable(t.dialog, '2468');
    await flush();
    expect([t.dialog.isShown, t.model.enabled]).toEqual([true, true]);
    // The one message comes from the enable that worked; neither refused write added any.
    expect(t.tips.map((tip) => tip.text)).toEqual(['未成年模式已开启']);
  });

  it('the card follows the switch flipped in another tab until the screen closes', async () => {
    const t = setup();
    await t.model._loadState();
    t.flipElsewhere(true);
    // The model learns the new value through an asynchronous read, so the check has to wait for
    // it.
    await flush();
    expect(t.model.enabled).toBe(true);
    t.model.dispose();
    // Disposing must also end the watch, or the service would keep calling a model whose screen is
    // gone.
    expect(t.watchers.size).toBe(0);
  });
});

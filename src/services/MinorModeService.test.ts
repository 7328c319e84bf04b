/*
 * Runs minor mode end to end over an in-memory preferences store, hashing included, so what the
 * tests read back is the text a real storage would hold. Each test builds its own service, backend
 * and store, and nothing carries over between them. The backend's refuse hook and failWrites flag
 * stand for a storage that turns writes down, for one key or for all of them. The rule checked
 * throughout is that the switch and the password change together: a refused change leaves both as
 * they were.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore } from '../platform/preferences';
import { MinorModeService } from './MinorModeService';
import { hashPassword, verifyPassword } from './minorModePassword';

/**
 * Seeds the backend with raw stored text, not values: a stored text carries its own JSON quotes,
 * as in '"0427"'. The returned backend is the one behind the service, so a test can make it refuse
 * writes or look at its entries.
 */
async function serviceWith(stored: Record<string, string> = {}) {
  const backend = new MemoryPreferencesBackend(stored);
  const prefs = await PreferencesStore.open(backend);
  return { service: new MinorModeService(() => Promise.resolve(prefs)), backend, prefs };
}

describe('MinorModeService', () => {
  it('is off on a fresh installation, and disabling then fails', async () => {
    const { service } = await serviceWith();
    expect(await service.getState()).toEqual({ enabled: false });
    // With no password stored, disable answers 'wrong' before it loads the hashing at all.
    expect(await service.disable('1234')).toBe('wrong');
  });

  it('stays on when disabled with another password', async () => {
    const { service } = await serviceWith();
    await service.enable('1234');
    expect(await service.getState()).toEqual({ enabled: true });
    expect(await service.disable('4321')).toBe('wrong');
    expect(await service.getState()).toEqual({ enabled: true });
  });

  it('accepts only the newest password after enable, disable, enable', async () => {
    const { service, backend } = await serviceWith();
    await service.enable('1111');
    expect(await service.disable('1111')).toBe('disabled');
    // Switching off writes 'false' and leaves the old hash in place, so a stored password alone
    // does not mean that minor mode is on.
    expect(backend.entries.get('minor_mode_enabled')).toBe('false');
    expect(backend.entries.has('minor_mode_password')).toBe(true);
    await service.enable('2222');
    // The second enable replaced the stored hash, so the leftover '1111' from the first round no
    // longer matches.
    expect(await service.disable('1111')).toBe('wrong');
    expect(await service.disable('2222')).toBe('disabled');
    expect(await service.getState()).toEqual({ enabled: false });
  });

  it('matches the plain four digits stored by earlier versions', async () => {
    // The password is a JSON text, not a number: read as a number, 0427 would lose its leading
    // zero and could not match the four digits typed.
    const { service } = await serviceWith({
      minor_mode_password: '"0427"',
      minor_mode_enabled: 'true',
    });
    expect(await service.disable('0428')).toBe('wrong');
    expect(await service.disable('0427')).toBe('disabled');
    expect(await service.getState()).toEqual({ enabled: false });
  });

  it('writes the password before switching on, so "on" always has a password', async () => {
    const { service, backend } = await serviceWith();
    const order: string[] = [];
    // The comma expression notes the key and then answers false, which lets the write through.
    // Returning the result of push would refuse it, since push gives the new length, 1 or more.
    backend.refuse = (key) => (order.push(key), false);
    await expect(service.enable('1234')).resolves.toBe(true);
    expect(order).toEqual(['minor_mode_password', 'minor_mode_enabled']);
  });
});

describe('MinorModeService.watch', () => {
  it('hears of each flip of the switch, and of a refused one being undone', async () => {
    const { service, backend } = await serviceWith();
    let heard = 0;
    const stop = service.watch(() => heard++);
    await service.enable('1234');
    // enable writes two keys, but the listener follows the switch alone, so the count is 1 and not
    // 2.
    expect(heard).toBe(1);
    backend.failWrites = true;
    await service.disable('1234');
    // Flipped off on screen, then back on when the storage refused it.
    expect(heard).toBe(3);
    stop();
    backend.failWrites = false;
    // This switch-off succeeds and does flip the value; the count stays at 3 because the listener
    // was removed.
    await service.disable('1234');
    expect(heard).toBe(3);
  });
});

describe('MinorModeService on a storage that refuses writes', () => {
  it.each([
    ['a full storage refuses the password', 'minor_mode_password'],
    ['the switch is refused after the password was stored', 'minor_mode_enabled'],
  ])('%s: minor mode stays off and nothing is left stored', async (_label, refused) => {
    const { service, backend } = await serviceWith();
    // Refuses one key and accepts the other, so each row stops the change at a different step.
    backend.refuse = (key) => key === refused;
    await expect(service.enable('1234')).resolves.toBe(false);
    expect(await service.getState()).toEqual({ enabled: false });
    // In the second row the password had already been accepted when the switch was refused, so an
    // empty key list shows that it was taken out again.
    expect([...backend.entries.keys()]).toEqual([]);
    // Nothing locks the user out: once there is room, minor mode goes on and off as usual.
    backend.refuse = undefined;
    await expect(service.enable('5678')).resolves.toBe(true);
    expect(await service.disable('5678')).toBe('disabled');
  });

  it('keeps the earlier password when the switch of a new enable is refused', async () => {
    const { service, backend } = await serviceWith();
    await service.enable('1111');
    await service.disable('1111');
    const earlier = backend.entries.get('minor_mode_password');
    backend.refuse = (key) => key === 'minor_mode_enabled';
    await expect(service.enable('2222')).resolves.toBe(false);
    // Undoing means putting the earlier hash back, not deleting the key: the text is the very one
    // read before the refused enable.
    expect(backend.entries.get('minor_mode_password')).toBe(earlier);
    expect(backend.entries.get('minor_mode_enabled')).toBe('false');
  });

  it('says "not saved" when the right password cannot switch it off, and it stays on', async () => {
    const { service, backend } = await serviceWith();
    await service.enable('1234');
    backend.failWrites = true;
    // The password was right, so the answer must differ from 'wrong'; the guardian would otherwise
    // think the digits were mistyped.
    expect(await service.disable('1234')).toBe('not-saved');
    expect(await service.getState()).toEqual({ enabled: true });
    backend.failWrites = false;
    expect(await service.disable('1234')).toBe('disabled');
  });
});

describe('stored form of the password', () => {
  it('holds a salt and a hash, never the digits, and differs per enable', async () => {
    const { service, prefs } = await serviceWith();
    await service.enable('1234');
    const first = prefs.getString('minor_mode_password') ?? '';
    await service.enable('1234');
    const second = prefs.getString('minor_mode_password') ?? '';
    // Three decimal numbers, then 32 hex digits (16 bytes) and 64 hex digits (32 bytes), all
    // separated by dollar signs.
    expect(first).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Compares whole fields, because the hex digits of a salt or hash may contain 1234 by chance.
    expect(first.split('$')).not.toContain('1234');
    expect(first).not.toBe(second);
    expect(await verifyPassword('1234', second)).toBe(true);
  });

  // None of these is four plain digits or a usable hash. In the last row, scrypt with a cost of 2
  // ** 30 and a block size of 8 would need about 128 × 8 × 2 ** 30 bytes, 1 TiB, so false cannot
  // come from a finished computation.
  it.each([
    ['an empty text', ''],
    ['three digits', '123'],
    ['five digits', '12345'],
    ['a malformed hash', 'scrypt$8192$8$1$00$11'],
    ['absurd cost parameters', `scrypt$${2 ** 30}$8$1$${'0'.repeat(32)}$${'0'.repeat(64)}`],
  ])('matches nothing when the stored value is %s', async (_label, stored) => {
    expect(await verifyPassword('1234', stored)).toBe(false);
    // Offers the stored value as its own password. A bare equality test would accept it, for
    // example '123' against '123'.
    expect(await verifyPassword(stored, stored)).toBe(false);
  });

  it('does not accept a hash of another password with the same salt', async () => {
    const stored = await hashPassword('9999');
    // The salt is read from the stored text, so both entries are hashed with the same one and only
    // the digits make the difference.
    expect(await verifyPassword('9998', stored)).toBe(false);
    expect(await verifyPassword('9999', stored)).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore } from '../platform/preferences';
import { MinorModeService } from './MinorModeService';
import { hashPassword, verifyPassword } from './minorModePassword';

async function serviceWith(stored: Record<string, string> = {}) {
  const backend = new MemoryPreferencesBackend(stored);
  const prefs = await PreferencesStore.open(backend);
  return { service: new MinorModeService(() => Promise.resolve(prefs)), backend, prefs };
}

describe('MinorModeService', () => {
  it('is off on a fresh installation, and disabling then fails', async () => {
    const { service } = await serviceWith();
    expect(await service.getState()).toEqual({ enabled: false });
    expect(await service.disable('1234')).toBe(false);
  });

  it('stays on when disabled with another password', async () => {
    const { service } = await serviceWith();
    await service.enable('1234');
    expect(await service.getState()).toEqual({ enabled: true });
    expect(await service.disable('4321')).toBe(false);
    expect(await service.getState()).toEqual({ enabled: true });
  });

  it('accepts only the newest password after enable, disable, enable', async () => {
    const { service, backend } = await serviceWith();
    await service.enable('1111');
    expect(await service.disable('1111')).toBe(true);
    expect(backend.entries.get('minor_mode_enabled')).toBe('false');
    expect(backend.entries.has('minor_mode_password')).toBe(true);
    await service.enable('2222');
    expect(await service.disable('1111')).toBe(false);
    expect(await service.disable('2222')).toBe(true);
    expect(await service.getState()).toEqual({ enabled: false });
  });

  it('matches the plain four digits stored by earlier versions', async () => {
    const { service } = await serviceWith({
      minor_mode_password: '"0427"',
      minor_mode_enabled: 'true',
    });
    expect(await service.disable('0428')).toBe(false);
    expect(await service.disable('0427')).toBe(true);
    expect(await service.getState()).toEqual({ enabled: false });
  });

  it('writes the password before switching on, so "on" always has a password', async () => {
    const { service, prefs } = await serviceWith();
    const order: string[] = [];
    const setString = prefs.setString.bind(prefs);
    const setBool = prefs.setBool.bind(prefs);
    prefs.setString = (k, v) => (order.push(k), setString(k, v));
    prefs.setBool = (k, v) => (order.push(k), setBool(k, v));
    await service.enable('1234');
    expect(order).toEqual(['minor_mode_password', 'minor_mode_enabled']);
  });
});

describe('stored form of the password', () => {
  it('holds a salt and a hash, never the digits, and differs per enable', async () => {
    const { service, prefs } = await serviceWith();
    await service.enable('1234');
    const first = prefs.getString('minor_mode_password') ?? '';
    await service.enable('1234');
    const second = prefs.getString('minor_mode_password') ?? '';
    expect(first).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(first.split('$')).not.toContain('1234');
    expect(first).not.toBe(second);
    expect(await verifyPassword('1234', second)).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['three digits', '123'],
    ['five digits', '12345'],
    ['a malformed hash', 'scrypt$8192$8$1$00$11'],
    ['absurd cost parameters', `scrypt$${2 ** 30}$8$1$${'0'.repeat(32)}$${'0'.repeat(64)}`],
  ])('matches nothing when the stored value is %s', async (_label, stored) => {
    expect(await verifyPassword('1234', stored)).toBe(false);
    expect(await verifyPassword(stored, stored)).toBe(false);
  });

  it('does not accept a hash of another password with the same salt', async () => {
    const stored = await hashPassword('9999');
    expect(await verifyPassword('9998', stored)).toBe(false);
    expect(await verifyPassword('9999', stored)).toBe(true);
  });
});

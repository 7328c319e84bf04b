import { describe, expect, it, vi } from 'vitest';
import type { ComicItem } from '../../models/ComicItem';
import type { RewardAdResult } from '../../services/AdService';
import { NOT_UNLOCKED_MESSAGE, runRewardUnlock, type RewardUnlockParts } from './rewardUnlockFlow';

const comic = { name: '星河' } as ComicItem;

function parts(over: { enabled?: boolean; confirm?: boolean; result?: RewardAdResult } = {}) {
  const calls: string[] = [];
  const p: RewardUnlockParts = {
    ads: {
      isRewardEnabled: over.enabled ?? true,
      showRewardVideo: vi.fn(async () => {
        calls.push('video');
        return over.result ?? 'rewarded';
      }),
    },
    askToWatch: vi.fn(async () => {
      calls.push('dialog');
      return over.confirm ?? true;
    }),
    openDetail: vi.fn(() => calls.push('detail')),
    showMessage: vi.fn((text: string) => calls.push(`message:${text}`)),
  };
  return { p, calls };
}

const active = { isActive: () => true };

describe('reward unlock', () => {
  it('opens at once, with no dialog, when reward videos are unavailable', async () => {
    const { p, calls } = parts({ enabled: false });
    expect(await runRewardUnlock(comic, p, active)).toBe('opened');
    expect(calls).toEqual(['detail']);
  });

  it.each<[RewardAdResult, string, string[]]>([
    ['rewarded', 'opened', ['dialog', 'video', 'detail']],
    ['bypassed', 'opened', ['dialog', 'video', 'detail']],
    ['cancelled', 'not-watched', ['dialog', 'video', `message:${NOT_UNLOCKED_MESSAGE}`]],
    ['failed', 'not-watched', ['dialog', 'video', `message:${NOT_UNLOCKED_MESSAGE}`]],
    ['busy', 'not-watched', ['dialog', 'video', `message:${NOT_UNLOCKED_MESSAGE}`]],
  ])('a video that ends %s: %s', async (result, outcome, expected) => {
    const { p, calls } = parts({ result });
    expect(await runRewardUnlock(comic, p, active)).toBe(outcome);
    expect(calls).toEqual(expected);
  });

  it('declining the dialog requests nothing and shows nothing', async () => {
    const { p, calls } = parts({ confirm: false });
    expect(await runRewardUnlock(comic, p, active)).toBe('declined');
    expect(calls).toEqual(['dialog']);
  });

  it('stays silent when asked to (the recommendation screen)', async () => {
    const { p, calls } = parts({ result: 'cancelled' });
    await runRewardUnlock(comic, p, { ...active, silentWhenLocked: true });
    expect(calls).toEqual(['dialog', 'video']);
  });

  it.each([
    ['the dialog', 1],
    ['the video', 2],
  ])(
    'a screen closed during %s gets no navigation and no message',
    async (_during, checksAlive) => {
      let checks = 0;
      const { p, calls } = parts({ result: 'rewarded' });
      const outcome = await runRewardUnlock(comic, p, { isActive: () => ++checks < checksAlive });
      expect(outcome).toBe('gone');
      expect(calls).not.toContain('detail');
      expect(calls.some((c) => c.startsWith('message'))).toBe(false);
    },
  );

  it('asks again for the same comic every time', async () => {
    const { p, calls } = parts();
    await runRewardUnlock(comic, p, active);
    await runRewardUnlock(comic, p, active);
    expect(calls.filter((c) => c === 'dialog')).toHaveLength(2);
    expect(calls.filter((c) => c === 'video')).toHaveLength(2);
  });
});

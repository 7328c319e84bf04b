// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageHost } from './MessageHost';
import { MessageQueue } from './MessageQueue';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MessageHost', () => {
  it('shows the current message in its colours and follows the queue', () => {
    vi.useFakeTimers();
    const queue = new MessageQueue();
    render(<MessageHost queue={queue} />);
    act(() => {
      queue.show('未成年模式已开启', { background: 'rgb(34, 197, 94)' });
      queue.show('密码错误，请重试');
    });
    const shown = screen.getByText('未成年模式已开启');
    expect(shown.style.background).toBe('rgb(34, 197, 94)');
    expect(screen.queryByText('密码错误，请重试')).toBeNull();
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByText('密码错误，请重试')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

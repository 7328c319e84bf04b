// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { AppInfoService } from '../../services/AppInfoService';
import { ClipboardService } from '../../services/ClipboardService';
import { appMessages, Navigator, NavigatorView, screen } from '../../ui';
import WebViewPage from '../webview/WebViewPage';
import AboutUsPage from './AboutUsPage';
import FeedbackPage from './FeedbackPage';

// The spied services and the message list are shared by all tests here. A message left over from
// one test would be read as `appMessages.current` by the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  appMessages.clear();
});

/**
 * Puts a plain screen under the page, so that closing the page has somewhere to return to and
 * leaves exactly ['below'] in the navigator's entries. The navigator is returned for that check.
 */
function mount(build: () => ReactNode) {
  const nav = new Navigator({ onExit: () => {} });
  nav.push(screen(() => <p>below</p>, { name: 'below' }));
  nav.push(screen(build, { name: 'page' }));
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/**
 * A zero time-out fires only after the promise callbacks already queued have run, and act applies
 * the state updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('AboutUsPage', () => {
  it('shows the built-in name and a bare version until the package information arrives', async () => {
    let deliver!: (v: Awaited<ReturnType<typeof AppInfoService.packageInfo>>) => void;
    // The promise stays open until the test calls `deliver`. A Promise runs its executor at once,
    // so `deliver` is already set when this line ends, which is what the `!` above promises the
    // compiler.
    vi.spyOn(AppInfoService, 'packageInfo').mockReturnValue(new Promise((r) => (deliver = r)));
    mount(() => <AboutUsPage />);
    expect(view.getByText('青禾绘馆')).toBeTruthy();
    // getByText trims the text it matches, so the trailing space of the bare version can only be
    // checked through textContent.
    expect(view.getByText('版本:', { exact: false }).textContent).toBe('版本: ');
    expect(view.getByText(settings.icpFilingText)).toBeTruthy();

    // The extra await gives the page's own promise callback a turn inside act, so the new version
    // is drawn before the next check.
    await act(async () => {
      deliver({ appName: '青禾绘馆', packageName: 'p', version: '2.3.4', buildNumber: '234' });
      await Promise.resolve();
    });
    expect(view.getByText('版本: 2.3.4')).toBeTruthy();
  });

  it('closed at once, it takes a late answer without error', async () => {
    let deliver!: (v: Awaited<ReturnType<typeof AppInfoService.packageInfo>>) => void;
    vi.spyOn(AppInfoService, 'packageInfo').mockReturnValue(new Promise((r) => (deliver = r)));
    // React reports problems through console.error, so the spy has to be in place before the page
    // is mounted.
    const errors = vi.spyOn(console, 'error');
    const nav = mount(() => <AboutUsPage />);
    fireEvent.click(view.getByRole('button', { name: '返回' }));
    expect(nav.entries.map((r) => r.name)).toEqual(['below']);
    // The answer comes only after the entries show that the page is gone; delivered earlier, it
    // would test the ordinary case.
    deliver({ appName: 'x', packageName: 'p', version: '9', buildNumber: '9' });
    await flush();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('FeedbackPage', () => {
  it('copies the bare address on each tap and says so', async () => {
    const copy = vi.spyOn(ClipboardService, 'copy').mockResolvedValue(true);
    mount(() => <FeedbackPage />);
    const line = view.getByRole('button', { name: `联系邮箱: ${settings.contactEmail}` });
    fireEvent.click(line);
    await flush();
    expect(appMessages.current?.text).toBe('邮箱已复制到剪贴板');
    expect(appMessages.current?.durationMs).toBe(4000);
    fireEvent.click(line);
    await flush();
    // Exactly two calls, each with the address alone: the label 联系邮箱 is part of the button's name
    // but must not reach the clipboard.
    expect(copy.mock.calls).toEqual([[settings.contactEmail], [settings.contactEmail]]);
    expect(appMessages.current?.text).toBe('邮箱已复制到剪贴板');
  });

  it('does not claim a copy the platform refused', async () => {
    // A refusal is a promise resolved with false, not a rejection, so the page has to look at the
    // value before it reports success.
    vi.spyOn(ClipboardService, 'copy').mockResolvedValue(false);
    mount(() => <FeedbackPage />);
    fireEvent.click(view.getByRole('button', { name: /联系邮箱/ }));
    await flush();
    expect(appMessages.current?.text).not.toBe('邮箱已复制到剪贴板');
  });
});

describe('WebViewPage', () => {
  it('frames an https page in an opaque origin of its own', () => {
    mount(() => <WebViewPage title="用户协议" url="https://legal.example/fenwalisk/user.html" />);
    const frame = view.getByTitle('用户协议');
    expect(frame.getAttribute('src')).toBe('https://legal.example/fenwalisk/user.html');
    // Scripts may run, but without allow-same-origin the page cannot reach the app.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  });

  // All three parse as valid URLs and are turned down for their protocol. The title bar is drawn
  // outside that choice, which is why the back button works in both cases.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,hi', 'file:///etc/hosts'])(
    'refuses %s with an empty state, and the back arrow still closes it',
    (url) => {
      const nav = mount(() => <WebViewPage title="隐私政策" url={url} />);
      expect(document.querySelector('iframe')).toBeNull();
      expect(view.getByText('无法打开此页面')).toBeTruthy();
      fireEvent.click(view.getByRole('button', { name: '返回' }));
      expect(nav.entries.map((r) => r.name)).toEqual(['below']);
    },
  );
});

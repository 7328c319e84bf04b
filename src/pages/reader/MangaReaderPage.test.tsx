// @vitest-environment jsdom
import { act, cleanup, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BookChapter } from '../../models/BookChapter';
import { ComicItem } from '../../models/ComicItem';
import {
  MemoryPreferencesBackend,
  usePreferencesBackend as installPreferencesBackend,
} from '../../platform/preferences';
import { currentSystemUiStyle, setSystemUiStyle } from '../../platform/systemChrome';
import { Navigator, NavigatorView, READER_STYLE, screen, START_STYLE } from '../../ui';
import { SpUtils } from '../../utils/SpUtils';
import MangaReaderPage from './MangaReaderPage';
import { LIBRARY_IDS } from '../../models/libraryIds';

const comic = new ComicItem({ name: '山海行', channel: LIBRARY_IDS.hot, seriesId: 's1' });
/**
 * The first chapter is far too long to mount whole, so counting slots shows whether the DOM grows
 * with the page count.
 */
const chapters = [
  new BookChapter({ bookId: 's1-1', bookNo: 1, pageCount: 20000 }),
  new BookChapter({ bookId: 's1-2', bookNo: 2, pageCount: 3 }),
];

/**
 * Stacks the reader above a plain detail screen, so closing it leaves one entry to count. With an
 * empty list, `list[index]` is undefined and the page must still render. The navigator is returned
 * so that a test can pop the reader itself.
 */
async function openReader(
  stored: Record<string, string>,
  list: readonly BookChapter[],
  index = 0,
): Promise<Navigator> {
  // The backend goes in and `SpUtils` is reset before anything renders, because the reader's model
  // takes its preferences from `SpUtils`.
  installPreferencesBackend(new MemoryPreferencesBackend(stored));
  SpUtils._reset();
  const nav = new Navigator({ onExit: () => {} });
  nav.push(screen(() => <div>detail</div>, { name: 'detail' }));
  nav.push(
    screen(
      () => (
        <MangaReaderPage comic={comic} chapter={list[index]} chapters={list} initialIndex={index} />
      ),
      { name: 'reader' },
    ),
  );
  render(<NavigatorView navigator={nav} />);
  // A zero-length timer inside `act` lets pending promise callbacks run and their state updates
  // reach the DOM before the test looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return nav;
}

beforeEach(() => {
  SpUtils._reset();
  // As at start-up, before any screen.
  setSystemUiStyle(START_STYLE);
});
afterEach(cleanup);

describe('MangaReaderPage', () => {
  it('opens a chapter of 20,000 pages with one page slot in the page', async () => {
    await openReader({}, chapters);
    expect(document.querySelectorAll('.qh-reader-row__slot')).toHaveLength(1);
    expect(view.getByText('第 1 页')).toBeTruthy();
    expect(view.getByText('1 / 20000')).toBeTruthy();
    // The name and the chapter are two parts of one title line.
    expect(document.querySelector('.qh-reader-top__title')?.textContent).toBe('山海行  第1话');
  });

  it.each([
    ['an empty chapter list', []],
    ['a chapter without pages', [new BookChapter({ bookId: 's1-1', bookNo: 1, pageCount: 0 })]],
    ['a chapter without a book id', [new BookChapter({ bookId: '', bookNo: 1, pageCount: 9 })]],
  ])('shows the empty state for %s, and its button closes the reader', async (_name, list) => {
    const nav = await openReader({}, list);
    expect(view.getByText('暂无可读内容')).toBeTruthy();
    act(() => view.getByText('返回').click());
    // Only the detail entry is left.
    expect(nav.entries).toHaveLength(1);
  });

  it('shows the incognito and eye-protection marks and the brightness layers', async () => {
    await openReader(
      {
        pref_incognito: 'true',
        pref_eye_protection: 'true',
        pref_custom_brightness_value: '0.25',
      },
      chapters,
    );
    expect(view.getByRole('img', { name: '无痕阅读' })).toBeTruthy();
    expect(view.getByRole('img', { name: '护眼模式' })).toBeTruthy();
    // A stored brightness of 0.25 is expected to give a 0.3 black layer. The white layer is absent
    // rather than transparent, since the page mounts each one only for an opacity above zero.
    expect(view.getByTestId('reader-darken').style.opacity).toBe('0.3');
    expect(view.queryByTestId('reader-brighten')).toBeNull();
  });

  it('uses the light system bars while shown and restores them on close', async () => {
    const nav = await openReader({}, chapters);
    expect(currentSystemUiStyle()).toBe(READER_STYLE);
    // `void` drops what `pop` returns, so `act` gets no promise and stays synchronous. The
    // restored style is then polled for, as it may arrive after the pop.
    act(() => void nav.pop());
    await waitFor(() => expect(currentSystemUiStyle()).toEqual(START_STYLE));
  });
});

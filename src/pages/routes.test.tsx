import { describe, expect, it } from 'vitest';
import { ComicItem } from '../models/ComicItem';
import { GENRE_LIBRARY_IDS } from '../models/libraryIds';
import { Navigator } from '../ui';
import { reopenScreen } from './routes';

const comic = new ComicItem({ name: '雾港邮差', seriesId: '601' }).toJson();

describe('reopenScreen', () => {
  it.each([
    ['detail', { comic }, true],
    ['detail', { comic: { name: '' } }, false],
    ['detail', { comic: { name: 3 } }, false],
    ['genre', { genre: GENRE_LIBRARY_IDS.suspense }, true],
    ['genre', { genre: 'no-such-genre' }, false],
    ['webview', { title: '用户协议', url: 'https://legal.example/user.html' }, true],
    // A page address from storage is opened only when it is a web page.
    ['webview', { title: 'x', url: 'javascript:alert(1)' }, false],
    ['ranking', {}, true],
    ['update-dialog', {}, false],
    ['no-such-screen', {}, false],
  ])('%s with %j: reopened %s', (name, args, reopened) => {
    const nav = new Navigator({ onExit: () => {} });
    expect(reopenScreen(nav, name, args)).toBe(reopened);
    expect(nav.entries.map((r) => r.name)).toEqual(reopened ? [name] : []);
    // Reopened, it is kept again with the same arguments, and stands at once.
    if (reopened) {
      expect(nav.top!.saved).toEqual(args);
      expect(nav.top!.animateIn).toBe(false);
    }
  });
});

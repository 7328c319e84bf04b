/*
 * Checks the hidden-genre list rules and the icon lookups on plain arrays and labels, including
 * labels that the icon tables lack.
 */
import { describe, expect, it } from 'vitest';
import { _discoverGenres } from './discoverGenres';
import { _gridIcon, _hiddenIcon, _orderedSet, _toggleHidden } from './dislikeManageRules';

describe('hidden set', () => {
  it('hide 科幻, 热血, restore 科幻, hide it again → 热血, 科幻', () => {
    let hidden: string[] = [];
    // The list goes [科幻], [科幻, 热血], [热血], [热血, 科幻]: a restored label loses its old place.
    for (const label of ['科幻', '热血', '科幻', '科幻']) hidden = _toggleHidden(hidden, label);
    expect(hidden).toEqual(['热血', '科幻']);
  });

  it('toggling the same label twice leaves it as it was', () => {
    expect(_toggleHidden(_toggleHidden(['悬疑'], '治愈'), '治愈')).toEqual(['悬疑']);
  });

  it('a stored list with duplicates keeps first places', () => {
    expect(_orderedSet(['日常', '冒险', '日常'])).toEqual(['日常', '冒险']);
  });

  it.each([
    ['悬疑', 'dislike_manage_hidden_icon_mystery'],
    ['科幻', 'dislike_manage_hidden_icon_scifi'],
    ['日常', 'dislike_manage_hidden_icon_daily'],
    ['热血', 'dislike_manage_hidden_icon_daily'],
    ['不存在', 'dislike_manage_hidden_icon_daily'],
    ['constructor', 'dislike_manage_hidden_icon_daily'],
  ])('hidden-list icon of %s', (label, icon) => {
    // constructor would find an inherited member in a plain object used as a table; the Map has no
    // such entry and falls back to the daily icon.
    expect(_hiddenIcon(label)).toBe(`assets/images/${icon}.png`);
  });

  it('every genre has its own grid icon', () => {
    const icons = _discoverGenres.map((g) => _gridIcon(g.label));
    // A genre missing from the table would share the daily icon and leave only seven distinct
    // paths.
    expect(new Set(icons).size).toBe(8);
    expect(_gridIcon('恋爱')).toBe('assets/images/dislike_manage_genre_passion.png');
  });
});

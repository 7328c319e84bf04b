import { wanText } from '../../utils/numberFormat';

/** Popularity of a hot row from `favorites` (in ones): tenths of 万, exact halves up. */
export function _popularityText(favorites: number): string {
  if (!Number.isFinite(favorites) || favorites < 1) return '0万';
  return `${wanText(Math.trunc(favorites), 1)}万`;
}

export function _hiddenCountText(count: number): string {
  return count === 0 ? '管理被隐藏的推荐类型' : `已隐藏 ${count} 个题材`;
}

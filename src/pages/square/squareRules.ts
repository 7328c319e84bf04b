/** Popularity of a hot row from `favorites` (in ones): tenths of 万, exact halves up. */
export function _popularityText(favorites: number): string {
  if (!Number.isFinite(favorites) || favorites < 1) return '0万';
  // Integer arithmetic: dividing first would turn 2500 into 0.25 and leave the half to binary
  // rounding.
  const tenths = Math.floor((Math.trunc(favorites) + 500) / 1000);
  return `${Math.floor(tenths / 10)}.${tenths % 10}万`;
}

export function _hiddenCountText(count: number): string {
  return count === 0 ? '管理被隐藏的推荐类型' : `已隐藏 ${count} 个题材`;
}

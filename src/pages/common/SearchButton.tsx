// The magnifier at the right end of the home and discover tabs' top bars: opens the search
// screen. The screen's code (and its pinyin dictionary) loads only then.
import { useNavigator } from '../../ui';
import { openSearch } from '../routes';
import { SearchIcon } from './icons';

export function SearchButton() {
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="qh-screen-header__action"
      aria-label="搜索"
      onClick={() => void openSearch(nav, {})}
    >
      <SearchIcon size={24} />
    </button>
  );
}

// The header bar of every dark screen: a badge (the tabs) or a back plate (the screens opened
// over them), then the title. Screens differ only in the look named by `look`; the bar itself
// and its one stylesheet live here, so a lazily loaded screen brings them along.
import type { ReactNode } from 'react';
import { assetSrc } from '../../ui/assets';
import { BackArrowIcon } from './icons';
import './screenHeader.css';

export type ScreenHeaderLead =
  /** A tab's badge: the image name, e.g. "home_header_badge". */
  | { readonly badge: string }
  /** A back plate: the prefix of its images, e.g. "history" for history_back_button.png. */
  | { readonly back: string; readonly onBack: () => void }
  /** A back button drawn as an arrow on a framed square. */
  | { readonly onBack: () => void };

/**
 * - `tab`: the home tab (56 px, round badge, no rule);
 * - `discover`: the discover tab and its sub-screens (56 px, below the safe area);
 * - `panel`: shelf, profile, history (64 px, thin rule);
 * - `list`: the catalogue list screens (64 px below the safe area, a full rule);
 * - `detail`: the detail screen (64 px, a faint rule, a smaller title);
 * - `minor`: the minor-mode screen (64 px below the safe area, a full rule, a smaller title).
 */
export type ScreenHeaderLook = 'tab' | 'discover' | 'panel' | 'list' | 'detail' | 'minor';

export function ScreenHeader(props: {
  readonly title: ReactNode;
  readonly lead: ScreenHeaderLead;
  readonly look: ScreenHeaderLook;
  /** At the right end of the bar (the tabs' search button). */
  readonly trailing?: ReactNode;
}) {
  const { lead } = props;
  return (
    <header className={`qh-screen-header qh-screen-header--${props.look}`}>
      {'badge' in lead ? (
        <img
          className="qh-screen-header__badge"
          src={assetSrc(`assets/images/${lead.badge}.png`)}
          alt=""
        />
      ) : !('back' in lead) ? (
        <button
          type="button"
          className="qh-screen-header__back qh-screen-header__back--arrow qh-hit"
          aria-label="返回"
          onClick={lead.onBack}
        >
          <BackArrowIcon size={20} color="#FFFFFF" />
        </button>
      ) : (
        <button
          type="button"
          className="qh-screen-header__back qh-hit"
          aria-label="返回"
          onClick={lead.onBack}
        >
          <img
            className="qh-screen-header__plate"
            src={assetSrc(`assets/images/${lead.back}_back_button.png`)}
            alt=""
          />
          <img
            className="qh-screen-header__icon"
            src={assetSrc(`assets/images/${lead.back}_back_icon.png`)}
            alt=""
          />
        </button>
      )}
      <h1 className="qh-screen-header__title">{props.title}</h1>
      {props.trailing}
    </header>
  );
}

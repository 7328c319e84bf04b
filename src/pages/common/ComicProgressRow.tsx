// A comic with its reading progress, as the shelf and the history list it: cover, name, a line
// of detail, the progress bar and an icon, the whole row opening the comic. `className` names
// the row; its parts take it with "__cover", "__body", "__name", "__detail", "__bar", "__fill"
// and "__icon", so each screen sizes them in its own stylesheet.
import type { CSSProperties } from 'react';
import type { ComicItem } from '../../models/ComicItem';
import { assetSrc } from '../../ui/assets';
import { CoverImage, ProgressBar } from '../../ui';

export function ComicProgressRow(props: {
  className: string;
  comic: ComicItem;
  coverRadius: number;
  detail: string;
  /** From 0 to 1. */
  progress: number;
  /** Asset path of the icon at the row's end. */
  icon: string;
  onOpen: (comic: ComicItem) => void;
  /** The row's place in a virtual list. */
  style?: CSSProperties;
}) {
  const { className, comic } = props;
  return (
    <li style={props.style}>
      <button type="button" className={className} onClick={() => props.onOpen(comic)}>
        <CoverImage
          url={comic.image}
          radius={props.coverRadius}
          className={`${className}__cover`}
        />
        <span className={`${className}__body`}>
          <span className={`${className}__name`}>{comic.name}</span>
          <span className={`${className}__detail`}>{props.detail}</span>
          <ProgressBar
            progress={props.progress}
            className={`${className}__bar`}
            fillClassName={`${className}__fill`}
          />
        </span>
        <img className={`${className}__icon`} src={assetSrc(props.icon)} alt="" />
      </button>
    </li>
  );
}

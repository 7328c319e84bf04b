// A comic with its reading progress, as the shelf and the history list it: cover, name, a line
// of detail, the progress bar and an icon, the whole row opening the comic. The row's shared look
// is `comicProgressRow.css`; `className` names the row, and its parts take it with "__cover",
// "__body", "__name", "__detail", "__bar", "__fill" and "__icon", so each screen gives them
// their sizes and colours in its own stylesheet.
import type { CSSProperties } from 'react';
import type { ComicItem } from '../../models/ComicItem';
import { assetSrc } from '../../ui/assets';
import { CoverImage, ProgressBar } from '../../ui';
import './comicProgressRow.css';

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
  const part = (name: string) => `comic-progress-row__${name} ${className}__${name}`;
  return (
    <li style={props.style}>
      <button
        type="button"
        className={`comic-progress-row ${className}`}
        onClick={() => props.onOpen(comic)}
      >
        <CoverImage url={comic.image} radius={props.coverRadius} className={part('cover')} />
        <span className={part('body')}>
          <span className={part('name')}>{comic.name}</span>
          <span className={part('detail')}>{props.detail}</span>
          <ProgressBar
            progress={props.progress}
            className={part('bar')}
            fillClassName={part('fill')}
          />
        </span>
        <img className={part('icon')} src={assetSrc(props.icon)} alt="" />
      </button>
    </li>
  );
}

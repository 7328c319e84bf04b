// Small view parts shared by the discover screens.
import type { ReactNode } from 'react';
import { CoverImage, Spinner } from '../../ui';
import type { _DiscoverGenre } from './discoverGenres';
import './square.css';

export function CenteredSpinner() {
  return (
    <div className="sq-spinner-box">
      <Spinner size={28} strokeWidth={3} />
    </div>
  );
}

export function BackHeader(props: {
  title: string;
  button: string;
  icon: string;
  onBack: () => void;
}) {
  return (
    <header className="sq-header">
      <button type="button" className="sq-back" aria-label="返回" onClick={props.onBack}>
        <img src={props.button} alt="" />
        <img className="sq-back-icon" src={props.icon} alt="" />
      </button>
      <h1>{props.title}</h1>
    </header>
  );
}

/** Genre cells in rows of four equal-width cells; a short row spreads over the full width. */
export function GenreGrid(props: {
  rows: readonly (readonly _DiscoverGenre[])[];
  cell: (genre: _DiscoverGenre) => ReactNode;
  label?: string;
}) {
  return (
    <div className="sq-grid" role="group" aria-label={props.label}>
      {props.rows.map((row) => (
        <div className="sq-grid-row" key={row.map((g) => g.label).join()}>
          {row.map((g) => props.cell(g))}
        </div>
      ))}
    </div>
  );
}

/** A series row: cover, name, optional second line and the screen's arrow. */
export function BookRow(props: {
  cover: string;
  name: string;
  detail?: string;
  arrow: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className="sq-row sq-book-row" onClick={props.onOpen}>
      <CoverImage url={props.cover} radius={8} className="sq-cover" />
      <span className="sq-row-text">
        <span className="sq-row-title">{props.name}</span>
        {props.detail !== undefined && <span className="sq-row-sub">{props.detail}</span>}
      </span>
      <img className="sq-arrow" src={props.arrow} alt="" />
    </button>
  );
}

export function img(name: string): string {
  return `assets/images/${name}.png`;
}

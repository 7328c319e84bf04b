// The reader's top and bottom bars. They slide out of sight rather than unmount, so the slide
// runs both ways and the slider keeps its place.
import type { Ref } from 'react';
import { colors } from '../../ui';
import { Slider } from '../../ui/controls/Slider';
import { BackArrowIcon, EyeIcon, EyeOffIcon, SettingsIcon } from './icons';
import { pageIndicator, sliderRange } from './readerRules';

export function ReaderTopBar({
  visible,
  name,
  chapter,
  eyeProtection,
  incognito,
  onBack,
  onSettings,
}: {
  readonly visible: boolean;
  /** The comic's name: the part cut when the line is too long. */
  readonly name: string;
  /** "第N话", always shown whole. */
  readonly chapter: string;
  readonly eyeProtection: boolean;
  readonly incognito: boolean;
  readonly onBack: () => void;
  readonly onSettings: () => void;
}) {
  return (
    <div
      className="qh-reader-top"
      data-visible={visible}
      aria-hidden={!visible}
      {...(visible ? {} : { inert: true })}
    >
      <div className="qh-reader-top__row">
        <button type="button" className="qh-reader-top__back" aria-label="返回" onClick={onBack}>
          <BackArrowIcon size={24} color={colors.white} />
        </button>
        <div className="qh-reader-top__title">
          <span className="qh-reader-top__name">{name}</span>
          {chapter ? <span className="qh-reader-top__chapter">{`  ${chapter}`}</span> : null}
        </div>
        {eyeProtection ? (
          <span className="qh-reader-top__badge" role="img" aria-label="护眼模式">
            <EyeIcon size={20} color={colors.success} />
          </span>
        ) : null}
        {incognito ? (
          <span className="qh-reader-top__badge" role="img" aria-label="无痕阅读">
            <EyeOffIcon size={20} color={colors.white} />
          </span>
        ) : null}
        <button
          type="button"
          className="qh-reader-top__settings"
          aria-label="阅读设置"
          onClick={onSettings}
        >
          <SettingsIcon size={22} color={colors.white} />
        </button>
      </div>
    </div>
  );
}

export function ReaderBottomBar({
  visible,
  currentPage,
  totalPages,
  onSlide,
  reversed = false,
  ref,
}: {
  readonly visible: boolean;
  readonly currentPage: number;
  readonly totalPages: number;
  readonly onSlide: (value: number) => void;
  /** Pages read right to left: page 1 at the slider's right end. */
  readonly reversed?: boolean;
  readonly ref?: Ref<HTMLDivElement> | undefined;
}) {
  const range = sliderRange(totalPages, currentPage);
  return (
    <div
      ref={ref}
      className="qh-reader-bottom"
      data-visible={visible}
      aria-hidden={!visible}
      {...(visible ? {} : { inert: true })}
    >
      <Slider
        min={range.min}
        max={range.max}
        value={range.value}
        step={1}
        accentColor={colors.purple}
        label="页码"
        reversed={reversed}
        onChange={onSlide}
      />
      <div className="qh-reader-bottom__pages">{pageIndicator(currentPage, totalPages)}</div>
    </div>
  );
}

/** "N / M" in a corner while the bars are hidden, clear of the tap zones' use. */
export function ReaderCornerPage({
  currentPage,
  totalPages,
  ref,
}: {
  readonly currentPage: number;
  readonly totalPages: number;
  readonly ref?: Ref<HTMLDivElement> | undefined;
}) {
  return (
    <div ref={ref} className="qh-reader-corner-page" data-testid="reader-corner-page">
      {pageIndicator(currentPage, totalPages)}
    </div>
  );
}

// The reader's settings, in a sheet over the bottom of the reader. Every control writes its
// setting at once and the reader beneath follows while the sheet is open.
import { BottomSheet, dialog, Slider, useModelState, type RouteSpec } from '../../ui';
import type { MangaReaderModel, ReaderChoices, ReaderSwitch } from './MangaReaderModel';
import { PAGE_DIRECTIONS, PAGE_FITS, READING_MODES } from './readingModes';

const SWITCHES: readonly { readonly name: ReaderSwitch; readonly label: string }[] = [
  { name: 'eyeProtection', label: '护眼模式' },
  { name: 'incognito', label: '无痕阅读' },
  { name: 'volumeKeyFlip', label: '音量键翻页' },
  { name: 'doubleTapExit', label: '双击退出' },
  { name: 'preloadNextPage', label: '预加载下一页' },
];

interface ChoiceRow<K extends keyof ReaderChoices> {
  readonly name: K;
  readonly label: string;
  readonly choices: readonly { readonly value: ReaderChoices[K]; readonly label: string }[];
}

const CHOICES: readonly ChoiceRow<keyof ReaderChoices>[] = [
  { name: 'readingMode', label: '阅读模式', choices: READING_MODES },
  { name: 'pageDirection', label: '翻页方向', choices: PAGE_DIRECTIONS },
  { name: 'pageFit', label: '页面适应', choices: PAGE_FITS },
];

/** Brightness is kept to two decimals: the slider's arithmetic would store 0.37000000000000005. */
const roundBrightness = (value: number) => Math.round(value * 100) / 100;

function ReaderSettingsSheet({ model }: { readonly model: MangaReaderModel }) {
  const state = useModelState(model);
  return (
    <BottomSheet className="qh-reader-sheet" testId="reader-settings">
      <h2 className="qh-reader-sheet__title">阅读设置</h2>
      <div className="qh-reader-sheet__row">
        <span>亮度</span>
        <div className="qh-reader-sheet__brightness">
          <Slider
            min={0}
            max={1}
            step={0.01}
            value={state.brightness}
            accentColor="#A855F7"
            label="亮度"
            onChange={(value) => model.setBrightness(roundBrightness(value))}
          />
        </div>
      </div>
      {CHOICES.map(({ name, label, choices }) => (
        <div key={name} className="qh-reader-sheet__row">
          <span id={`reader-choice-${name}`}>{label}</span>
          <div
            className="qh-reader-choice"
            role="radiogroup"
            aria-labelledby={`reader-choice-${name}`}
          >
            {choices.map((choice) => (
              <button
                key={choice.value}
                type="button"
                role="radio"
                className="qh-reader-choice__option qh-hit"
                aria-checked={state[name] === choice.value}
                onClick={() => model.setChoice(name, choice.value)}
              >
                {choice.label}
              </button>
            ))}
          </div>
        </div>
      ))}
      {SWITCHES.map(({ name, label }) => (
        <div key={name} className="qh-reader-sheet__row">
          <span>{label}</span>
          <button
            type="button"
            role="switch"
            className="qh-reader-switch qh-hit-before"
            aria-label={label}
            aria-checked={state[name]}
            onClick={() => model.setSwitch(name, !state[name])}
          />
        </div>
      ))}
    </BottomSheet>
  );
}

export function readerSettingsSheet(model: MangaReaderModel): RouteSpec {
  // A tap above the sheet lands on the barrier and closes it. The second tap of a quick double
  // tap on the gear never gets there: the navigator takes no input while the sheet slides in.
  return dialog(() => <ReaderSettingsSheet model={model} />, { name: 'reader-settings' });
}

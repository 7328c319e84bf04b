// Title bar of the light screens (about, feedback, web page): black title and back arrow on
// the light background, no shadow.
import { BackArrowIcon } from './icons';
import './light.css';
import { colors } from '../../ui';

export function LightTitleBar({
  title,
  onBack,
  centerTitle = false,
}: {
  title: string;
  onBack: () => void;
  centerTitle?: boolean;
}) {
  return (
    <header className={`qh-lightbar${centerTitle ? ' qh-lightbar--center' : ''}`}>
      <button type="button" className="qh-lightbar__back" aria-label="返回" onClick={onBack}>
        <BackArrowIcon size={24} color={colors.textOnLight} />
      </button>
      <h1 className="qh-lightbar__title">{title}</h1>
      {centerTitle && <span className="qh-lightbar__spacer" aria-hidden="true" />}
    </header>
  );
}

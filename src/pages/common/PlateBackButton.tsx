// The back button of the dark screens: an arrow icon centred on a round plate, both drawn as
// images of the screen's own artwork. `className` names the button; the plate and the icon take
// it with "__plate" and "__icon".
import { assetSrc } from '../../ui/assets';

export function PlateBackButton(props: {
  className: string;
  /** Prefix of the images, e.g. "history" for history_back_button.png. */
  artwork: string;
  onBack: () => void;
}) {
  const { className, artwork } = props;
  return (
    <button type="button" className={className} aria-label="返回" onClick={props.onBack}>
      <img
        className={`${className}__plate`}
        src={assetSrc(`assets/images/${artwork}_back_button.png`)}
        alt=""
      />
      <img
        className={`${className}__icon`}
        src={assetSrc(`assets/images/${artwork}_back_icon.png`)}
        alt=""
      />
    </button>
  );
}

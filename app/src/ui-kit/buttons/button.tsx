import { Palette } from '../config/palette';
import { KitIcons } from '../icons/kit-icons';
import { VectorIcon } from '../icons/vector-icon';
import { buttonContentColor, buttonSizing } from './button-style';
import { ButtonMainType, ButtonSize, ButtonState, ButtonType } from './button-types';

export interface ButtonProps {
  mainType: ButtonMainType;
  size: ButtonSize;
  type?: ButtonType;
  state?: ButtonState;
  /** The label of basic, outline and ghost buttons. */
  text?: string;
  /** The icon of an icon button. */
  iconAsset?: string;
  leftIconAsset?: string;
  onTap?: () => void;
  /** Basic and outline: no side margins inside the box. */
  expands?: boolean;
  /** The accessible name of an icon button (it has no text of its own). */
  label?: string;
  /** A basic button that deletes or removes for good: drawn in the kit's dark red, its text white. */
  destructive?: boolean;
  class?: string;
}

/**
 * The kit's button. A disabled button draws with its table colours like any other and stays
 * focusable, but ignores taps.
 */
export function Button(props: ButtonProps) {
  const { mainType, size, type = ButtonType.primary, state = ButtonState.normal } = props;
  const sizing = buttonSizing(size);
  const destructive = props.destructive === true && mainType === ButtonMainType.basic;
  const content = destructive ? Palette.white : buttonContentColor(type, state, mainType);
  const disabled = state === ButtonState.disabled;
  const onClick = () => {
    if (!disabled) props.onTap?.();
  };
  const classes = [
    'kit-button',
    `kit-button--${mainType}`,
    props.expands ? 'kit-button--expands' : '',
    state === ButtonState.active ? 'kit-button--active' : '',
    destructive ? 'kit-button--destructive' : '',
    props.class ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  if (mainType === ButtonMainType.icon) {
    if (!props.iconAsset) return null;
    return (
      <button
        type="button"
        class={classes}
        aria-label={props.label}
        aria-disabled={disabled ? 'true' : undefined}
        onClick={onClick}
      >
        <VectorIcon asset={props.iconAsset} size={sizing.icon} color={content} />
      </button>
    );
  }
  return (
    <button
      type="button"
      class={classes}
      style={{ color: content.css }}
      aria-disabled={disabled ? 'true' : undefined}
      onClick={onClick}
    >
      <span class="kit-button__row">
        {props.leftIconAsset && (
          <VectorIcon asset={props.leftIconAsset} size={sizing.leftIcon} class="kit-button__left-icon" />
        )}
        <span class={`kit-${sizing.text} kit-button__text`}>{props.text}</span>
      </span>
    </button>
  );
}

type Common = {
  onTap?: () => void;
  size: ButtonSize;
  class?: string;
  state?: ButtonState;
  type?: ButtonType;
};

/** Filled: state `normal`, primary. */
Button.basic = (
  p: Common & { text: string; expands?: boolean; leftIconAsset?: string; destructive?: boolean },
) => <Button mainType={ButtonMainType.basic} {...p} expands={p.expands ?? false} />;

/** Bordered, with the fire icon on the left, expanding. */
Button.outline = (p: Common & { text: string; leftIconAsset?: string }) => (
  <Button mainType={ButtonMainType.outline} leftIconAsset={KitIcons.fireFill} expands {...p} />
);

/** Text only. */
Button.ghost = (p: Common & { text: string; leftIconAsset?: string }) => (
  <Button mainType={ButtonMainType.ghost} {...p} />
);

/** Icon only; `label` is its accessible name. */
Button.icon = (p: Common & { iconAsset?: string; label: string }) => (
  <Button mainType={ButtonMainType.icon} {...p} />
);

export { ButtonMainType, ButtonSize, ButtonState, ButtonType };

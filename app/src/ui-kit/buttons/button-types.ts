/** The look of a button: filled, bordered, text only, icon only. */
export enum ButtonMainType {
  basic = 'basic',
  outline = 'outline',
  ghost = 'ghost',
  icon = 'icon',
}

export enum ButtonSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
}

export enum ButtonState {
  normal = 'normal',
  active = 'active',
  disabled = 'disabled',
}

/** `secondary` exists for completeness; no screen uses it. */
export enum ButtonType {
  primary = 'primary',
  secondary = 'secondary',
  tertiary = 'tertiary',
}

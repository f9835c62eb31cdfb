import { debugLog } from '../../core/utils/debug-log';
import type { KitColor } from '../config/kit-color';
import { IconSize, iconSizePx } from './icon-size';
import { type IconFit, svgIntrinsicSize, svgMarkup } from './svg-markup';

export interface VectorIconProps {
  /** An asset path of the icon registry. */
  asset: string;
  /** An `IconSize` or an explicit side in logical pixels; default `custom` (the icon's own size). */
  size?: IconSize | number;
  fit?: IconFit;
  /** The tint; without one the icon takes the surrounding text colour. */
  color?: KitColor;
  class?: string;
}

const reported = new Set<string>();

/** A vector icon of the registry (its markup is bundled, never outside input), drawn at its size, fitted inside and centred, tinted. */
export function VectorIcon({
  asset,
  size = IconSize.custom,
  fit = 'contain',
  color,
  class: cls,
}: VectorIconProps) {
  const side = typeof size === 'number' ? size : iconSizePx(size);
  const own = side === undefined ? svgIntrinsicSize(asset) : undefined;
  const width = side ?? own?.width ?? 24;
  const height = side ?? own?.height ?? 24;
  const markup = svgMarkup(asset, fit);
  if (markup === undefined && !reported.has(asset)) {
    reported.add(asset);
    debugLog(`[KitIcon] no icon for ${asset}`);
  }
  return (
    <span
      class={cls ? `kit-icon ${cls}` : 'kit-icon'}
      aria-hidden="true"
      data-asset={asset}
      style={{ width: `${width}px`, height: `${height}px`, ...(color ? { color: color.css } : {}) }}
      dangerouslySetInnerHTML={markup === undefined ? undefined : { __html: markup }}
    />
  );
}

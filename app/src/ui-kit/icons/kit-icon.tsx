import type { KitColor } from '../config/kit-color';
import { Palette } from '../config/palette';
import { VectorIcon } from './vector-icon';

export interface KitIconProps {
  asset: string;
  size: number;
  /** The tint of an SVG icon; default neutral tone 100. Ignored for PNG. */
  color?: KitColor;
  isPng?: boolean;
  class?: string;
}

/** A PNG drawn as a size × size image, or a registry SVG drawn at size × size and tinted. */
export function KitIcon({ asset, size, color, isPng = false, class: cls }: KitIconProps) {
  if (isPng) {
    return (
      <img
        class={cls ? `kit-icon ${cls}` : 'kit-icon'}
        src={asset}
        width={size}
        height={size}
        alt=""
        decoding="async"
      />
    );
  }
  return (
    <VectorIcon
      asset={asset}
      size={size}
      color={color ?? Palette.neutralPalette.neutral.tone100}
      class={cls}
    />
  );
}

/** 16-pixel SVG. */
KitIcon.s16 = ({ asset, color }: { asset: string; color?: KitColor }) => (
  <KitIcon asset={asset} size={16} color={color} />
);
/** 20-pixel SVG (or PNG when `isPng`). */
KitIcon.s20 = ({ asset, color, isPng = false }: { asset: string; color?: KitColor; isPng?: boolean }) => (
  <KitIcon asset={asset} size={20} color={color} isPng={isPng} />
);
/** 24-pixel PNG. */
KitIcon.s24 = ({ asset }: { asset: string }) => <KitIcon asset={asset} size={24} isPng />;
/** 32-pixel PNG. */
KitIcon.s32 = ({ asset }: { asset: string }) => <KitIcon asset={asset} size={32} isPng />;
/** 36-pixel PNG. */
KitIcon.s36 = ({ asset }: { asset: string }) => <KitIcon asset={asset} size={36} isPng />;

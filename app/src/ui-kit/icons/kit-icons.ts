// The kit's icon registry: one entry per icon asset path the app names. The drawings come from the
// mingcute set, imported one file at a time so that only these icons are bundled; where the set has
// no fitting icon the drawing is our own (./art).
import arrowLeft from 'mingcute_icon/svg/arrow/arrow_left_line.svg?raw';
import arrowUpCircleFill from 'mingcute_icon/svg/arrow/arrow_up_circle_fill.svg?raw';
import downLine from 'mingcute_icon/svg/arrow/down_line.svg?raw';
import leftLine from 'mingcute_icon/svg/arrow/left_line.svg?raw';
import rightLine from 'mingcute_icon/svg/arrow/right_line.svg?raw';
import home3Fill from 'mingcute_icon/svg/building/home_3_fill.svg?raw';
import flag2Fill from 'mingcute_icon/svg/business/flag_2_fill.svg?raw';
import chat1Fill from 'mingcute_icon/svg/contact/chat_1_fill.svg?raw';
import escalatorUpFill from 'mingcute_icon/svg/device/escalator_up_fill.svg?raw';
import wifiOffLine from 'mingcute_icon/svg/device/wifi_off_line.svg?raw';
import checkCircleFill from 'mingcute_icon/svg/system/check_circle_fill.svg?raw';
import closeLine from 'mingcute_icon/svg/system/close_line.svg?raw';
import fireFill from 'mingcute_icon/svg/system/fire_fill.svg?raw';
import minusCircleLine from 'mingcute_icon/svg/system/minus_circle_line.svg?raw';
import settings3Line from 'mingcute_icon/svg/system/settings_3_line.svg?raw';
import timeLine from 'mingcute_icon/svg/system/time_line.svg?raw';
import user3Fill from 'mingcute_icon/svg/user/user_3_fill.svg?raw';
import heartArrowDownThin from './art/heart-arrow-down-thin.svg?raw';
import progressBackground from './art/progress-background.svg?raw';

const COMPILED = 'packages/ui_kit/assets/compiled/';
const ICONS = 'packages/ui_kit/assets/icons/';

/** The asset paths of the kit's icons. */
export const KitIcons = {
  home3Fill: `${COMPILED}home_3_fill.svg.vec`,
  user3Fill: `${COMPILED}user_3_fill.svg.vec`,
  chat1Fill: `${COMPILED}chat_1_fill.svg.vec`,
  fireFill: `${COMPILED}fire_fill.svg.vec`,
  rightLine: `${COMPILED}right_line.svg.vec`,
  leftLine: `${COMPILED}left_line.svg.vec`,
  downLine: `${COMPILED}down_line.svg.vec`,
  arrowLeft: `${COMPILED}arrow_left.svg.vec`,
  arrowUpCircleFill: `${COMPILED}arrow_up_circle_fill.svg.vec`,
  checkCircleFill: `${COMPILED}check_circle_fill.svg.vec`,
  flag2Fill: `${COMPILED}flag_2_fill.svg.vec`,
  escalatorUpFill: `${COMPILED}escalator_up_fill.svg.vec`,
  settings3Line: `${COMPILED}settings_3_line.svg.vec`,
  wifiError: `${ICONS}wifi-error.svg`,
  heartArrowDownThin: `${ICONS}heart-arrow-down-thin.svg`,
  cancel: `${ICONS}cancel.svg`,
  clock: `${ICONS}clock.svg`,
  minusCircle: `${ICONS}minus-circle.svg`,
  progressBackground: `${ICONS}progress_background.svg`,
} as const;

const SOURCES: Readonly<Record<string, string>> = {
  [KitIcons.home3Fill]: home3Fill,
  [KitIcons.user3Fill]: user3Fill,
  [KitIcons.chat1Fill]: chat1Fill,
  [KitIcons.fireFill]: fireFill,
  [KitIcons.rightLine]: rightLine,
  [KitIcons.leftLine]: leftLine,
  [KitIcons.downLine]: downLine,
  [KitIcons.arrowLeft]: arrowLeft,
  [KitIcons.arrowUpCircleFill]: arrowUpCircleFill,
  [KitIcons.checkCircleFill]: checkCircleFill,
  [KitIcons.flag2Fill]: flag2Fill,
  [KitIcons.escalatorUpFill]: escalatorUpFill,
  [KitIcons.settings3Line]: settings3Line,
  [KitIcons.wifiError]: wifiOffLine,
  [KitIcons.heartArrowDownThin]: heartArrowDownThin,
  [KitIcons.cancel]: closeLine,
  [KitIcons.clock]: timeLine,
  [KitIcons.minusCircle]: minusCircleLine,
  [KitIcons.progressBackground]: progressBackground,
};

/** Every asset path of the registry. */
export function kitIconAssets(): string[] {
  return Object.keys(SOURCES);
}

/** The raw SVG of an asset path, or undefined when the registry has none. */
export function kitIconSource(asset: string): string | undefined {
  return Object.hasOwn(SOURCES, asset) ? SOURCES[asset] : undefined;
}

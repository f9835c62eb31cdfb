import { KitColor } from './kit-color.ts';

/**
 * Colours of text and of controls' outlines that a shared tone drew too faint (text below 4.5:1 on
 * its background, an outline or an icon below 3:1). Each is the nearest shade of the same hue that
 * passes there; the tone it replaces keeps its other uses.
 */
export class ContrastPalette {
  /** In place of main tone 60 on the page and the sheets: hints, messages, the typing line, ghost buttons. */
  readonly secondary = new KitColor('text-secondary', 0xff686762);
  /** In place of neutral tone 40 (main tone 50) on the page: the internet dialog's line. */
  readonly hint = new KitColor('text-hint', 0xff696761);
  /** In place of main tone 50 on the message field (main tone 10): its placeholder. */
  readonly placeholder = new KitColor('text-placeholder', 0xff62615b);
  /** In place of main tone 10 on a white card: an achievement not done yet. */
  readonly notDone = new KitColor('text-not-done', 0xff7f7658);
  /** In place of the not-started foreground on its own background: a day still to come. */
  readonly notStarted = new KitColor('text-not-started', 0xff909090);
  /** In place of the not-started foreground on main tone 100: a day before the tracking started. */
  readonly beforeStarted = new KitColor('text-before-started', 0xff7a7a7a);

  /** In place of main tone 40 as the track of a switch that is off, on the page and the sheets. */
  readonly switchOff = new KitColor('boundary-switch-off', 0xff87847a);
  /** In place of main tone 50 as the icon of a tab not selected, on the bar (main tone 20). */
  readonly tabIcon = new KitColor('boundary-tab-icon', 0xff76746e);
  /** The outline of the message field, whose fill (main tone 10) alone hardly parts it from the page. */
  readonly field = new KitColor('boundary-field', 0xff857c5c);

  get colors(): KitColor[] {
    return [
      this.secondary,
      this.hint,
      this.placeholder,
      this.notDone,
      this.notStarted,
      this.beforeStarted,
      this.switchOff,
      this.tabIcon,
      this.field,
    ];
  }
}

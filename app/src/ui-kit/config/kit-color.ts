/**
 * One colour of the kit: its 0xAARRGGBB value and the CSS custom property that carries it.
 * Views never write colour values; they use `css` (a `var(...)` reference) or `cssVar`.
 */
export class KitColor {
  constructor(
    /** The name of the custom property without the leading "--kit-". */
    readonly name: string,
    /** The colour as 0xAARRGGBB. */
    readonly argb: number,
  ) {}

  get alpha(): number {
    return Math.floor(this.argb / 0x1000000) & 0xff;
  }

  /** `#rrggbb`, or `#rrggbbaa` when the colour is not opaque. */
  get hex(): string {
    const rgb = (this.argb & 0xffffff).toString(16).padStart(6, '0');
    const a = this.alpha;
    return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
  }

  /** The custom property's name, such as "--kit-main-100". */
  get cssVar(): string {
    return `--kit-${this.name}`;
  }

  /** A reference to the custom property, for a style value. */
  get css(): string {
    return `var(${this.cssVar})`;
  }
}

/** 8-bit alpha of an opacity: 255 × opacity, rounded half up. */
export function alphaOf(opacity: number): number {
  return Math.floor(255 * opacity + 0.5);
}

/** `argb` with its alpha replaced by `opacity`. */
export function withOpacity(argb: number, opacity: number): number {
  return alphaOf(opacity) * 0x1000000 + (argb & 0xffffff);
}

export const TONES = [100, 90, 80, 70, 60, 50, 40, 30, 20, 10] as const;
export type Tone = (typeof TONES)[number];

/** A tone scale: tone 100 (darkest) to tone 10. A missing tone is a programming error. */
export class KitToneColor {
  readonly #tones: ReadonlyMap<number, KitColor>;

  constructor(
    readonly name: string,
    tones: Partial<Record<Tone, number>>,
  ) {
    const map = new Map<number, KitColor>();
    for (const tone of TONES) {
      const argb = tones[tone];
      if (argb !== undefined) map.set(tone, new KitColor(`${name}-${tone}`, argb));
    }
    this.#tones = map;
  }

  tone(tone: Tone): KitColor {
    const color = this.#tones.get(tone);
    if (!color) throw new Error(`${this.name} has no tone ${tone}`);
    return color;
  }

  get tone100(): KitColor {
    return this.tone(100);
  }
  get tone90(): KitColor {
    return this.tone(90);
  }
  get tone80(): KitColor {
    return this.tone(80);
  }
  get tone70(): KitColor {
    return this.tone(70);
  }
  get tone60(): KitColor {
    return this.tone(60);
  }
  get tone50(): KitColor {
    return this.tone(50);
  }
  get tone40(): KitColor {
    return this.tone(40);
  }
  get tone30(): KitColor {
    return this.tone(30);
  }
  get tone20(): KitColor {
    return this.tone(20);
  }
  get tone10(): KitColor {
    return this.tone(10);
  }

  /** Every colour of the scale, tone 100 first. */
  get colors(): KitColor[] {
    return [...this.#tones.values()];
  }
}

export enum ColorType {
  primary = 'primary',
  secondary = 'secondary',
  tertiary = 'tertiary',
  light = 'light',
  background = 'background',
  dark = 'dark',
  medium = 'medium',
}

/** A map of colour roles. Reading a role the map does not hold is a programming error. */
export class KitTypeColor {
  readonly #roles: ReadonlyMap<ColorType, KitColor>;

  constructor(
    readonly name: string,
    roles: Partial<Record<ColorType, number>>,
  ) {
    const map = new Map<ColorType, KitColor>();
    for (const type of Object.values(ColorType)) {
      const argb = roles[type];
      if (argb !== undefined) map.set(type, new KitColor(`${name}-${type}`, argb));
    }
    this.#roles = map;
  }

  role(type: ColorType): KitColor {
    const color = this.#roles.get(type);
    if (!color) throw new Error(`${this.name} has no ${type} colour`);
    return color;
  }

  get primary(): KitColor {
    return this.role(ColorType.primary);
  }
  get secondary(): KitColor {
    return this.role(ColorType.secondary);
  }
  get tertiary(): KitColor {
    return this.role(ColorType.tertiary);
  }
  get light(): KitColor {
    return this.role(ColorType.light);
  }
  get background(): KitColor {
    return this.role(ColorType.background);
  }
  get dark(): KitColor {
    return this.role(ColorType.dark);
  }
  get medium(): KitColor {
    return this.role(ColorType.medium);
  }

  get colors(): KitColor[] {
    return [...this.#roles.values()];
  }
}

/** A pair of colours: first the background, then the foreground. */
export class StatusColor {
  readonly background: KitColor;
  readonly foreground: KitColor;

  constructor(name: string, background: number, foreground: number) {
    this.background = new KitColor(`${name}-bg`, background);
    this.foreground = new KitColor(`${name}-fg`, foreground);
  }

  get colors(): KitColor[] {
    return [this.background, this.foreground];
  }
}

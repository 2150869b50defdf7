/**
 * The promotion's configuration as the promotional service sends it, and its
 * parser. Every malformed field is an error naming the field; nothing is
 * guessed or defaulted.
 */
import type { Argb } from '../config';

/** Which element the promotion lays over its pages. */
export type PromotionType = 'banner' | 'icon';

/** Which side of the page the icon sits on. */
export type IconLocation = 'left' | 'right';

/** A banner card: title, text and a button that opens `url`. */
export interface PromotionBannerSpec {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  /** A family of the font catalogue. */
  readonly titleFont: string;
  readonly titleSize: number;
  readonly textFont: string;
  readonly textSize: number;
}

/** A round icon with a speech-bubble caption; tapping the icon opens `url`. */
export interface PromotionIconSpec {
  readonly title: string;
  readonly url: string;
  /** Address of the icon image, drawn tinted with `iconColor`. */
  readonly imageUrl: string;
  readonly location: IconLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFont: string;
  readonly titleSize: number;
}

/** What to show, on which pages. */
export type PromotionConfig = {
  /** Whether to show anything. */
  readonly enabled: boolean;
  /** Routes of the pages that show the element (compared as exact strings). */
  readonly activityPaths: readonly string[];
} & (
  | { readonly type: 'banner'; readonly details: PromotionBannerSpec }
  | { readonly type: 'icon'; readonly details: PromotionIconSpec }
);

/** A field of the promotion's configuration that is missing or malformed. */
export class PromotionConfigError extends Error {
  override readonly name = 'PromotionConfigError';
}

/**
 * Reads a colour string: hexadecimal digits after every "#" is removed, as
 * RRGGBBAA, RRGGBB, RGBA or RGB (each digit doubled in the short forms);
 * without alpha digits the colour is opaque. Returns an ARGB value.
 */
export function parseColorString(value: string): Argb {
  const digits = value.replaceAll('#', '');
  if (!/^[0-9a-fA-F]*$/.test(digits)) throw new PromotionConfigError(`"${value}" is not a hexadecimal colour`);
  const doubled = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
  switch (digits.length) {
    case 3:
    case 6:
      return (0xff000000 | Number.parseInt(doubled, 16)) >>> 0;
    case 4:
    case 8:
      return Number.parseInt(doubled.slice(6, 8) + doubled.slice(0, 6), 16) >>> 0;
    default:
      throw new PromotionConfigError(`"${value}" has ${digits.length} hexadecimal digits; a colour has 3, 4, 6 or 8`);
  }
}

/** Parses the promotion's configuration from a decoded JSON value (it must be an object). */
export function parsePromotionConfig(json: unknown): PromotionConfig {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new PromotionConfigError('the configuration is not a JSON object');
  }
  const fields = new Fields(json as Record<string, unknown>);
  const type = fields.string('type');
  if (type !== 'banner' && type !== 'icon') throw new PromotionConfigError(`${type} is not a valid GamificationType`);
  const common = { enabled: fields.bool('isEnabled'), activityPaths: fields.list('activityPaths').map(stringForm) };
  return type === 'banner'
    ? { type, details: parseBannerSpec(fields), ...common }
    : { type, details: parseIconSpec(fields), ...common };
}

function parseBannerSpec(fields: Fields): PromotionBannerSpec {
  return {
    title: fields.string('title'),
    text: fields.string('text'),
    url: fields.string('url'),
    buttonText: fields.string('buttonText'),
    titleColor: fields.color('titleColor'),
    textColor: fields.color('textColor'),
    themeColor: fields.color('themeColor'),
    buttonColor: fields.color('buttonColor'),
    buttonTextColor: fields.color('buttonTextColor'),
    titleFont: fields.string('titleFonts'),
    titleSize: fields.number('titleSize'),
    textFont: fields.string('textFonts'),
    textSize: fields.number('textSize'),
  };
}

function parseIconSpec(fields: Fields): PromotionIconSpec {
  return {
    title: fields.string('title'),
    url: fields.string('url'),
    imageUrl: fields.string('imageUrl'),
    location: parseLocation(fields.string('location')),
    titleColor: fields.color('titleColor'),
    iconColor: fields.color('iconColor'),
    themeColor: fields.color('themeColor'),
    titleFont: fields.string('titleFonts'),
    titleSize: fields.number('titleSize'),
  };
}

function parseLocation(value: string): IconLocation {
  if (value === 'left' || value === 'right') return value;
  throw new PromotionConfigError(`${value} is not a valid Location`);
}

/** A list element's string form: strings as they are, other values as JSON text. */
function stringForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Typed reads of required keys of one JSON object. */
class Fields {
  constructor(private readonly object: Record<string, unknown>) {}

  string(key: string): string {
    return this.typed(key, 'a string', (v): v is string => typeof v === 'string');
  }

  bool(key: string): boolean {
    return this.typed(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  number(key: string): number {
    return this.typed(key, 'a number', (v): v is number => typeof v === 'number');
  }

  list(key: string): readonly unknown[] {
    return this.typed(key, 'a list', (v): v is unknown[] => Array.isArray(v));
  }

  color(key: string): Argb {
    const value = this.string(key);
    try {
      return parseColorString(value);
    } catch (error) {
      throw new PromotionConfigError(`"${key}": ${(error as Error).message}`);
    }
  }

  private typed<T>(key: string, kind: string, is: (value: unknown) => value is T): T {
    if (!Object.hasOwn(this.object, key) || this.object[key] === null) throw new PromotionConfigError(`"${key}" is missing`);
    const value = this.object[key];
    if (!is(value)) throw new PromotionConfigError(`"${key}" is not ${kind}`);
    return value;
  }
}

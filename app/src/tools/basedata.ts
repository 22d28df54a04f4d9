// Named colours and the glyphs of the icon font "BottomIcon".
import { createElement, type CSSProperties, type ReactElement } from 'react';
import './basedata.css';

/**
 * The app's named colours, as CSS colours. The style sheets read the same
 * values as custom properties `--c-<name>` (see `colorProperties`).
 */
export const BaseData = {
  /** Normal text, the selected tab, dark button labels. */
  text32: '#323233',
  /** Secondary text, the unselected tabs. */
  text96: '#969799',
  /** Light grey background of inner pages (each channel 247). */
  color245: '#F7F7F7',
  /** Fill of the light grey buttons ("发布", "手动选择"). */
  color230: '#E6E6E6',
  /** Light cyan theme colour. */
  myThemeColor: '#78E2F0',
  white: '#FFFFFF',
  /** Default button fill, the water drop, spinners. */
  blue: '#2196F3',
  /** The category mark of a post cell. */
  pink: '#E91E63',
  /** Behind a picture until its placeholder shows. */
  pictureGrey: '#EEEFF1',
  /** A card under the finger. */
  pressed: '#EBEBEB',
  /** Fill of the quiet button of a pair ("我不同意"). */
  quietFill: '#F5F5F5',
  /** Thin lines between the rows of a card. */
  divider: '#E0E0E0',
  /** Prices of coupon products. */
  priceRed: '#F44336',
  /** Rebates, the purchase button's right end and the share-code link. */
  rebateRed: '#FF243B',
  /** The purchase button's left end. */
  rebateOrange: '#FF765D',
  /** Behind the extra rebate: rebateRed at alpha 25 of 255 (CSS #RRGGBBAA). */
  rebatePale: '#FF243B19',
} as const;

export type ColorName = keyof typeof BaseData;

/** `--c-<name>: <colour>` for every named colour. */
export function colorProperties(): [string, string][] {
  return Object.entries(BaseData).map(([name, value]) => [`--c-${name}`, value]);
}

// Once, before anything is drawn: the style sheets take their colours from here.
if (typeof document !== 'undefined') {
  for (const [name, value] of colorProperties()) document.documentElement.style.setProperty(name, value);
}

/** Glyphs of "BottomIcon", one character each. */
export const MyIcon = {
  bHome: String.fromCodePoint(0xe623),
  bCategory: String.fromCodePoint(0xe64d),
  bMessage: String.fromCodePoint(0xe649),
  bMain: String.fromCodePoint(0xe60e),
  veye: String.fromCodePoint(0xe650),
} as const;

/** A colour given either as CSS text ('#RRGGBB') or as an ARGB number (0xAARRGGBB). */
export type Color = string | number;

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..255 */
  a: number;
}

/** Reads '#RGB', '#RRGGBB' or an ARGB number; null for anything else. */
export function parseColor(c: Color): Rgba | null {
  if (typeof c === 'number') {
    if (!Number.isInteger(c) || c < 0 || c > 0xffffffff) return null;
    return { a: Math.floor(c / 0x1000000) & 255, r: (c >>> 16) & 255, g: (c >>> 8) & 255, b: c & 255 };
  }
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(c.trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
  const n = parseInt(hex, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: 255 };
}

/** CSS text for a colour, optionally with its alpha replaced (0..255). */
export function cssColor(c: Color, alpha?: number): string {
  const p = parseColor(c);
  if (!p) return typeof c === 'string' ? c : 'transparent';
  const a = alpha ?? p.a;
  return a === 255 ? `rgb(${p.r}, ${p.g}, ${p.b})` : `rgba(${p.r}, ${p.g}, ${p.b}, ${a / 255})`;
}

export interface IconGlyphProps {
  glyph: string;
  size?: number;
  color?: Color;
  className?: string;
}

/** One glyph of "BottomIcon"; mirrored in right-to-left layouts (see basedata.css). */
export function IconGlyph({ glyph, size = 24, color, className }: IconGlyphProps): ReactElement {
  const style: CSSProperties = { fontSize: size };
  if (color !== undefined) style.color = cssColor(color);
  return createElement(
    'span',
    { className: className ? `icon-glyph ${className}` : 'icon-glyph', style, 'aria-hidden': true },
    glyph,
  );
}

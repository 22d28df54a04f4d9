// Named colours and the glyphs of the icon font "BottomIcon".
import { createElement, type CSSProperties, type ReactElement } from 'react';
import { BaseData } from './palette';
import './basedata.css';

export { BaseData } from './palette';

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

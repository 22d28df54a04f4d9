// What the product drawings are made of: shapes on a grid 400 wide, each with a tone.
import type { Rgb, Sdf } from '../canvas.ts';

/** The grid the drawings are laid out on; the picture scales them to its own size. */
export const ART_GRID = 400;

/** Colours made from the product's own hue, and a few that do not change with it. */
export type Tone = 'body' | 'dark' | 'light' | 'accent' | 'white' | 'metal' | 'ink' | 'glass';

/** One shape: its outline, its tone or a colour of its own, and its opacity (default 1). */
export type Layer = readonly [Sdf, Tone | Rgb, number?];

/** A product drawing: its shapes, painted in order. */
export type Art = () => Layer[];

export const WOOD: Rgb = [168, 118, 72];
export const SOIL: Rgb = [132, 92, 60];
export const LEAF: Rgb = [88, 158, 70];
export const RED: Rgb = [218, 58, 50];
export const GOLD: Rgb = [226, 168, 52];

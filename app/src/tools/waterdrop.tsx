// The water drop of the pull-to-refresh header: it stretches with the pull.
import type { ReactElement } from 'react';
import { BaseData } from './basedata';

const R = 15;
const MARGIN = 10;
const MAX_STRETCH = 80;

/** The drop: a head at the top of the gap whose tail follows the list down. */
export function dropPath(offset: number, cx: number, bottom: number): { d: string; headY: number; headR: number } {
  const room = offset - 2 * MARGIN;
  const top = bottom - offset + MARGIN;
  if (room <= 2 * R) {
    // Still growing into a round drop.
    const r = Math.max(0, room / 2);
    const cy = top + r;
    return { d: circle(cx, cy, r), headY: cy, headR: r };
  }
  // The tail follows the list only so far; past that the drop keeps its shape.
  const stretch = Math.min(room - 2 * R, MAX_STRETCH);
  const r1 = R * (1 - 0.1 * (stretch / MAX_STRETCH));
  const r2 = R * (1 - 0.7 * (stretch / MAX_STRETCH));
  const cy1 = top + r1;
  const cy2 = top + 2 * R + stretch - r2;
  const k = (cy2 - cy1) * 0.4;
  const d =
    `M${cx - r1},${cy1} A${r1},${r1} 0 0 1 ${cx + r1},${cy1} ` +
    `C${cx + r1},${cy1 + k} ${cx + r2},${cy2 - k * 0.5} ${cx + r2},${cy2} ` +
    `A${r2},${r2} 0 0 1 ${cx - r2},${cy2} ` +
    `C${cx - r2},${cy2 - k * 0.5} ${cx - r1},${cy1 + k} ${cx - r1},${cy1} Z`;
  return { d, headY: cy1, headR: r1 };
}

function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r},${cy} A${r},${r} 0 1 1 ${cx + r},${cy} A${r},${r} 0 1 1 ${cx - r},${cy} Z`;
}

export function WaterDrop({
  offset,
  height,
  trigger,
}: {
  offset: number;
  height: number;
  trigger: number;
}): ReactElement {
  const W = 80;
  const cx = W / 2;
  const { d, headY, headR } = dropPath(offset, cx, height);
  const s = headR / R;
  // The glyph turns as the pull grows, a full turn by the trigger point.
  const turn = (offset / trigger) * 360;
  return (
    <svg className="pull-list__drop" viewBox={`0 0 ${W} ${height}`} width={W} height={height} aria-hidden="true">
      <path d={d} fill={BaseData.blue} />
      {s > 0.4 && (
        <g
          transform={`translate(${cx} ${headY}) scale(${s}) rotate(${turn})`}
          fill="none"
          stroke={BaseData.white}
          strokeWidth="2"
          strokeLinecap="round"
        >
          <path d="M0,-6 A6,6 0 1 1 -5.2,-3" />
          <path d="M-3.4,-6.4 L-7.6,-4.4 L-3,-1.6 Z" fill={BaseData.white} stroke="none" />
        </g>
      )}
    </svg>
  );
}

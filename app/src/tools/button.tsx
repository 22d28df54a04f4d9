// The kit's flat text button: no shadow, a lighter fill while held.
import { useCallback, useState, type CSSProperties, type ReactElement } from 'react';
import { BaseData, cssColor, type Color } from './basedata';
import './button.css';

export interface ButtonColors {
  label: string;
  fill: string;
  /** Fill while the finger is down. */
  heldFill: string;
  /** Drawn over the held fill while the finger is down. */
  highlight: string;
}

// Alphas of 0.2 and 0.3 of 255, truncated: 51 and 76 (0.3 x 255 = 76.5).
export const HELD_ALPHA = Math.trunc(0.2 * 255);
export const HIGHLIGHT_ALPHA = Math.trunc(0.3 * 255);

export function buttonColors(textColor: Color = BaseData.white, themeColor: Color = BaseData.blue): ButtonColors {
  return {
    label: cssColor(textColor),
    fill: cssColor(themeColor),
    heldFill: cssColor(themeColor, HELD_ALPHA),
    highlight: cssColor(themeColor, HIGHLIGHT_ALPHA),
  };
}

export interface KitButtonProps {
  action: () => void;
  label: string;
  textColor?: Color;
  themeColor?: Color;
}

export function KitButton({ action, label, textColor, themeColor }: KitButtonProps): ReactElement {
  const [held, setHeld] = useState(false);
  const c = buttonColors(textColor, themeColor);
  const style = {
    color: c.label,
    '--kit-fill': c.fill,
    '--kit-held-fill': c.heldFill,
    '--kit-highlight': c.highlight,
  } as CSSProperties;
  const release = useCallback(() => setHeld(false), []);
  return (
    <button
      type="button"
      className="kit-button"
      data-held={held ? '' : undefined}
      style={style}
      onPointerDown={() => setHeld(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => action()}
    >
      {label}
    </button>
  );
}

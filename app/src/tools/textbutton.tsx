// The Material text button: a blue label without fill, for dialog actions and
// actions at the end of a list row.
import type { ReactElement } from 'react';
import './textbutton.css';

export function TextButton({ label, onTap }: { label: string; onTap(): void }): ReactElement {
  return (
    <button type="button" className="kit-text-button" onClick={onTap}>
      {label}
    </button>
  );
}

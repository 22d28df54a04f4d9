// The placeholder of an empty page: "images/empty.png" over a grey message.
import type { ReactElement } from 'react';
import { useScreenLongSide } from './screen';
import './emptyview.css';

export function EmptyView({ text }: { text: string }): ReactElement {
  const L = useScreenLongSide();
  return (
    <div className="kit-empty" style={{ width: L }}>
      {/* "images/empty.png" as a CSS background, so its address follows the build's base */}
      <div className="kit-empty-pic" role="presentation" style={{ width: L / 4 }} />
      <div className="kit-empty-text">{text}</div>
    </div>
  );
}

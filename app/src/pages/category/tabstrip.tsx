// The selection tab's tab bar: labels side by side from the start, each tab as
// wide as its label, and an underline as wide as the label that follows the body.
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import './tabstrip.css';

export interface TabStripProps {
  labels: readonly string[];
  index: number;
  /** Where the body is, in pages; the underline follows it between two labels. */
  position: number;
  onSelect(i: number): void;
}

export function TabStrip({ labels, index, position, onSelect }: TabStripProps): ReactElement {
  const texts = useRef<(HTMLSpanElement | null)[]>([]);
  const line = useRef<HTMLSpanElement | null>(null);

  const place = useRef(() => {});
  const placed = useRef(false);

  // After every draw, since restyled labels change width; and whenever a label
  // gets its size (the page is laid out only once its elements are ready). The
  // first placement waits for the labels' first sizes, which come after the
  // page's own layout, instead of forcing a layout of its own.
  useLayoutEffect(() => {
    place.current = () => {
      const a = Math.floor(position);
      const b = Math.min(Math.ceil(position), labels.length - 1);
      const ta = texts.current[a];
      const tb = texts.current[b];
      const el = line.current;
      if (!ta || !tb || !el) return;
      const t = position - a;
      const left = ta.offsetLeft + (tb.offsetLeft - ta.offsetLeft) * t;
      const width = ta.offsetWidth + (tb.offsetWidth - ta.offsetWidth) * t;
      el.style.transform = `translateX(${left}px)`;
      el.style.width = `${width}px`;
    };
    if (placed.current) place.current();
    placed.current = true;
  });
  useLayoutEffect(() => {
    const ro = new ResizeObserver(() => place.current());
    for (const t of texts.current) if (t) ro.observe(t);
    return () => ro.disconnect();
  }, []);

  return (
    <div className="tab-strip" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'tab-strip-tab tab-strip-on' : 'tab-strip-tab'}
          onClick={() => onSelect(i)}
        >
          <span
            ref={(el) => {
              texts.current[i] = el;
            }}
          >
            {label}
          </span>
        </button>
      ))}
      <span className="tab-strip-line" ref={line} aria-hidden="true" />
    </div>
  );
}

// One block of a paged list's rows: the records from index × BLOCK up to `end`
// (a whole block, fewer at the list's end or while the list draws only what
// fills its first screen). It reports its size to the list's resize observer,
// with the number of rows it holds.
import { memo, useLayoutEffect, useRef, type ComponentType, type ReactElement } from 'react';
import type { RowProps } from './pagedlist';
import { BLOCK } from './rowwindow';

export interface BlockProps<R, T> {
  index: number;
  /** One past the last record drawn. */
  end: number;
  items: readonly R[];
  Row: ComponentType<RowProps<R, T>>;
  onOpen(target: T): void;
  className: string;
  observer: ResizeObserver | null;
}

/** The number of rows a drawn block holds, as it tells the resize observer. */
export function blockRows(el: HTMLElement): number {
  return Number(el.dataset.count);
}

function sameBlock<R, T>(a: BlockProps<R, T>, b: BlockProps<R, T>): boolean {
  if (a.index !== b.index || a.end !== b.end || a.Row !== b.Row || a.onOpen !== b.onOpen) return false;
  if (a.className !== b.className || a.observer !== b.observer) return false;
  for (let i = a.index * BLOCK; i < a.end; i++) if (a.items[i] !== b.items[i]) return false;
  return true;
}

export const Block = memo(function Block<R, T>({
  index,
  end,
  items,
  Row,
  onOpen,
  className,
  observer,
}: BlockProps<R, T>) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !observer) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer]);
  const rows: ReactElement[] = [];
  for (let i = index * BLOCK; i < end; i++) rows.push(<Row key={i} raw={items[i]} onOpen={onOpen} />);
  return (
    <div ref={ref} className={className} data-block={index} data-count={end - index * BLOCK}>
      {rows}
    </div>
  );
}, sameBlock) as <R, T>(p: BlockProps<R, T>) => ReactElement;

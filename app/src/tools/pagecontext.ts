// Which pushed page a component is in; kept apart from the navigation itself
// so that state code can use it without installing the back handler.
import { createContext, useContext } from 'react';

/** What a pushed page knows about itself. */
export interface PageHandle {
  /** Closes the page, handing `value` to whoever opened it. */
  close(value?: unknown): void;
  /** False once the page was closed: late answers must be dropped. */
  isOpen(): boolean;
}

export const PageContext = createContext<PageHandle | null>(null);

/** The handle of the pushed page this component is in; null on the root page. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

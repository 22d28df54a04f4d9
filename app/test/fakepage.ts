import { pageScope } from '../src/tools/pagestate';

/** A page scope for state classes under test: count redraws, close it at will. */
export function fakePage() {
  let open = true;
  let redraws = 0;
  const closed: unknown[] = [];
  const pushed = {
    isOpen: () => open,
    close: (v?: unknown) => {
      open = false;
      closed.push(v);
    },
  };
  const scope = pageScope(
    () => true,
    () => redraws++,
    pushed,
  );
  return {
    scope,
    closed,
    redraws: () => redraws,
    /** The page went away without a result. */
    shut: () => {
      open = false;
    },
  };
}

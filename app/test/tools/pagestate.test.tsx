import { createRoot } from 'react-dom/client';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePageState, type PageScope } from '../../src/tools/pagestate';

// A view that draws nothing needs no document: Preact only compares the root with it.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Hands out the scope its state was made with. */
function Probe({ seen }: { seen: PageScope[] }) {
  usePageState((scope) => {
    seen.push(scope);
    return {};
  });
  return null;
}

describe('usePageState', () => {
  it('makes the state once, open while its view is shown and closed once the view is gone', () => {
    vi.stubGlobal('document', {});
    const root = createRoot({ firstChild: null, childNodes: [] } as unknown as HTMLElement);
    const seen: PageScope[] = [];
    act(() => root.render(<Probe seen={seen} />));
    act(() => root.render(<Probe seen={seen} />));
    expect(seen).toHaveLength(1);
    expect(seen[0].isOpen()).toBe(true);
    act(() => root.unmount());
    expect(seen[0].isOpen()).toBe(false);
  });
});

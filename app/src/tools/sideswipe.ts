// A sideways pan that no strip takes goes to the browser, which reads a
// rightward one as its back gesture and leaves the app. The page allows only
// vertical pans (theme.css); a horizontal strip allows a rightward pan only once
// it has somewhere to go, that is, while this mark says it is scrolled away from
// its start. Left at its start it takes only forward swipes.

/** Present on an element while it is scrolled sideways away from its start. */
export const OFF_START = 'data-off-start';

/** Keeps the mark of every element that scrolls in `doc`; returns the undo. */
export function markSideScrolls(doc: Document): () => void {
  const onScroll = (e: Event) => {
    const el = e.target;
    if (el instanceof Element) el.toggleAttribute(OFF_START, el.scrollLeft > 0);
  };
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => doc.removeEventListener('scroll', onScroll, { capture: true });
}

// Writes to the device that are under way, so that a reload of the page can
// wait until what the user did is stored.
const pending = new Set<Promise<unknown>>();

/** `write`, counted as under way until it settles. */
export function tracked<T>(write: Promise<T>): Promise<T> {
  pending.add(write);
  const done = () => pending.delete(write);
  write.then(done, done);
  return write;
}

/** Settles once no write is under way, those started meanwhile included. */
export async function writesSettled(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}

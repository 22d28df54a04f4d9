// The current city site changes only where a city is stored (the opened
// cities, the city dialog, the location), and each of those raises the change
// once, after both preferences are written. Pages that hold a site's records
// listen here instead of reading the preference again; an answer asked before
// a change belongs to a site that is no longer current and is dropped.

/** Marks of the current site: is the site an answer was asked for still the current one? */
export interface SiteMarks {
  /** A mark of the site current now; take it together with the request. */
  mark(): number;
  /** Whether no change came since `mark` was taken. */
  still(mark: number): boolean;
}

export interface SiteWatch extends SiteMarks {
  /** Calls `listener` after each change of the current site; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export class SiteChanges implements SiteWatch {
  private changes = 0;
  private readonly listeners = new Set<() => void>();

  mark(): number {
    return this.changes;
  }

  still(mark: number): boolean {
    return mark === this.changes;
  }

  subscribe(listener: () => void): () => void {
    // A wrapper of its own: the same function subscribed twice is called twice and unsubscribed once.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** The stored site is now another one. */
  raise(): void {
    this.changes += 1;
    // One that subscribes meanwhile hears from the next change on; one that leaves is not called.
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l();
  }
}

/** The one record of site changes of the running app. */
export const siteChanges = new SiteChanges();

// What the client benchmark runs inside the page. Each function is handed to
// Playwright as source, so it uses nothing from outside its own body.

export interface FirstLoad {
  /** Navigation start to the frame after the first cell is laid out inside the viewport. */
  painted: number;
  /** Arrival of the last content answer before then (its responseEnd), or null when not recorded. */
  feedEnd: number | null;
  /** When the last of the probe's taps was made, or null when it made none. */
  tapped: number | null;
  /** Paths of the scripts whose fetch had ended by then. */
  scripts: string[];
}

export interface Append {
  from: number;
  to: number;
  /** The scroll that asks for the page, to the frame after the new cells. */
  total: number;
  /** The feed answer's responseEnd to that frame; null when not recorded. */
  render: number | null;
  elements: number;
}

export interface ScrollRun {
  /** Posts passed, and the distance in pixels. */
  posts: number;
  distance: number;
  /** Frames the page drew while scrolling, and the frames a 60 Hz screen showed in that time. */
  frames: number;
  expected: number;
  /** Frames that came late by at least one screen refresh, summed. */
  dropped: number;
  /** The longest time between two drawn frames, ms. */
  longest: number;
  /** Frames that showed a stretch of the list without its rows (a spacer) in view. */
  blank: number;
}

/** A button the probe taps as soon as it is there: an element matching `selector` whose text is `text`. */
export interface Tap {
  selector: string;
  text: string;
}

/** A pushed page: the tap on a list cell, to the frame that shows the pushed page's title. */
export interface Pushed {
  /** The touch that began the tap (its event time). */
  tapped: number;
  /** The frame after the title is on screen. */
  painted: number;
  /** The end of the detail answer that arrived after the tap, or null when not recorded. */
  answered: number | null;
}

declare global {
  interface Window {
    __benchFirst?: Promise<FirstLoad>;
    __benchPush?: Promise<Pushed>;
  }
}

/**
 * Init script: taps `taps` in order, each as soon as it exists, and resolves
 * `__benchFirst` one frame after the first `cell` is visible on screen.
 */
export function firstCellProbe(a: { cell: string; taps: Tap[] }): void {
  try {
    // 250 entries by default; the pictures of a long feed would push the answers out.
    performance.setResourceTimingBufferSize(1_000_000);
  } catch {
    // an engine without it only loses the network split
  }
  window.__benchFirst = new Promise<FirstLoad>((resolveFirst) => {
    const cells = document.getElementsByClassName(a.cell);
    const taps = [...a.taps];
    let tapped: number | null = null;
    let pending = false;
    let done = false;
    // Hidden tabs stay laid out where the shown one is: only a visible cell counts.
    const onScreen = (el: Element) => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.right > 0 &&
        r.top < innerHeight &&
        r.left < innerWidth &&
        el.checkVisibility({ visibilityProperty: true })
      );
    };
    const tapNext = () => {
      while (taps.length > 0) {
        const next = taps[0];
        const button = [...document.querySelectorAll<HTMLElement>(next.selector)].find(
          (b) => b.textContent?.trim() === next.text,
        );
        if (!button) return;
        button.click();
        tapped = performance.now();
        taps.shift();
      }
    };
    const check = () => {
      pending = false;
      if (done || cells.length === 0) return;
      if (!onScreen(cells[0])) {
        // Styles, pictures or a sliding page may still move it: look again next frame.
        pending = true;
        requestAnimationFrame(check);
        return;
      }
      done = true;
      observer.disconnect();
      // A task posted from a frame callback runs after that frame is painted.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const painted = performance.now();
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/contentapi')) as PerformanceResourceTiming[];
        const before = answers.filter((e) => e.responseEnd <= painted);
        const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.responseEnd <= painted)
          .map((e) => new URL(e.name).pathname)
          .filter((path) => /\.m?js$/.test(path));
        resolveFirst({
          painted,
          feedEnd: before.length > 0 ? Math.max(...before.map((e) => e.responseEnd)) : null,
          tapped,
          scripts,
        });
      };
      ch.port2.postMessage(null);
    };
    // A button may come with a change of class alone: look for it every frame until all are tapped.
    const tapLoop = () => {
      tapNext();
      if (taps.length > 0 && !done) requestAnimationFrame(tapLoop);
    };
    if (taps.length > 0) requestAnimationFrame(tapLoop);
    const observer = new MutationObserver(() => {
      tapNext();
      if (!pending && !done && cells.length > 0) {
        pending = true;
        requestAnimationFrame(check);
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/** Scrolls to the end until at least `target` cells exist; returns the count. */
export async function fillFeed(a: { scroller: string; cell: string; rows?: string; target: number }): Promise<number> {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  const list = document.querySelector(a.scroller);
  if (!list) throw new Error(`no ${a.scroller}`);
  const cells = document.getElementsByClassName(a.cell);
  const count = () => (a.rows ? Number(document.querySelector(a.rows)?.getAttribute('data-rows') ?? 0) : cells.length);
  const deadline = performance.now() + 180_000;
  while (count() < a.target) {
    if (performance.now() > deadline) throw new Error(`only ${count()} cells after 180 s`);
    const before = count();
    // Step back first, so that the move to the end is a downward scroll.
    list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - 400);
    await frame();
    await frame();
    list.scrollTop = list.scrollHeight;
    const t = performance.now();
    while (count() === before && performance.now() - t < 10_000) await frame();
  }
  return count();
}

/** Scrolls back a little, so that the measured move to the end is a downward scroll. */
export async function stepBack(scroller: string): Promise<void> {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  const list = document.querySelector(scroller);
  if (!list) throw new Error(`no ${scroller}`);
  list.scrollTop = Math.max(0, list.scrollHeight - list.clientHeight - 400);
  await frame();
  await frame();
}

/** One measured append: the scroll that asks for the next page, to the frame after its cells. */
export function measureAppend(a: { scroller: string; cell: string; rows?: string; page: number }): Promise<Append> {
  const list = document.querySelector(a.scroller);
  if (!list) return Promise.reject(new Error(`no ${a.scroller}`));
  const cells = document.getElementsByClassName(a.cell);
  const count = () => (a.rows ? Number(document.querySelector(a.rows)?.getAttribute('data-rows') ?? 0) : cells.length);
  const from = count();
  const target = from + a.page;
  return new Promise<Append>((resolveAppend, reject) => {
    let seen = false;
    let t0 = 0;
    const observer = new MutationObserver(() => {
      if (seen || count() < target) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          const painted = performance.now();
          const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
            (e) => e.name.includes('/api/contentapi') && e.startTime >= t0,
          );
          const end = answers.length > 0 ? answers[answers.length - 1].responseEnd : null;
          resolveAppend({
            from,
            to: count(),
            total: painted - t0,
            render: end === null ? null : painted - end,
            elements: document.getElementsByTagName('*').length,
          });
        };
        ch.port2.postMessage(null);
      });
    });
    observer.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] });
    setTimeout(() => {
      if (seen) return;
      observer.disconnect();
      reject(new Error(`no page appended to ${from} cells within 60 s`));
    }, 60_000);
    t0 = performance.now();
    list.scrollTop = list.scrollHeight;
  });
}

/**
 * From the first post, scrolls `posts` posts' length in `ms` at an even
 * speed, one step per frame, as a fast fling would; counts the frames that came
 * late and those that showed a spacer in place of rows. `box` holds the posts
 * (its height over their count is the length of a post).
 */
export async function scrollFeed(a: {
  scroller: string;
  cell: string;
  rows?: string;
  box: string;
  posts: number;
  ms: number;
}): Promise<ScrollRun> {
  const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
  const list = document.querySelector(a.scroller);
  const box = document.querySelector(a.box);
  if (!list || !box) throw new Error(`no ${a.scroller} or ${a.box}`);
  const cells = document.getElementsByClassName(a.cell);
  const count = a.rows ? Number(document.querySelector(a.rows)?.getAttribute('data-rows') ?? 0) : cells.length;
  if (count < a.posts) throw new Error(`only ${count} posts to scroll through`);
  list.scrollTop = 0;
  await frame();
  const start = box.getBoundingClientRect().top - list.getBoundingClientRect().top;
  list.scrollTop = start;
  // Let the top of the list settle (rows drawn, pictures in view loaded), and read the refresh rate.
  const idle: number[] = [];
  for (let i = 0; i < 40; i++) idle.push(await frame());
  await new Promise((r) => setTimeout(r, 500));
  const gaps = idle
    .slice(1)
    .map((t, i) => t - idle[i])
    .sort((x, y) => x - y);
  const period = gaps[gaps.length >> 1];
  const distance = Math.round((box.getBoundingClientRect().height / count) * a.posts);
  const spacers = document.getElementsByClassName('paged-spacer');
  const view = list.getBoundingClientRect();
  const blankInView = () => {
    for (const s of spacers) {
      const r = s.getBoundingClientRect();
      if (r.height > 0 && r.bottom > view.top && r.top < view.bottom) return true;
    }
    return false;
  };
  const times: number[] = [];
  let blank = 0;
  const t0 = await frame();
  times.push(t0);
  for (;;) {
    const t = await frame();
    times.push(t);
    const f = Math.min(1, (t - t0) / a.ms);
    list.scrollTop = start + distance * f;
    // Laid out now, as this frame will paint it.
    if (blankInView()) blank++;
    if (f >= 1) break;
  }
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < times.length; i++) {
    const dt = times[i] - times[i - 1];
    longest = Math.max(longest, dt);
    dropped += Math.max(0, Math.round(dt / period) - 1);
  }
  return {
    posts: a.posts,
    distance,
    frames: times.length - 1,
    expected: Math.round((times[times.length - 1] - t0) / period),
    dropped,
    longest,
    blank,
  };
}

/**
 * Waits for the next touch, then for an element matching `title` whose text is
 * `text` to be on screen; resolves `__benchPush` one frame later.
 */
export function pushProbe(a: { title: string; text: string }): void {
  window.__benchPush = new Promise<Pushed>((resolvePush) => {
    let tapped = -1;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility();
    };
    const found = () =>
      [...document.querySelectorAll(a.title)].some((el) => el.textContent?.trim() === a.text && visible(el));
    // Looked for in every frame from the touch on: laid out there, as that frame will paint it.
    const check = () => {
      if (!found()) {
        requestAnimationFrame(check);
        return;
      }
      // A task posted from a frame callback runs after that frame is painted.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        const painted = performance.now();
        const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (e) => e.name.includes('/api/detailapi') && e.startTime >= tapped && e.responseEnd <= painted,
        );
        resolvePush({ tapped, painted, answered: answers.length > 0 ? answers[answers.length - 1].responseEnd : null });
      };
      ch.port2.postMessage(null);
    };
    document.addEventListener(
      'touchstart',
      (e) => {
        if (tapped >= 0) return;
        tapped = e.timeStamp;
        requestAnimationFrame(check);
      },
      { capture: true, passive: true },
    );
  });
}

// Display times of the demo, relative to one fixed moment so that every run writes the same texts.

/** The moment the demo pretends it is now (local wall-clock time, kept in a UTC date). */
export const DEMO_NOW = Date.UTC(2026, 11, 3, 16, 40);

const two = (n: number): string => String(n).padStart(2, '0');

/** "2026-12-03" */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** What a post list shows for a post written `minutesAgo` minutes before `DEMO_NOW`. */
export function timeText(minutesAgo: number): string {
  const m = Math.floor(minutesAgo);
  const at = new Date(DEMO_NOW - m * 60_000);
  const clock = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
  if (m < 1) return '刚刚';
  if (m < 60) return `${m}分钟前`;
  if (m < 24 * 60) return `${Math.floor(m / 60)}小时前`;
  if (dateText(DEMO_NOW - 86_400_000) === dateText(at.getTime())) return `昨天 ${clock}`;
  if (at.getUTCFullYear() === new Date(DEMO_NOW).getUTCFullYear())
    return `${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${clock}`;
  return `${dateText(at.getTime())} ${clock}`;
}

// People post between 6:30 and 23:30; demo posts keep to those hours.
const DAY_START = 6 * 60 + 30;
const DAY_END = 23 * 60 + 30;
export const ACTIVE_MINUTES_PER_DAY = DAY_END - DAY_START;

/** Minutes before `DEMO_NOW` of the moment that lies `active` waking minutes back. */
export function minutesAgoOfActive(active: number): number {
  const now = new Date(DEMO_NOW);
  const minuteOfDay = now.getUTCHours() * 60 + now.getUTCMinutes();
  const today = Math.max(0, minuteOfDay - DAY_START);
  if (active <= today) return active;
  const rest = active - today;
  const days = Math.floor(rest / ACTIVE_MINUTES_PER_DAY);
  const intoDay = rest - days * ACTIVE_MINUTES_PER_DAY;
  return minuteOfDay + (24 * 60 - DAY_END) + days * 24 * 60 + intoDay;
}

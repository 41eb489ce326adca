// Riyadh keeps UTC+3 all year (no daylight saving), so its wall clock is a fixed shift of UTC: no time
// zone lookup on the hot path of every listed row.
const RIYADH_OFFSET_MS = 3 * 60 * 60 * 1000;

/** The one readable form in which answers carry times: "2026-12-23 14:05", Riyadh time. */
export function riyadhTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return '';
  const shifted = new Date(ms + RIYADH_OFFSET_MS).toISOString();
  return `${shifted.slice(0, 10)} ${shifted.slice(11, 16)}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}

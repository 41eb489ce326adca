// Each goal as a check of measured figures. A figure that could not be measured (NaN) never meets one.

const ok = (value: number) => Number.isFinite(value);

/** Every read endpoint keeps at least 60 % of the health endpoint's throughput. */
export function readsMet(ratios: readonly number[]): boolean {
  return ratios.length > 0 && ratios.every((ratio) => ok(ratio) && ratio >= 0.6);
}

/** The full list answers within 50 ms, and no other request is slowed by more than 10 % meanwhile. */
export function fullListMet(milliseconds: number, slowdowns: readonly number[]): boolean {
  return (
    ok(milliseconds) &&
    milliseconds <= 50 &&
    slowdowns.length > 0 &&
    slowdowns.every((slowdown) => ok(slowdown) && slowdown <= 0.1)
  );
}

/** Lighthouse performance score (0–100) of the providers screen at its largest size. */
export function providersScreenMet(score: number): boolean {
  return ok(score) && score >= 90;
}

/** A per-account list's first page at its largest size takes at most twice its time at its smallest. */
export function listsFlatMet(smallestMs: number, largestMs: number): boolean {
  return ok(smallestMs) && ok(largestMs) && smallestMs > 0 && largestMs <= 2 * smallestMs;
}

/** Lighthouse performance score (0–100) of the provider's bookings screen at its largest size. */
export function bookingsScreenMet(score: number): boolean {
  return ok(score) && score >= 90;
}

export interface PageFigures {
  readonly score: number;
  readonly cls: number;
  readonly lcpMs: number;
}

export function pageMet({ score, cls, lcpMs }: PageFigures): boolean {
  return ok(score) && ok(cls) && ok(lcpMs) && score >= 95 && cls < 0.05 && lcpMs < 2000;
}

/** Compressed reads while sign-ins hash passwords keep at least 80 % of their throughput alone. */
export function compressedReadsMet(alone: number, duringSignIns: number): boolean {
  return ok(alone) && ok(duringSignIns) && alone > 0 && duringSignIns >= 0.8 * alone;
}

export const FONT_BUDGET_BYTES = 60_000;

export function fontsMet(bytes: number): boolean {
  return ok(bytes) && bytes <= FONT_BUDGET_BYTES;
}

/** A kept search page keeps at least 30 % of the health endpoint's throughput. */
export function searchKeptMet(ratio: number): boolean {
  return ok(ratio) && ratio >= 0.3;
}

/** Health's rate while searches are built for their callers stays within 20 % of its rate alone. */
export function searchStallMet(alone: number, whileSearching: number): boolean {
  return ok(alone) && ok(whileSearching) && alone > 0 && whileSearching >= 0.8 * alone;
}

/** The full list's first request after a start answers within 100 ms. */
export function fullListFirstMet(milliseconds: number): boolean {
  return ok(milliseconds) && milliseconds <= 100;
}

export const PICTURES_BUDGET_BYTES = 120 * 1024;
export const PICTURES_LCP_MS = 1500;

/** The pictures a phone loads with the first page of the providers screen's cards. */
export function picturesBytesMet(bytes: number): boolean {
  return ok(bytes) && bytes > 0 && bytes <= PICTURES_BUDGET_BYTES;
}

/** Lighthouse mobile's LCP of the providers screen, in milliseconds. */
export function picturesLcpMet(lcpMs: number): boolean {
  return ok(lcpMs) && lcpMs <= PICTURES_LCP_MS;
}

/** Request-add on PostgreSQL keeps at least 80 % of its rate on SQLite. */
export function writesMet(sqlitePerSecond: number, postgresPerSecond: number): boolean {
  return (
    ok(sqlitePerSecond) &&
    ok(postgresPerSecond) &&
    sqlitePerSecond > 0 &&
    postgresPerSecond >= 0.8 * sqlitePerSecond
  );
}

/**
 * Every console search within 50 ms at its largest size and at most twice its time at its smallest (the
 * same matches at both), the overview within 50 ms, and /api/health's rate slowed at most 20 % while an
 * operator searches.
 */
export function consoleMet(
  searches: readonly { readonly small: number; readonly large: number }[],
  overviewMs: number,
  healthSlowed: number,
): boolean {
  return (
    searches.length > 0 &&
    searches.every(
      (c) => ok(c.small) && ok(c.large) && c.large <= 50 && c.large <= 2 * Math.max(c.small, 1),
    ) &&
    ok(overviewMs) &&
    overviewMs <= 50 &&
    ok(healthSlowed) &&
    healthSlowed <= 0.2
  );
}

/** The marketplace keeps its times on the wall clock of UTC+8, whatever the machine's own time zone. */
const UTC_PLUS_8_MS = 8 * 3600 * 1000;

/** "YYYY-MM-DD HH:MM:SS" of the moment `ms` (Unix milliseconds) in UTC+8. */
export function marketTime(ms: number): string {
  return new Date(ms + UTC_PLUS_8_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The moment (Unix milliseconds) of a `marketTime` text; NaN for another text. */
export function marketTimeMs(text: string): number {
  return /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text) ? Date.parse(`${text.replace(' ', 'T')}Z`) - UTC_PLUS_8_MS : Number.NaN;
}

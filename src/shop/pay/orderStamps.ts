const UTC_PLUS_8_MS = 8 * 3600 * 1000;

/**
 * "T_", the phone number as a whole number in base 36, the Unix time in milliseconds. A phone number that is
 * not a whole number counts as 0, so the trade number always stays letters and digits.
 */
export function tradeNumber(phonenum: unknown, nowMs: number): string {
  const phone = Number(String(phonenum ?? '').trim());
  const base36 = Number.isSafeInteger(phone) && phone >= 0 ? phone.toString(36) : '0';
  return `T_${base36}${nowMs}`;
}

/** The moment as the wall-clock time of UTC+8, whatever the phone's own time zone: "2018-06-05 14:03:09". */
export function orderDate(nowMs: number): string {
  return new Date(nowMs + UTC_PLUS_8_MS).toISOString().slice(0, 19).replace('T', ' ');
}

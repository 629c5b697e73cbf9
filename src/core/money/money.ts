/** The exact value of a finite double as mantissa · 2^exponent. */
function exactParts(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const sign = high >>> 31 ? -1n : 1n;
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  return biased === 0
    ? { mantissa: sign * fraction, exponent: -1074 }
    : { mantissa: sign * (fraction | (1n << 52n)), exponent: biased - 1075 };
}

/**
 * Whole cents nearest to the binary value of `yuan`, an exact tie going to the larger value. Worked on the
 * exact value, so 6.175 (stored just below the half-way point) gives 617, where `Math.round(6.175 * 100)`
 * would say 618.
 */
export function toCents(yuan: number): number {
  if (!Number.isFinite(yuan)) return 0;
  const { mantissa, exponent } = exactParts(yuan);
  const hundredfold = mantissa * 100n;
  if (exponent >= 0) return Number(hundredfold << BigInt(exponent));
  const shift = BigInt(-exponent);
  const floor = hundredfold >> shift;
  const rest = hundredfold - (floor << shift);
  return Number(2n * rest >= 1n << shift ? floor + 1n : floor);
}

/** `yuan` rounded to the nearest hundredth, as a number. */
export function roundYuan(yuan: number): number {
  return toCents(yuan) / 100;
}

/** `yuan` rounded to the nearest hundredth and written with exactly two decimals. */
export function twoDecimals(yuan: number): string {
  const cents = toCents(yuan);
  const sign = cents < 0 ? '-' : '';
  const size = Math.abs(cents);
  return `${sign}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`;
}

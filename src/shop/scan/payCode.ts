/** A merchant id as the marketplace writes them: letters, digits, "-" and "_". */
const MERCHANT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The merchant id a pay code holds: the `goodId` of an address ("zanbo://pay?goodId=…", or any web address
 * carrying it), or the code's whole text when that is a bare merchant id. Null for any other code.
 */
export function merchantIdOf(code: string): string | null {
  const text = code.trim();
  if (MERCHANT_ID.test(text)) return text;
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  const id = address.searchParams.get('goodId');
  return id !== null && MERCHANT_ID.test(id) ? id : null;
}

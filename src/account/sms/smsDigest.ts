import { md5 } from 'js-md5';

export const CODE_LENGTH = 6;

/** The relay request's `name`: the code followed by the lower-case hex MD5 of code + phone number + shared text. */
export function relayDigest(code: string, phone: string, sharedText: string): string {
  return code + md5(code + phone + sharedText);
}

/**
 * Six decimal digits, each uniform over 0-9, from the platform's cryptographic random source (bytes of 250
 * and above are drawn again, so that no digit is favoured).
 */
export function drawCode(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  let code = '';
  const bytes = new Uint8Array(CODE_LENGTH * 2);
  while (code.length < CODE_LENGTH) {
    random(bytes);
    for (const byte of bytes) if (byte < 250 && code.length < CODE_LENGTH) code += String(byte % 10);
  }
  return code;
}

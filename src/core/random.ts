const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
// Largest multiple of 62 below 256: bytes at or above it are redrawn, so every character is equally likely.
const LIMIT = 248;

/** A random text over the 62-character alphabet, from the platform's secure source. */
export function genRandom(length: number): string {
  length = Math.floor(length);
  if (!(length > 0) || !Number.isFinite(length)) return '';
  let out = '';
  // getRandomValues fills at most 65,536 bytes per call.
  const buf = new Uint8Array(Math.min(65_536, Math.max(16, length * 2)));
  while (out.length < length) {
    crypto.getRandomValues(buf);
    for (const byte of buf) {
      if (byte < LIMIT) out += ALPHABET[byte % 62];
      if (out.length === length) break;
    }
  }
  return out;
}

/** A number in [0, 1) for jitter. */
export function randomFraction(): number {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return buf[0] / 2 ** 32;
}

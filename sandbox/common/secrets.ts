import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  randomUUID,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

/** The keys and tokens the services check; made fresh at every start, never written down. */
export interface DeploymentKeys {
  walletUpdateKey: string;
  mcChargeKey: string;
  fundTransferToken: string;
  billPaymentToken: string;
  /** Keys the one-time code hashes, so a copied database alone cannot recover codes. */
  codePepper: Buffer;
}

export function makeKeys(): DeploymentKeys {
  return {
    walletUpdateKey: randomUUID(),
    // 31 random bytes give 42 base64url characters; the card service's key is 41.
    mcChargeKey: randomBytes(31).toString('base64url').slice(0, 41),
    fundTransferToken: randomBytes(24).toString('hex'),
    billPaymentToken: randomBytes(24).toString('hex'),
    codePepper: randomBytes(32),
  };
}

const SCRYPT_KEYLEN = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT_KEYLEN, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

const seedHashes = new Map<string, { hash: string; salt: string }>();

/**
 * A seeded account's password, hashed as a registration hashes one. Made once a process: a reset seeds
 * the same account again, and scrypt is slow on purpose.
 */
export function seedPasswordHash(password: string): { hash: string; salt: string } {
  let made = seedHashes.get(password);
  if (!made) {
    const salt = randomBytes(16);
    made = { hash: scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex'), salt: salt.toString('hex') };
    seedHashes.set(password, made);
  }
  return made;
}

export async function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  const key = await scryptAsync(password, Buffer.from(salt, 'hex'));
  return expected.length === key.length && timingSafeEqual(expected, key);
}

/** Compares a secret sent by a client with the expected one without leaking where they differ. */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

/** Bearer tokens are kept only as their digest. */
export function newToken(): { token: string; digest: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, digest: tokenDigest(token) };
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A six-digit one-time code, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function codeDigest(pepper: Buffer, code: string): string {
  return createHmac('sha256', pepper).update(code).digest('hex');
}

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

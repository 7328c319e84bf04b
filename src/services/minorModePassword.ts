// The guardian's password as stored: a scrypt hash with its parameters. Kept apart from the
// minor-mode switch, so that the hashing code loads only when a password is set or checked.
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

// scrypt with N = 2^13, r = 8 (8 MiB): a few tens of milliseconds on a desktop, a few hundred
// on a modest phone. The parameters are stored with the hash, so they can be raised later
// without breaking passwords already set.
const KDF = { N: 2 ** 13, r: 8, p: 1, dkLen: 32 } as const;
const SALT_BYTES = 16;
const PREFIX = 'scrypt';
/** Earlier versions stored the four digits as they were entered. */
const LEGACY_PLAIN = /^\d{4}$/;
const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([0-9a-f]{32})\$([0-9a-f]{64})$/;

/** Equal-length byte comparison whose time does not depend on where the bytes differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

async function derive(
  password: string,
  salt: Uint8Array,
  opts: { N: number; r: number; p: number },
) {
  return scryptAsync(utf8ToBytes(password), salt, { ...opts, dkLen: KDF.dkLen });
}

/** The stored form of a password: "scrypt$N$r$p$salt$hash", salt and hash in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, KDF);
  return [PREFIX, KDF.N, KDF.r, KDF.p, bytesToHex(salt), bytesToHex(hash)].join('$');
}

/** Whether an entry matches a stored password (hashed, or the earlier plain four digits). */
export async function verifyPassword(entry: string, stored: string): Promise<boolean> {
  if (LEGACY_PLAIN.test(stored)) return sameBytes(utf8ToBytes(entry), utf8ToBytes(stored));
  const match = STORED.exec(stored);
  if (!match) return false;
  const [, n, r, p, saltHex, hashHex] = match as unknown as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const opts = { N: Number(n), r: Number(r), p: Number(p) };
  // Refuse parameters no version of this app writes rather than hang or exhaust memory.
  if (opts.N < 2 || opts.N > 2 ** 16 || opts.r < 1 || opts.r > 16 || opts.p < 1 || opts.p > 4)
    return false;
  try {
    return sameBytes(await derive(entry, hexToBytes(saltHex), opts), hexToBytes(hashHex));
  } catch {
    return false;
  }
}

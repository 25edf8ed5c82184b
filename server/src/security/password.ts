import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

import type { HashPool } from './hash_pool';

export interface ScryptParams {
  /** CPU and memory cost N, a power of two. */
  cost: number;
  blockSize: number;
  parallelization: number;
}

/** OWASP's recommendation for scrypt. */
export const OWASP_SCRYPT: ScryptParams = { cost: 2 ** 17, blockSize: 8, parallelization: 1 };

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const PREFIX = 'scrypt';

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** Whether the password matches the stored hash; false for a missing or unreadable hash. */
  verify(password: string, stored: string | null): Promise<boolean>;
  /** Whether a stored hash was made with weaker parameters than the current ones. */
  needsRehash(stored: string): boolean;
  /** Spends the time of one verification, so that an unknown user answers as slowly as a known one. */
  verifyNothing(password: string): Promise<void>;
}

function derive(
  password: string,
  salt: Buffer,
  params: ScryptParams,
  pool: HashPool | undefined,
): Promise<Buffer> {
  const options: ScryptOptions = {
    N: params.cost,
    r: params.blockSize,
    p: params.parallelization,
    // scrypt needs 128 * N * r bytes; Node refuses above 32 MiB unless told.
    maxmem: 128 * params.cost * params.blockSize * 2 + 1024 * 1024,
  };
  const text = password.normalize('NFC');
  if (pool) return pool.run({ password: text, salt, keyLength: KEY_LENGTH, options });
  return new Promise((resolve, reject) => {
    scrypt(text, salt, KEY_LENGTH, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

interface ParsedHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return undefined;
  const [, n, r, p, salt, key] = parts;
  const params = { cost: Number(n), blockSize: Number(r), parallelization: Number(p) };
  if (!Object.values(params).every((v) => Number.isSafeInteger(v) && v > 0)) return undefined;
  if (salt === undefined || key === undefined) return undefined;
  return { params, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** Hashes on `pool` when given (the server), else on libuv's threads. */
export function createPasswordHasher(
  params: ScryptParams = OWASP_SCRYPT,
  pool?: HashPool,
): PasswordHasher {
  let decoy: Promise<string> | undefined;
  const hasher: PasswordHasher = {
    async hash(password) {
      const salt = randomBytes(SALT_LENGTH);
      const key = await derive(password, salt, params, pool);
      return [
        PREFIX,
        params.cost,
        params.blockSize,
        params.parallelization,
        salt.toString('base64'),
        key.toString('base64'),
      ].join('$');
    },
    async verify(password, stored) {
      const parsed = stored === null ? undefined : parse(stored);
      if (!parsed) {
        await hasher.verifyNothing(password);
        return false;
      }
      const key = await derive(password, parsed.salt, parsed.params, pool);
      return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
    },
    needsRehash(stored) {
      const parsed = parse(stored);
      return (
        !parsed ||
        parsed.params.cost < params.cost ||
        parsed.params.blockSize < params.blockSize ||
        parsed.params.parallelization < params.parallelization
      );
    },
    async verifyNothing(password) {
      decoy ??= hasher.hash('decoy password that matches nothing');
      const parsed = parse(await decoy);
      if (parsed) await derive(password, parsed.salt, parsed.params, pool);
    },
  };
  return hasher;
}

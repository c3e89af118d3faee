import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Queryable } from '../database/database.ts';

/**
 * Seals the apps' signing keys at rest with AES-256-GCM. The server must recover a key to check an HMAC,
 * so it cannot store a one-way hash; sealed, a copy of the database alone does not give the keys away.
 */
export interface KeySealer {
  seal(plain: string): string;
  unseal(sealed: string): string;
}

const CHECK_NAME = 'sealing_key_check';

function sealerFromKey(key: Buffer): KeySealer {
  return {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return ['v1', iv, cipher.getAuthTag(), body]
        .map((p) => (typeof p === 'string' ? p : p.toString('base64')))
        .join(':');
    },
    unseal(sealed) {
      const [version, iv, tag, body] = sealed.split(':');
      if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('Unreadable sealed key');
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
      decipher.setAuthTag(Buffer.from(tag, 'base64'));
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
    },
  };
}

/**
 * The sealing key: from `secret` (the STATS_SECRET setting, shared by every process over one database),
 * else from a file in the data folder made at first start. The database keeps a check value, so a process
 * started with another secret refuses to start instead of failing every signature.
 */
export async function openKeySealer(
  db: Queryable,
  secret: string | undefined,
  dataDir: string | undefined,
): Promise<KeySealer> {
  let key: Buffer;
  if (secret) {
    key = createHash('sha256').update(secret, 'utf8').digest();
  } else if (dataDir) {
    const file = join(dataDir, 'sealing.key');
    if (!existsSync(file))
      writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length !== 32) throw new Error(`${file} does not hold a 32-byte key`);
  } else {
    key = randomBytes(32); // in-memory database: nothing outlives the process
  }
  const check = createHmac('sha256', key).update('stats-server sealing key check').digest('hex');
  await db.query('INSERT INTO server_settings (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [
    CHECK_NAME,
    check,
  ]);
  const [stored] = await db.query<{ value: string }>('SELECT value FROM server_settings WHERE name = $1', [
    CHECK_NAME,
  ]);
  if (!stored || !timingSafeEqual(Buffer.from(stored.value), Buffer.from(check))) {
    throw new Error(
      'The sealing secret differs from the one this database was set up with: start every process with the same STATS_SECRET (or the same data folder)',
    );
  }
  return sealerFromKey(key);
}

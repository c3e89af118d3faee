/*
 * Checks how signing keys are stored by opening the same on-disk database several times: the
 * stored rows do not contain the plain key, a restart recovers it, and a different secret is
 * refused.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openStatsContext } from '../stats-context.ts';

describe('signing keys at rest', () => {
  const dir = mkdtempSync(join(tmpdir(), 'stats-sealer-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('are sealed in the database with a key only the owner reads, and come back after a restart', async () => {
    // No `secret` is given, so the sealing key comes from a file in `dir`, which the second
    // opening reads again.
    const options = { dataDir: join(dir, 'pglite'), sealingKeyDir: dir, flushEveryMs: 0 };
    const first = await openStatsContext(options);
    const { id, signingKey } = await first.apps.create({ name: 'Sealed', origins: [] });
    const rows = await first.db.query<Record<string, unknown>>('SELECT * FROM apps');
    expect(JSON.stringify(rows)).not.toContain(signingKey);
    await first.close();
    // The mask drops the file-type bits that `mode` also holds.
    expect(statSync(join(dir, 'sealing.key')).mode & 0o777).toBe(0o600);

    const again = await openStatsContext(options);
    expect((await again.cache.get(id))!.signingKey).toBe(signingKey);
    await again.close();
    // The same database with another secret does not start.
    await expect(openStatsContext({ ...options, secret: 'not the key file' })).rejects.toThrow(
      /STATS_SECRET/,
    );
  });
});

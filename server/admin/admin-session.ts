import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../database/database.ts';

export interface AdminSession {
  /** The token that every form of the session carries back (CSRF). */
  readonly csrfToken: string;
}

const SESSION_MS = 12 * 3_600_000;
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Admin sessions in the database (so any process behind a load balancer knows them); only token hashes are kept. */
export class AdminSessions {
  constructor(
    private readonly db: Queryable,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new session; the returned token goes into the cookie and nowhere else. */
  async start(): Promise<{ readonly token: string; readonly session: AdminSession }> {
    const token = randomBytes(32).toString('base64url');
    const csrfToken = randomBytes(32).toString('base64url');
    await this.db.query('DELETE FROM admin_sessions WHERE expires_at < $1', [this.now()]);
    await this.db.query(
      'INSERT INTO admin_sessions (token_hash, csrf_token, expires_at) VALUES ($1, $2, $3)',
      [digest(token), csrfToken, this.now() + SESSION_MS],
    );
    return { token, session: { csrfToken } };
  }

  async find(token: string | undefined): Promise<AdminSession | undefined> {
    if (!token || token.length > 100) return undefined;
    const [row] = await this.db.query<{ csrf_token: string }>(
      'SELECT csrf_token FROM admin_sessions WHERE token_hash = $1 AND expires_at >= $2',
      [digest(token), this.now()],
    );
    return row && { csrfToken: row.csrf_token };
  }

  async end(token: string | undefined): Promise<void> {
    if (token) await this.db.query('DELETE FROM admin_sessions WHERE token_hash = $1', [digest(token)]);
  }
}

/** Whether a form's token is the session's, compared in constant time. */
export function csrfMatches(session: AdminSession, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(session.csrfToken);
  return a.length === b.length && timingSafeEqual(a, b);
}

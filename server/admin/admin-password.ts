import type { Queryable } from '../database/database.ts';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './password-hash.ts';

const NAME = 'admin_password_hash';

/** The admin password's hash in the database, shared by every process. */
export class AdminPassword {
  constructor(private readonly db: Queryable) {}

  async isSet(): Promise<boolean> {
    return (await this.stored()) !== undefined;
  }

  async set(password: string): Promise<void> {
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new Error(`The admin password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    await this.db.query(
      `INSERT INTO server_settings (name, value) VALUES ($1, $2)
       ON CONFLICT (name) DO UPDATE SET value = EXCLUDED.value`,
      [NAME, await hashPassword(password)],
    );
  }

  /** False when no password is set: the admin page stays closed then. */
  async verify(password: string): Promise<boolean> {
    const stored = await this.stored();
    return stored !== undefined && (await verifyPassword(password, stored));
  }

  /** ADMIN_PASSWORD given at start: stored unless the stored hash already matches it. */
  async adopt(password: string): Promise<void> {
    if (!(await this.verify(password))) await this.set(password);
  }

  private async stored(): Promise<string | undefined> {
    const [row] = await this.db.query<{ value: string }>(
      'SELECT value FROM server_settings WHERE name = $1',
      [NAME],
    );
    return row?.value;
  }
}

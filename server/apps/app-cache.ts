import type { AppWithKey } from './app-record.ts';
import type { AppStore } from './app-store.ts';

/**
 * Every app with its key, held in memory so a ping costs no database round trip. Reloaded when older than
 * `maxAgeMs` (what another process changed shows after at most that long) and at once after a change made
 * through this process. Concurrent requests share one reload.
 */
export class AppCache {
  private apps = new Map<string, AppWithKey>();
  private anyOrigin = false;
  private origins = new Set<string>();
  private loadedAt = -Infinity;
  private everLoaded = false;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly store: AppStore,
    private readonly maxAgeMs = 5_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The app, or undefined when no app has that id. */
  async get(id: string): Promise<AppWithKey | undefined> {
    await this.fresh();
    return this.apps.get(id.toLowerCase());
  }

  /**
   * The Access-Control-Allow-Origin for a reply to `origin`: allowed by the named app, or when the request
   * names no known app, by any app. "*" where the deployer allowed every origin; undefined when not allowed.
   * Never fails: an error reply must carry it too.
   */
  async allowOrigin(origin: string, appId: string | undefined): Promise<string | undefined> {
    try {
      await this.fresh();
    } catch {
      // answer from what is known
    }
    const app = appId === undefined ? undefined : this.apps.get(appId.toLowerCase());
    if (app) return app.origins.includes('*') ? '*' : app.origins.includes(origin) ? origin : undefined;
    return this.anyOrigin ? '*' : this.origins.has(origin) ? origin : undefined;
  }

  /** After a change: the next request reads the apps again (not a reload begun before the change). */
  invalidate(): void {
    this.loadedAt = -Infinity;
    this.loading = undefined;
  }

  private fresh(): Promise<void> | void {
    if (this.now() - this.loadedAt < this.maxAgeMs) return;
    if (!this.loading) {
      const loading: Promise<void> = this.reload().finally(() => {
        if (this.loading === loading) this.loading = undefined;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  private async reload(): Promise<void> {
    const started = this.now();
    let list;
    try {
      list = await this.store.listWithKeys();
    } catch (error) {
      // With the apps read once, a database that is briefly away does not stop the pings.
      if (!this.everLoaded) throw error;
      console.error(`Apps not reloaded, using the last copy: ${(error as Error).message}`);
      return;
    }
    this.everLoaded = true;
    this.apps = new Map(list.map((a) => [a.id, a]));
    this.origins = new Set(list.flatMap((a) => a.origins));
    this.anyOrigin = this.origins.has('*');
    this.loadedAt = started;
  }
}

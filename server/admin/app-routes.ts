/*
 * Serves the admin's app pages: adding an app, showing one, and saving its remote settings or its
 * origins. Each handler asks requireSession first and stops when it gets no session. A form then
 * makes its change through context.apps. A failure draws the page again with status 400, the error
 * and the text as typed, while a success empties the cache so that later reads see the change.
 */
import type { FastifyInstance } from 'fastify';
import { UUID_PATTERN } from '../apps/app-record.ts';
import { parseSettingValue, SETTING_NAMES, type RemoteSettings } from '../apps/remote-settings.ts';
import { readDailyCounts } from '../counting/count-reader.ts';
import type { StatsContext } from '../stats-context.ts';
import type { AdminSession } from './admin-session.ts';
import { appListPage, createdPage } from './pages/app-list-page.ts';
import { appPage, settingsFormOf, type AppPageState, type SettingsForm } from './pages/app-page.ts';
import type { AdminRequestTools } from './register-admin.ts';

type Form = Record<string, unknown>;
/**
 * A field that is missing, or that is not a single string, reads as an empty string.
 */
const field = (form: Form, name: string): string =>
  typeof form[name] === 'string' ? (form[name] as string) : '';
const originLines = (text: string) => text.split(/[\s,]+/).filter(Boolean);

/**
 * The redirect carries only a key, and the page shows the sentence stored under it, not text from
 * the address.
 */
const SAVED: Record<string, string> = { settings: 'Remote settings saved.', origins: 'Origins saved.' };

/** The app list's form, each app's page, and its two forms. */
export function registerAppRoutes(
  scope: FastifyInstance,
  context: StatsContext,
  tools: AdminRequestTools,
): void {
  const { sendPage, requireSession } = tools;

  // Collects what an app's page needs, or gives undefined when there is no such app, which callers
  // turn into a 404. The extra values are spread last, so text typed into a refused form replaces
  // the stored values.
  const renderApp = async (
    id: string,
    session: AdminSession,
    extra: Partial<AppPageState> = {},
  ): Promise<AppPageState | undefined> => {
    const app = await context.apps.find(id);
    if (!app) return undefined;
    return {
      app,
      counts: await readDailyCounts(context.db, app.id, context.now()),
      csrfToken: session.csrfToken,
      settingsForm: settingsFormOf(app),
      originsForm: app.origins.join('\n'),
      ...extra,
    };
  };

  scope.post('/apps', async (request, reply) => {
    // The third argument is true for the forms, which change data; the page read below leaves it
    // out.
    const session = await requireSession(request, reply, true);
    if (!session) return reply;
    const form = request.body as Form;
    const name = field(form, 'name');
    const origins = field(form, 'origins');
    try {
      const created = await context.apps.create({ name, origins: originLines(origins) });
      context.cache.invalidate();
      // Answers with the page itself and not a redirect, because the signing key is shown in this
      // reply only.
      return sendPage(
        reply,
        201,
        createdPage(name.trim(), created.id, created.signingKey, session.csrfToken),
      );
    } catch (error) {
      const apps = await context.apps.list();
      return sendPage(
        reply,
        400,
        appListPage(apps, session.csrfToken, { name, origins }, (error as Error).message),
      );
    }
  });

  scope.get('/apps/:id', async (request, reply) => {
    const session = await requireSession(request, reply);
    if (!session) return reply;
    const saved = SAVED[String((request.query as Form).saved)];
    const state = await renderApp((request.params as { id: string }).id, session, { saved });
    if (!state) return reply.status(404).type('text/plain; charset=utf-8').send('No such app');
    return sendPage(reply, 200, appPage(state));
  });

  scope.post('/apps/:id/settings', async (request, reply) => {
    const session = await requireSession(request, reply, true);
    if (!session) return reply;
    const id = (request.params as { id: string }).id;
    const form = request.body as Form;
    // Keeps the fields as typed strings, so a refused '120000.0' returns to the form unchanged.
    const typed = Object.fromEntries(SETTING_NAMES.map((n) => [n, field(form, n)])) as SettingsForm;
    try {
      // Throwing here sends a malformed id to the catch below before anything is written.
      if (!UUID_PATTERN.test(id)) throw new Error('No such app');
      const settings: Record<string, unknown> = {};
      // Goes through all the setting names and throws at the first bad value. Since setSettings
      // comes after the loop, one bad field means that nothing is saved.
      for (const name of SETTING_NAMES) settings[name] = parseSettingValue(name, typed[name]);
      await context.apps.setSettings(id, settings as RemoteSettings);
    } catch (error) {
      const state = await renderApp(id, session, {
        settingsForm: typed,
        settingsError: (error as Error).message,
      });
      if (!state) return reply.status(404).type('text/plain; charset=utf-8').send('No such app');
      return sendPage(reply, 400, appPage(state));
    }
    context.cache.invalidate();
    // A 303 makes the browser fetch the page with GET, so reloading it does not send the form
    // again.
    return reply.redirect(`/admin/apps/${id}?saved=settings`, 303);
  });

  scope.post('/apps/:id/origins', async (request, reply) => {
    const session = await requireSession(request, reply, true);
    if (!session) return reply;
    const id = (request.params as { id: string }).id;
    const typed = field(request.body as Form, 'origins');
    try {
      if (!UUID_PATTERN.test(id)) throw new Error('No such app');
      await context.apps.setOrigins(id, originLines(typed));
    } catch (error) {
      // Only the origins box gets the typed text back; the settings form shows the stored values.
      const state = await renderApp(id, session, {
        originsForm: typed,
        originsError: (error as Error).message,
      });
      if (!state) return reply.status(404).type('text/plain; charset=utf-8').send('No such app');
      return sendPage(reply, 400, appPage(state));
    }
    context.cache.invalidate();
    return reply.redirect(`/admin/apps/${id}?saved=origins`, 303);
  });
}

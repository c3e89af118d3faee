/*
 * Mounts the admin site in a Fastify scope of its own, so its parsers and hooks do not touch the
 * routes outside. A POST first passes the origin check; handlers that need a signed-in user then
 * call `requireSession`, which returns the session or has already sent the reply. Signing in
 * starts a session and puts its token in a cookie, and signing out ends both. The same tools are
 * handed to the routes for single apps.
 */
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { StatsContext } from '../stats-context.ts';
import type { AdminPassword } from './admin-password.ts';
import { AdminSessions, csrfMatches, type AdminSession } from './admin-session.ts';
import { registerAppRoutes } from './app-routes.ts';
import type { SafeHtml } from './html.ts';
import { appListPage } from './pages/app-list-page.ts';
import { closedPage, signInPage } from './pages/sign-in-page.ts';

export interface AdminOptions {
  readonly password: AdminPassword;
  /** Sign-in attempts per client address in 15 minutes. */
  readonly signInAttempts?: number;
}

const COOKIE = 'stats_admin';

/**
 * An ES module has no `require`; this one finds the uPlot files wherever the package is installed.
 */
const require = createRequire(import.meta.url);
/**
 * The name in the URL is a key into this table and never part of a path. The uPlot paths are
 * resolved when the module loads, so a missing package shows at start and not at the first
 * request.
 */
const ASSETS: Record<string, { path: string; type: string }> = {
  'admin.css': { path: fileURLToPath(new URL('assets/admin.css', import.meta.url)), type: 'text/css' },
  'charts.js': { path: fileURLToPath(new URL('assets/charts.js', import.meta.url)), type: 'text/javascript' },
  'uPlot.iife.min.js': { path: require.resolve('uplot/dist/uPlot.iife.min.js'), type: 'text/javascript' },
  'uPlot.min.css': { path: require.resolve('uplot/dist/uPlot.min.css'), type: 'text/css' },
};

/**
 * Scripts and styles must come from this server as files; inline ones do not run. The chart data
 * block is JSON, which the browser does not execute, so it still works. The referrer policy
 * matters to the origin check below: with "no-referrer", browsers would send "Origin: null" with
 * the site's own forms, and these would be refused.
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; form-action 'self'; " +
    "frame-ancestors 'none'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'Cache-Control': 'no-store',
};

export interface AdminRequestTools {
  /** The signed-in session, or a reply already sent (sign-in page, or 403 for a forged form). */
  requireSession(
    request: FastifyRequest,
    reply: FastifyReply,
    form?: boolean,
  ): Promise<AdminSession | undefined>;
  sendPage(reply: FastifyReply, status: number, page: SafeHtml): FastifyReply;
}

/** The admin pages under /admin/, served by the same server as the pings. */
export async function registerAdmin(
  app: FastifyInstance,
  context: StatsContext,
  options: AdminOptions,
): Promise<void> {
  const sessions = new AdminSessions(context.db, context.now);
  await app.register(
    async (scope) => {
      await scope.register(cookie);
      await scope.register(formbody, { bodyLimit: 16 * 1024 });
      // Runs for the replies sent by the hook below too, so a 403 or a redirect carries the same
      // headers.
      scope.addHook('onSend', async (_request, reply, payload) => {
        reply.headers(SECURITY_HEADERS);
        return payload;
      });
      // A form posted from another site is refused even before the session's token is checked.
      scope.addHook('preHandler', async (request, reply) => {
        if (request.method !== 'POST') return;
        const origin = request.headers.origin;
        if (origin !== undefined && hostOf(origin) !== request.headers.host) {
          return reply.status(403).type('text/plain; charset=utf-8').send('Forbidden');
        }
      });

      const sendPage = (reply: FastifyReply, status: number, page: SafeHtml) =>
        reply.status(status).type('text/html; charset=utf-8').send(page.text);

      const tools: AdminRequestTools = {
        sendPage,
        // Pass `form` as true for a POST that must carry the session's token. When this returns
        // undefined the reply has been sent, so the caller must return without sending another.
        async requireSession(request, reply, form = false) {
          const session = await sessions.find(request.cookies[COOKIE]);
          if (!session) {
            // A submitted form gets a 403 because nothing was saved; a plain visit gets the
            // sign-in page with 200 at the address asked for.
            if (form) sendPage(reply, 403, signInPage('Your session has ended: sign in again.'));
            else sendPage(reply, 200, (await options.password.isSet()) ? signInPage() : closedPage());
            return undefined;
          }
          if (form && !csrfMatches(session, (request.body as Record<string, unknown> | undefined)?._csrf)) {
            sendPage(reply, 403, signInPage('This form has expired: sign in again.'));
            return undefined;
          }
          return session;
        },
      };

      scope.get('/', async (request, reply) => {
        const session = await tools.requireSession(request, reply);
        // Returning the reply tells Fastify that this async handler has already answered.
        if (!session) return reply;
        return sendPage(reply, 200, appListPage(await context.apps.list(), session.csrfToken));
      });

      scope.post(
        '/sign-in',
        { config: { rateLimit: { max: options.signInAttempts ?? 10, timeWindow: 15 * 60_000 } } },
        async (request, reply) => {
          const password = (request.body as Record<string, unknown> | undefined)?.password;
          if (!(await options.password.isSet())) return sendPage(reply, 403, closedPage());
          // The order matters: the cheap checks on type and length come first, so the slow
          // password check runs only on a text of at most 1000 characters. All three failures give
          // the same answer.
          if (
            typeof password !== 'string' ||
            password.length > 1000 ||
            !(await options.password.verify(password))
          ) {
            return sendPage(reply, 401, signInPage('Wrong password.'));
          }
          const { token } = await sessions.start();
          reply.setCookie(COOKIE, token, {
            httpOnly: true,
            secure: true,
            sameSite: 'strict',
            path: '/admin',
          });
          // Status 303 makes the browser fetch the list with GET, so reloading it does not post
          // the password again.
          return reply.redirect('/admin/', 303);
        },
      );

      scope.post('/sign-out', async (request, reply) => {
        if (!(await tools.requireSession(request, reply, true))) return reply;
        await sessions.end(request.cookies[COOKIE]);
        // The path must be the one used at sign-in, or the browser keeps the cookie.
        reply.clearCookie(COOKIE, { httpOnly: true, secure: true, sameSite: 'strict', path: '/admin' });
        return reply.redirect('/admin/', 303);
      });

      scope.get('/assets/:file', async (request, reply) => {
        const asset = ASSETS[(request.params as { file: string }).file];
        if (!asset) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
        return reply.type(`${asset.type}; charset=utf-8`).send(readFileSync(asset.path));
      });

      registerAppRoutes(scope, context, tools);
    },
    { prefix: '/admin' },
  );
}

/**
 * The host with its port, if one is given. The Origin "null" does not parse as a URL and gives
 * undefined, which does not equal the request's host.
 */
function hostOf(origin: string): string | undefined {
  try {
    return new URL(origin).host;
  } catch {
    return undefined;
  }
}

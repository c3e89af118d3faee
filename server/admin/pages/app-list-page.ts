/*
 * Builds two admin pages from values passed in: the list of apps with the form to add one, and the
 * page shown after an app is added. Both hand their content to the shared layout together with the
 * session's form token. Text goes through the html template, which escapes plain strings, so an
 * app named "<b>Club</b>" shows its tags as text.
 */
import type { AppRecord } from '../../apps/app-record.ts';
import { replyBody } from '../../apps/remote-settings.ts';
import { html, type SafeHtml } from '../html.ts';
import { layout, notice } from './layout.ts';

/**
 * Origins stay one unparsed string, so a refused form can show again exactly what was typed.
 */
export interface NewAppForm {
  readonly name: string;
  readonly origins: string;
}

/**
 * The defaults give an empty form without an error; after a refused post the caller passes both
 * the typed form and the message.
 */
export function appListPage(
  apps: readonly AppRecord[],
  csrfToken: string,
  form: NewAppForm = { name: '', origins: '' },
  error?: string,
): SafeHtml {
  // The rows are SafeHtml, so they are inserted as markup and joined without separators. The
  // origins text starts at the left edge on a new line on purpose: HTML drops the first line break
  // inside a textarea but keeps spaces, so indenting it would add them to the value.
  return layout(
    { title: 'Apps', csrfToken },
    html`<h1>Apps</h1>
      ${
        apps.length
          ? html`<table class="apps">
              <caption>
                Registered apps
              </caption>
              <thead>
                <tr>
                  <th scope="col">Name</th>
                  <th scope="col">App id</th>
                  <th scope="col">Allowed origins</th>
                  <th scope="col">Remote settings</th>
                </tr>
              </thead>
              <tbody>
                ${apps.map(
                  (app) =>
                    html`<tr>
                      <th scope="row"><a href="/admin/apps/${app.id}">${app.name}</a></th>
                      <td><code>${app.id}</code></td>
                      <td>${app.origins.join(', ') || 'none'}</td>
                      <td><code>${replyBody(app.settings)}</code></td>
                    </tr>`,
                )}
              </tbody>
            </table>`
          : html`<p>No apps yet.</p>`
      }
      <h2 id="add-app">Add an app</h2>
      ${notice('error', error)}
      <form method="post" action="/admin/apps" class="stack" aria-labelledby="add-app">
        <input type="hidden" name="_csrf" value="${csrfToken}" />
        <label for="name">Name</label>
        <input id="name" name="name" required maxlength="100" value="${form.name}" />
        <label for="origins">Allowed origins</label>
        <p class="hint" id="origins-hint">
          Where the app is served, one per line, such as https://your-app.example; * allows any origin.
        </p>
        <textarea id="origins" name="origins" rows="3" aria-describedby="origins-hint">
${form.origins}</textarea>
        <button type="submit">Add app</button>
      </form>`,
  );
}

/** The one page that shows a signing key. */
export function createdPage(name: string, id: string, signingKey: string, csrfToken: string): SafeHtml {
  // The two .env lines inside the pre element also stay at the left edge, because spaces there
  // would be shown and copied.
  return layout(
    { title: 'App added', csrfToken },
    html`<h1>${name} added</h1>
      <p role="status">Copy the signing key now: it is shown this once and never again.</p>
      <dl class="facts">
        <dt>App id</dt>
        <dd><code id="new-app-id">${id}</code></dd>
        <dt>Signing key</dt>
        <dd><code id="new-app-key">${signingKey}</code></dd>
      </dl>
      <p>In the app's <code>.env</code>:</p>
      <pre tabindex="0"><code>APP_STATS_APP_UUID=${id}
APP_STATS_SIGNING_KEY=${signingKey}</code></pre>
      <p><a href="/admin/apps/${id}">Open ${name}</a></p>`,
  );
}

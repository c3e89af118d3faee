/*
 * Builds the two pages for a visitor without a session: the password form, and the one shown while
 * no admin password is set. Neither passes a token to the layout, so no sign-out button appears.
 */
import { html, type SafeHtml } from '../html.ts';
import { layout, notice } from './layout.ts';

/**
 * The form has no `_csrf` field, since that token belongs to a session and none exists before
 * sign-in.
 */
export function signInPage(error?: string): SafeHtml {
  return layout(
    { title: 'Sign in' },
    html`<h1>Sign in</h1>
      ${notice('error', error)}
      <form method="post" action="/admin/sign-in" class="stack">
        <label for="password">Admin password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
          autofocus
        />
        <button type="submit">Sign in</button>
      </form>`,
  );
}

export function closedPage(): SafeHtml {
  return layout(
    { title: 'Admin page closed' },
    html`<h1>The admin page is closed</h1>
      <p>No admin password is set. Start the server with <code>ADMIN_PASSWORD</code> set, or run</p>
      <pre tabindex="0"><code>npm run stats-server -- set-password</code></pre>`,
  );
}

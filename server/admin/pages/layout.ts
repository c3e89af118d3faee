/*
 * Puts a page's body into the HTML frame shared by the admin pages, and draws the messages shown
 * inside such a body. The options decide what the frame holds: a token brings the sign-out form,
 * and a list of scripts brings their tags together with the chart stylesheet.
 */
import { html, type SafeHtml } from '../html.ts';

export interface LayoutOptions {
  readonly title: string;
  /** Present when signed in: the sign-out form needs the session's token. */
  readonly csrfToken?: string;
  /**
   * Run in this order, after the document is parsed, because each tag is deferred. A list that is
   * not empty also loads the uPlot stylesheet, whatever the scripts are.
   */
  readonly scripts?: readonly string[];
}

export function layout(options: LayoutOptions, body: SafeHtml): SafeHtml {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${options.title} · Statistics server</title>
        <link rel="stylesheet" href="/admin/assets/admin.css" />
        ${options.scripts?.length ? html`<link rel="stylesheet" href="/admin/assets/uPlot.min.css" />` : ''}
        ${(options.scripts ?? []).map((src) => html`<script src="${src}" defer></script>`)}
      </head>
      <body>
        <a class="skip" href="#main">Skip to content</a>
        <header class="bar">
          <a class="home" href="/admin/">Statistics server</a>
          ${
            options.csrfToken
              ? html`<form method="post" action="/admin/sign-out">
                  <input type="hidden" name="_csrf" value="${options.csrfToken}" />
                  <button type="submit">Sign out</button>
                </form>`
              : ''
          }
        </header>
        <main id="main" tabindex="-1">${body}</main>
      </body>
    </html>`;
}

/** A message that assistive technology reads out when the page opens with it. */
export function notice(kind: 'error' | 'status', text: string | undefined): SafeHtml {
  // An empty text counts as no message, so callers can pass an optional value unchecked.
  if (!text) return html``;
  return kind === 'error'
    ? html`<p class="notice error" role="alert">${text}</p>`
    : html`<p class="notice ok" role="status">${text}</p>`;
}

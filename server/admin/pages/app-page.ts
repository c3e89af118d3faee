/*
 * Builds the HTML page for one app: its id, a form for the remote settings, a form for the allowed
 * origins, and the daily counts as charts with tables. One state object goes through the section
 * builders, and the shared layout wraps what they return. Both forms take their field texts from
 * the state and not from the app record, so a refused entry can be shown again as it was typed.
 * The counts go out twice, as JSON for the chart script and as table rows. Input is neither read
 * nor checked here.
 */
import type { AppRecord } from '../../apps/app-record.ts';
import type { SettingName } from '../../apps/remote-settings.ts';
import type { CountKind } from '../../counting/count-kind.ts';
import type { DailyCounts } from '../../counting/count-reader.ts';
import { html, jsonForScript, type SafeHtml } from '../html.ts';
import { layout, notice } from './layout.ts';

/** What the settings form shows: the stored values, or what was typed when it was refused. */
export type SettingsForm = Readonly<Record<SettingName, string>>;

/**
 * Everything one rendering needs. The form texts stand apart from `app` because after a refused
 * save they differ from what is stored.
 */
export interface AppPageState {
  readonly app: AppRecord;
  readonly counts: DailyCounts;
  readonly csrfToken: string;
  readonly settingsForm: SettingsForm;
  readonly originsForm: string;
  /**
   * An absent message leaves no trace on the page, since `notice` renders nothing for it.
   */
  readonly settingsError?: string;
  readonly originsError?: string;
  readonly saved?: string;
}

/**
 * The order here is the order of the sections on the page. Each kind is also a key into
 * `counts.series` and the stem of element ids, so it may appear only once.
 */
const SERIES: readonly { kind: CountKind; title: string }[] = [
  { kind: 'start', title: 'Starts' },
  { kind: 'resume', title: 'Resumes' },
  { kind: 'ping', title: 'Periodic pings' },
  { kind: 'impression', title: 'Impressions' },
];

/**
 * The settings typed as whole numbers; isEnabled is absent because it is drawn as radio buttons.
 * Each name serves as the input's id, as its form field and as the key into the form texts, so the
 * three cannot drift apart.
 */
const WHOLE_FIELDS: readonly { name: SettingName; label: string; hint: string }[] = [
  {
    name: 'interstitialDelay',
    label: 'Interstitial delay',
    hint: 'Least time between two interstitials, in ms.',
  },
  { name: 'splashDelayMin', label: 'Splash delay, least', hint: 'In ms; set both splash delays or neither.' },
  { name: 'splashDelayMax', label: 'Splash delay, most', hint: 'In ms; not less than the least.' },
];

export function settingsFormOf(app: AppRecord): SettingsForm {
  // Compares with undefined instead of testing for truth: false becomes "false" and 0 becomes "0",
  // while only a setting that is not set becomes the empty text.
  const text = (v: boolean | number | undefined) => (v === undefined ? '' : String(v));
  return {
    isEnabled: text(app.settings.isEnabled),
    interstitialDelay: text(app.settings.interstitialDelay),
    splashDelayMin: text(app.settings.splashDelayMin),
    splashDelayMax: text(app.settings.splashDelayMax),
  };
}

function settingsSection(state: AppPageState): SafeHtml {
  const form = state.settingsForm;
  // One message covers the whole form, so an error marks all three number fields as invalid, not
  // just the one at fault.
  const invalid = state.settingsError ? 'true' : 'false';
  // The stored texts "", "true" and "false" each match one radio button. Any other text, such as a
  // refused value, leaves all three unchecked.
  const choice = (value: string, label: string) =>
    html`<label class="choice"
      ><input
        type="radio"
        name="isEnabled"
        value="${value}"
        ${form.isEnabled === value ? html`checked` : ''}
      />
      ${label}</label
    >`;
  return html`<section aria-labelledby="settings-heading">
    <h2 id="settings-heading">Remote settings</h2>
    <p>Sent with every ping reply; an empty field is left out, so the app keeps its own value.</p>
    ${notice('error', state.settingsError)}
    <form method="post" action="/admin/apps/${state.app.id}/settings" class="stack">
      <input type="hidden" name="_csrf" value="${state.csrfToken}" />
      <fieldset>
        <legend>Interstitial ads (isEnabled)</legend>
        ${choice('', 'Not sent')} ${choice('true', 'On')} ${choice('false', 'Off')}
      </fieldset>
      ${WHOLE_FIELDS.map(
        (f) =>
          html`<label for="${f.name}">${f.label} (${f.name})</label>
            <p class="hint" id="${f.name}-hint">${f.hint} Empty: not sent.</p>
            <input
              id="${f.name}"
              name="${f.name}"
              inputmode="numeric"
              value="${form[f.name]}"
              aria-describedby="${f.name}-hint"
              aria-invalid="${invalid}"
            />`,
      )}
      <button type="submit">Save remote settings</button>
    </form>
  </section>`;
}

/**
 * The origins arrive as one text with its line breaks already in it. It sits directly between the
 * textarea tags because indentation added there would become part of the field's value.
 */
function originsSection(state: AppPageState): SafeHtml {
  return html`<section aria-labelledby="origins-heading">
    <h2 id="origins-heading">Allowed origins</h2>
    ${notice('error', state.originsError)}
    <form method="post" action="/admin/apps/${state.app.id}/origins" class="stack">
      <input type="hidden" name="_csrf" value="${state.csrfToken}" />
      <label for="origins">Origins that may read the replies, one per line (* allows any)</label>
      <textarea id="origins" name="origins" rows="3">${state.originsForm}</textarea>
      <button type="submit">Save origins</button>
    </form>
  </section>`;
}

/**
 * Days and series are matched by index, so each series needs one number per day, in the same
 * order. The chart element is empty and hidden from assistive technology, which gets the same
 * numbers from the table.
 */
function chartsSection(counts: DailyCounts): SafeHtml {
  // Indexes from last to first: three days give 2, 1, 0. The tables then show the latest day on
  // top, while the arrays keep their own order for the JSON.
  const newestFirst = counts.days.map((_, i) => counts.days.length - 1 - i);
  return html`<section aria-labelledby="charts-heading">
    <h2 id="charts-heading">Last ${counts.days.length} days</h2>
    <p class="hint">Days in UTC. Counts reach the database within a second or two.</p>
    <script type="application/json" id="chart-data">
      ${jsonForScript({ days: counts.days, series: counts.series, titles: SERIES })}
    </script>
    ${SERIES.map(({ kind, title }) => {
      const total = counts.series[kind].reduce((a, b) => a + b, 0);
      return html`<section class="series" aria-labelledby="${kind}-heading">
        <h3 id="${kind}-heading">${title}: ${total} in all</h3>
        <div class="pair">
          <div class="chart" data-kind="${kind}" aria-hidden="true"></div>
          <div class="table-wrap" tabindex="0" role="region" aria-labelledby="${kind}-caption">
            <table>
              <caption id="${kind}-caption">
                ${title} per day
              </caption>
              <thead>
                <tr>
                  <th scope="col">Day</th>
                  <th scope="col">${title}</th>
                </tr>
              </thead>
              <tbody>
                ${newestFirst.map(
                  (i) =>
                    html`<tr>
                      <th scope="row">${counts.days[i]}</th>
                      <td>${counts.series[kind][i]}</td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>
        </div>
      </section>`;
    })}
  </section>`;
}

export function appPage(state: AppPageState): SafeHtml {
  // The token is passed here for the sign-out form, besides the two forms in the body. Deferred
  // scripts run in document order, so uPlot must stay ahead of charts.js in the list.
  return layout(
    {
      title: state.app.name,
      csrfToken: state.csrfToken,
      scripts: ['/admin/assets/uPlot.iife.min.js', '/admin/assets/charts.js'],
    },
    html`<p><a href="/admin/">All apps</a></p>
      <h1>${state.app.name}</h1>
      ${notice('status', state.saved)}
      <dl class="facts">
        <dt>App id</dt>
        <dd><code>${state.app.id}</code></dd>
      </dl>
      ${settingsSection(state)} ${originsSection(state)} ${chartsSection(state.counts)}`,
  );
}

/*
 * Builds policies from sample origins, ad hosts and a small page, then compares the source list of
 * single directives. Origins pass through httpsOriginOf and styles through inlineContentOf first,
 * so the helpers are checked together with the policy they feed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, httpsOriginOf, inlineContentOf } from './content-security-policy.ts';

/**
 * The space after the name stops a longer directive name from matching. A directive the policy
 * lacks gives undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('content security policy', () => {
  it('lets the app reach only itself, its statistics and crash hosts, and the ad network', () => {
    // With false the port would go as well as the path; with true 8443 stays, while the key before
    // the @ and the path 17 are dropped.
    const connectOrigins = [
      httpsOriginOf('https://stats.example.test/anything', false)!,
      httpsOriginOf('https://key@crash.example.test:8443/17', true)!,
    ];
    const houseAds = contentSecurityPolicy({ connectOrigins, adHosts: [] });
    expect(directive(houseAds, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'https://stats.example.test',
      'https://crash.example.test:8443',
    ]);
    expect(directive(houseAds, 'script-src')).toEqual(["'self'"]);
    expect(directive(houseAds, 'frame-src')).toEqual(["'none'"]);
    const network = contentSecurityPolicy({ connectOrigins, adHosts: ['ads.example.test'] });
    for (const name of ['script-src', 'connect-src', 'img-src', 'frame-src'])
      expect(directive(network, name), name).toContain('https://ads.example.test');
    // WebKit reports every directive it does not know as a console error on each load.
    const known =
      /^(default|script|style|img|media|font|connect|worker|frame|object)-src$|^base-uri$|^form-action$/;
    for (const policy of [houseAds, network])
      expect(
        policy
          .split('; ')
          .map((d) => d.split(' ')[0])
          .filter((name) => !known.test(name)),
      ).toEqual([]);
  });

  it('allows the inline styles of the shipped page by hash, and refuses an inline script', () => {
    // The attribute is written with &quot; but must be hashed as a plain quote, because the
    // browser hashes the decoded value. The script has a src, so it does not count as inline.
    const html = `<head><style>.a{color:red}</style></head><body><div style="font-family: &quot;Lato&quot;"></div>
      <script type="module" src="/assets/index.js"></script></body>`;
    const inline = inlineContentOf(html);
    expect(inline).toEqual({ blocks: ['.a{color:red}'], attributes: ['font-family: "Lato"'] });
    expect(
      directive(
        contentSecurityPolicy({ connectOrigins: [], adHosts: [], inlineStyles: inline }),
        'style-src',
      ),
    ).toEqual(["'self'", sha('.a{color:red}'), "'unsafe-hashes'", sha('font-family: "Lato"')]);
    expect(() => inlineContentOf('<script>alert(1)</script>')).toThrow(/inline script/);
  });
});

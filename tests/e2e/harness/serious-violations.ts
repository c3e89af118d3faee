import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The serious and critical accessibility faults axe finds on the page, or only `within` a selector, one line
 * each: the rule and the elements it names, led by `state` where a test checks the page in several states.
 */
export async function seriousViolations(
  page: Page,
  { within, state }: { readonly within?: string; readonly state?: string } = {},
): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (within) builder.include(within);
  const result = await builder.analyze();
  const lead = state ? state + ': ' : '';
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${lead}${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

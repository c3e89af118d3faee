import type { Problem } from './problem.ts';

const THEME_FIELD = /^(?:activity "[^"]*" › )?theme › (.*)$/;

/**
 * One mistake in the colour scheme shows up in every theme derived from it, and again in each text colour
 * taken from the mistaken role. It is named once, where the deployer wrote it: the application theme's
 * colour scheme. Problems outside the themes pass unchanged.
 */
export function oncePerThemeMistake(problems: readonly Problem[]): Problem[] {
  const schemeMessages = new Set(
    problems.filter((p) => THEME_FIELD.exec(p.where)?.[1].startsWith('colour scheme')).map((p) => p.message),
  );
  const seen = new Set<string>();
  const out: Problem[] = [];
  for (const problem of problems) {
    const field = THEME_FIELD.exec(problem.where)?.[1];
    if (field === undefined) {
      out.push(problem);
      continue;
    }
    // a text colour that is the mistaken scheme colour itself
    if (!field.startsWith('colour scheme') && schemeMessages.has(problem.message)) continue;
    const key = `${field}\n${problem.message}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ where: `theme › ${field}`, message: problem.message });
  }
  return out;
}

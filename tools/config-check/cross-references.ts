/*
 * Finds names in the assembled configuration that lead nowhere. Routes are indexed first, then a
 * single walk goes through the home route, drawer, text themes, activities and their elements,
 * handing every reference to a small checker for its sort. The checkers share one problem list and
 * the route index, and they report instead of throwing, so the result follows the order of the
 * walk. Duplicate ids are looked for separately, on plain lists.
 */
import type { Activity } from '../../src/model/activities.ts';
import type { AppConfig } from '../../src/model/app-config.ts';
import type { DashboardElement, ElementRef, IconGlyph } from '../../src/model/catalogue-records.ts';
import type { TextStyle } from '../../src/model/theme-records.ts';
import { describePath, type PathKey, type Problem } from './problem.ts';

/** What the bundled fonts offer: text families, and per icon family whether it draws a code point. */
export interface BundledFonts {
  readonly textFamilies: readonly string[];
  readonly iconFamilies: ReadonlyMap<string, (codePoint: number) => boolean>;
}

/** Everything in the configuration that names something else: routes, element ids, fonts, glyphs. */
export function crossReferenceProblems(config: AppConfig, fonts: BundledFonts): Problem[] {
  const problems: Problem[] = [];
  // The path holds the real property names from the root, because describePath follows them
  // through the configuration to find routes and ids. For example, drawer, rows, 0, route becomes
  // "drawer › rows › #1 › route".
  const at = (path: readonly PathKey[], message: string) =>
    problems.push({ where: describePath(config, path), message });
  // Maps each route to the index of the first activity that has it. It must be complete before any
  // reference is checked, since an activity may name one that comes later in the list.
  const routes = new Map<string, number>();
  config.activities.forEach((e, i) => {
    const first = routes.get(e.activity.route);
    // Compared with undefined because index 0 is a valid first position. If activities 1 and 3
    // share a route, the later one is reported as repeating activity #2.
    if (first === undefined) routes.set(e.activity.route, i);
    else
      at(
        ['activities', i, 'activity', 'route'],
        `is also the route of activity #${first + 1}; routes must be unique`,
      );
  });
  const routeProblem = (route: string) =>
    routes.has(route) ? null : `names route "${route}", which no activity has`;
  const checkRoute = (path: readonly PathKey[], route: string) => {
    const problem = routeProblem(route);
    if (problem) at(path, problem);
  };
  // An element reference has two halves, and the second means something only when the first
  // resolves. An unknown route therefore gives one problem, not two. The element is then sought in
  // the activity that first claimed the route.
  const checkRef = (path: readonly PathKey[], ref: ElementRef) => {
    const index = routes.get(ref.route);
    if (index === undefined) return at([...path, 'route'], routeProblem(ref.route)!);
    if (!config.activities[index].elements.has(ref.elementId))
      at([...path, 'elementId'], `activity "${ref.route}" has no element "${ref.elementId}"`);
  };
  const checkStyle = (path: readonly PathKey[], style: TextStyle | undefined) => {
    // A missing style, or one that sets no family, names no font and passes.
    if (style?.fontFamily !== undefined && !fonts.textFamilies.includes(style.fontFamily))
      at(
        [...path, 'fontFamily'],
        `font "${style.fontFamily}" is not bundled with the app (bundled: ${fonts.textFamilies.join(', ')})`,
      );
  };
  // The family is settled before the glyph: without a bundled family there is nothing to ask about
  // the code point.
  const checkGlyph = (path: readonly PathKey[], glyph: IconGlyph) => {
    const draws = fonts.iconFamilies.get(glyph.fontFamily);
    if (!draws)
      at(
        [...path, 'fontFamily'],
        `icon font "${glyph.fontFamily}" is not bundled (bundled: ${[...fonts.iconFamilies.keys()].join(', ')})`,
      );
    else if (!draws(glyph.codePoint))
      at(
        [...path, 'codePoint'],
        `0x${glyph.codePoint.toString(16).toUpperCase()} is not a glyph of the icon font "${glyph.fontFamily}"`,
      );
  };

  checkRoute(['homeRoute'], config.homeRoute);
  config.drawer.rows.forEach((row, i) => {
    if (row.kind === 'activity') checkRoute(['drawer', 'rows', i, 'route'], row.route);
  });
  for (const [role, style] of Object.entries(config.theme.textTheme))
    checkStyle(['theme', 'textTheme', role], style);

  config.activities.forEach((entry, i) => {
    const a: Activity = entry.activity;
    const path = ['activities', i, 'activity'] as const;
    checkGlyph([...path, 'icon'], a.icon);
    a.actions.forEach((action, j) => {
      checkGlyph([...path, 'actions', j, 'icon'], action.icon);
      checkRoute([...path, 'actions', j, 'route'], action.route);
    });
    // Compared by identity: an activity holding the very theme object of the application was
    // covered above, and checking it again would repeat each font problem under another place. An
    // equal but separate copy is still checked.
    if (a.theme && a.theme !== config.theme)
      for (const [role, style] of Object.entries(a.theme.textTheme))
        checkStyle([...path, 'theme', 'textTheme', role], style);
    if (a.kind === 'dashboard') a.elements.forEach((ref, j) => checkRef([...path, 'elements', j], ref));
    for (const [id, element] of entry.elements) checkElement(['activities', i, 'elements', id], element);
  });

  // Paths name the element's own fields, so a problem points at the exact one. A native ad card
  // has no reference that is checked here.
  function checkElement(path: readonly PathKey[], element: DashboardElement): void {
    switch (element.kind) {
      case 'titleRow':
        return checkStyle([...path, 'style'], element.style);
      case 'carouselGroup':
        return element.items.forEach((ref, j) => checkRef([...path, 'items', j], ref));
      case 'activityCard':
        checkRoute([...path, 'activityRoute'], element.activityRoute);
        checkStyle([...path, 'titleStyle'], element.titleStyle);
        return checkStyle([...path, 'captionStyle'], element.captionStyle);
      case 'linkCard':
        checkStyle([...path, 'titleStyle'], element.titleStyle);
        return checkStyle([...path, 'captionStyle'], element.captionStyle);
      case 'nativeAdCard':
        return;
    }
  }
  return problems;
}

/** Ids that a list of elements gives twice: the later element would silently replace the earlier one. */
export function duplicateIdProblems(where: string, ids: readonly string[]): Problem[] {
  // An id is reported at every occurrence after its first: a, b, a, a gives two problems.
  const seen = new Set<string>();
  const problems: Problem[] = [];
  for (const id of ids) {
    if (seen.has(id)) problems.push({ where, message: `id "${id}" is given twice; ids must be unique` });
    seen.add(id);
  }
  return problems;
}

/** One thing wrong with the configuration: where it is, in the deployer's words, and what is wrong. */
export interface Problem {
  readonly where: string;
  readonly message: string;
}

export type PathKey = string | number;

const WORDS: Readonly<Record<string, string>> = {
  colorScheme: 'colour scheme',
  color: 'colour',
  cardColor: 'card colour',
  captionBandColor: 'caption band colour',
  fontFamily: 'font family',
  codePoint: 'code point',
  adUnitId: 'ad unit id',
  homeRoute: 'home route',
  appId: 'app id',
  appUuid: 'app uuid',
  serverUrl: 'server address',
  dsn: 'DSN',
};

/** "backgroundImage" reads "background image". */
export function inWords(key: string): string {
  return WORDS[key] ?? key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
}

/**
 * Where a value sits in the assembled configuration, named the way the configuration names things:
 * an activity by its route, an element by its id, a list item by its position.
 */
export function describePath(config: unknown, path: readonly PathKey[]): string {
  const parts: string[] = [];
  let node: unknown = config;
  for (let i = 0; i < path.length; i++) {
    const key = path[i];
    const parent = node;
    node = lookUp(parent, key);
    if (key === 'activities' && typeof path[i + 1] === 'number') {
      const index = path[++i] as number;
      const entry = lookUp(node, index);
      const route = lookUp(lookUp(entry, 'activity'), 'route');
      parts.push(typeof route === 'string' ? `activity "${route}"` : `activity #${index + 1}`);
      node = entry;
      if (path[i + 1] === 'activity') node = lookUp(entry, path[++i]);
      continue;
    }
    if (key === 'elements' && node instanceof Map && i + 1 < path.length) {
      const id = path[++i];
      parts.push(`element "${String(id)}"`);
      node = node.get(id);
      continue;
    }
    if (parent instanceof Map) parts.push(`"${String(key)}"`);
    else if (typeof key === 'number') parts.push(`#${key + 1}`);
    else parts.push(inWords(key));
  }
  return parts.join(' › ') || 'configuration';
}

function lookUp(node: unknown, key: PathKey): unknown {
  if (node instanceof Map) return node.get(key);
  if (node !== null && typeof node === 'object') return (node as Record<PathKey, unknown>)[key];
  return undefined;
}

export function formatProblems(problems: readonly Problem[]): string {
  return problems.map((p) => `  ${p.where}: ${p.message}`).join('\n');
}

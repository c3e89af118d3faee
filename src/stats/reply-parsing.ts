import { logExcerpt } from './log-excerpt.ts';

/** A statistics reply: a JSON object, with the source text of each top-level number kept. */
export interface StatsReply {
  /** The parsed value as JSON.parse gives it. */
  readonly value: Readonly<Record<string, unknown>>;
  /**
   * Source token of a top-level member whose value is a number ("120000.0" stays "120000.0", which
   * JSON.parse would have turned into 120000); undefined for other members.
   */
  numberSource(key: string): string | undefined;
}

export class StatsReplyError extends Error {
  override name = 'StatsReplyError';
}

/** Parses a reply text; fails when it is not JSON or not a JSON object. */
export function parseStatsReply(text: string): StatsReply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new StatsReplyError(`Reply is not JSON: ${(error as Error).message}`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    // The source text, cut: the whole value can be megabytes, and stringifying it again costs as much.
    throw new StatsReplyError(`Reply is not a JSON object: ${logExcerpt(text.trim())}`);
  }
  const sources = topLevelNumberSources(text);
  return {
    value: value as Record<string, unknown>,
    numberSource: (key) => sources.get(key),
  };
}

const WHITESPACE = /[ \t\n\r]/;

/**
 * Walks the members of the top-level object of an already validated JSON text and records the source
 * of number values. A later duplicate key replaces an earlier one, as in JSON.parse. (A reviver with
 * source access would do this, but Node 20 does not pass the context.)
 */
function topLevelNumberSources(text: string): Map<string, string> {
  const sources = new Map<string, string>();
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && WHITESPACE.test(text[i])) i++;
  };
  const skipString = () => {
    const start = i;
    i++; // opening quote
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return text.slice(start, i);
  };
  const skipValue = () => {
    const start = i;
    const c = text[i];
    if (c === '"') {
      skipString();
    } else if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const d = text[i];
        if (d === '"') {
          skipString();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') depth--;
        i++;
      } while (depth > 0);
    } else {
      while (i < text.length && !/[,}\]\s]/.test(text[i])) i++;
    }
    return text.slice(start, i);
  };

  skipSpace();
  i++; // "{"
  skipSpace();
  while (text[i] === '"') {
    const key = JSON.parse(skipString()) as string;
    skipSpace();
    i++; // ":"
    skipSpace();
    const isNumber = /[-0-9]/.test(text[i]);
    const source = skipValue();
    if (isNumber) sources.set(key, source);
    else sources.delete(key);
    skipSpace();
    if (text[i] === ',') {
      i++;
      skipSpace();
    }
  }
  return sources;
}

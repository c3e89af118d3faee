/** How much of a reply, or of a value in it, goes into one console line. */
export const LOG_EXCERPT_LENGTH = 500;

/**
 * The start of a text for the console log, with the count of what was cut. A reply can be any size, and
 * one huge console line costs a phone a long main-thread task for nothing anyone reads.
 */
export function logExcerpt(text: string, max = LOG_EXCERPT_LENGTH): string {
  if (text.length <= max) return text;
  return `${text.slice(0, max)}… (${text.length - max} more characters)`;
}

/** A value as JSON for the console log, cut like `logExcerpt`; a long string is cut before it is quoted. */
export function jsonExcerpt(value: unknown, max = LOG_EXCERPT_LENGTH): string {
  if (typeof value === 'string' && value.length > max) {
    return `${JSON.stringify(value.slice(0, max))}… (${value.length - max} more characters)`;
  }
  return logExcerpt(JSON.stringify(value) ?? String(value), max);
}

/*
 * Checks that parsing keeps the spelling of top-level numbers beside the parsed values, and that
 * anything but a JSON object is refused.
 */
import { describe, expect, it } from 'vitest';
import { parseStatsReply } from './reply-parsing.ts';

describe('parseStatsReply', () => {
  it('keeps the source token of each top-level number', () => {
    // The string holds an escaped quote and a fake "n", and the nested part has its own "n" and a
    // brace inside a string; none of them may be taken for the top-level "n".
    const reply = parseStatsReply(
      ' {"s": "a \\" } , \\"n\\": 1.0", "nested": {"n": 2.5, "deep": [1e3, {"x": "}"}]},' +
        '\n"n": 120000.0, "neg": -0, "e": 1E+2, "d": 1, "d": 2.0, "b": 7, "b": true }',
    );
    expect(reply.numberSource('n')).toBe('120000.0');
    expect(reply.value['n']).toBe(120000);
    expect(reply.numberSource('neg')).toBe('-0');
    expect(reply.numberSource('e')).toBe('1E+2');
    expect(reply.numberSource('d')).toBe('2.0');
    // The later duplicate `true` removes the token 7 recorded before it.
    expect(reply.numberSource('b')).toBeUndefined();
    expect(reply.numberSource('s')).toBeUndefined();
    expect(reply.numberSource('nested')).toBeUndefined();
  });

  it('reads keys with escapes', () => {
    expect(parseStatsReply('{"\\u0069sEnabled": 5}').numberSource('isEnabled')).toBe('5');
  });

  it.each([
    ['not JSON', '{"isEnabled": tru}', /not JSON/],
    ['empty', '', /not JSON/],
    ['an array', '[]', /not a JSON object/],
    ['null', 'null', /not a JSON object/],
    ['a number', '42', /not a JSON object/],
  ])('rejects a reply that is %s', (_name, text, message) => {
    expect(() => parseStatsReply(text)).toThrow(message);
  });
});

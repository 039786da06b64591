/*
 * Pins the text that textForm gives for JSON values, nested ones included, and for undefined,
 * which reads the same as null.
 */
import { describe, expect, it } from 'vitest';
import { textForm } from './text-form';

describe('textForm', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['نص', 'نص'],
    [12.5, '12.5'],
    [false, 'false'],
    [['a', 1, null], '[a, 1, null]'],
    [{ k: 'v', n: [1, { x: true }] }, '{k: v, n: [1, {x: true}]}'],
    [[], '[]'],
  ])('%j → %s', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

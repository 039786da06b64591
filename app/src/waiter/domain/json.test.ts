/*
 * Pins the contract the record readers build on, in two halves. The lenient readers (`asInt`,
 * `asDouble`, `parseTs`, `asList`) must turn any input into a usable value or absence, while the
 * strict casts must reject a wrong type with `JsonReadError`. Tables of single cases come first;
 * property runs over mixed JSON, texts and odd numbers then check the same promises in general.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asDouble, asInt, asList, asText, JsonReadError, optBool, optText, parseTs, pick } from './json';

describe('lenient numbers', () => {
  // Numbers and texts differ on fractions: 12.9 truncates to 12, but '12.5' fails the whole-number
  // pattern and gives 0. The twenty-digit text passes the pattern, yet parses beyond the safe
  // integers, so it gives 0 too.
  it.each([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['12', 12],
    [' 12 ', 12],
    ['12.5', 0],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1], 0],
    ['99999999999999999999', 0],
  ])('asInt(%j) = %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it.each([
    [12, 12],
    [2.5, 2.5],
    ['2.5', 2.5],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['1e999', 0],
    ['NaN', 0],
    ['0x10', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{ a: 1 }, 0],
  ])('asDouble(%j) = %j', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe('parseTs', () => {
  // With +03:00, 180 minutes are taken off 13:15:30, giving 10:15:30 UTC. The last two
  // expectations use the local `Date` constructor, so they hold in whatever time zone the tests
  // run; a bare date means local midnight, unlike `new Date('2024-03-01')`, which is UTC midnight.
  it('reads an ISO text with an offset as that instant, and one without as local time', () => {
    expect(parseTs('2024-03-01T10:15:30.250Z')?.getTime()).toBe(Date.UTC(2024, 2, 1, 10, 15, 30, 250));
    expect(parseTs('2024-03-01T13:15:30+03:00')?.getTime()).toBe(Date.UTC(2024, 2, 1, 10, 15, 30));
    expect(parseTs('2024-03-01T10:15:30')?.getTime()).toBe(new Date(2024, 2, 1, 10, 15, 30).getTime());
    expect(parseTs('2024-03-01')?.getTime()).toBe(new Date(2024, 2, 1).getTime());
  });

  it.each([
    null,
    undefined,
    '',
    'March 1, 2024',
    '2024-02-30T10:00:00Z',
    '2024-13-01',
    '1709287200',
    1709287200,
    {},
  ])('gives nothing for %j', (value) => {
    expect(parseTs(value)).toBeUndefined();
  });
});

describe('keys and casts', () => {
  // The 0 under `b` must win: a truthiness check in `pick` would skip it and return 1.
  it('takes the first key that is present and not null', () => {
    expect(pick({ a: null, b: 0, c: 1 }, 'a', 'b', 'c')).toBe(0);
    expect(pick({ a: null }, 'a', 'b')).toBeUndefined();
  });

  it('fails the read on a value of the wrong type, and lets absence through where it is optional', () => {
    expect(() => asText(5, 'id')).toThrow(JsonReadError);
    expect(() => asText(undefined, 'id')).toThrow('"id" must be a text, got a undefined');
    expect(() => optText(['x'], 'name')).toThrow(JsonReadError);
    expect(() => optBool('true', 'flag')).toThrow(JsonReadError);
    expect([optText(null, 'name'), optBool(undefined, 'flag'), asText('', 'id')]).toEqual([
      undefined,
      undefined,
      '',
    ]);
  });
});

describe('the list-body rule', () => {
  it.each([
    [
      [1, 2],
      [1, 2],
    ],
    [{ data: [1] }, [1]],
    [{ items: [1] }, []],
    [{ data: 'x' }, []],
    [{}, []],
    ['[1]', []],
    [null, []],
  ])('%j gives %j', (body, expected) => {
    expect(asList(body)).toEqual(expected);
  });
});

describe('fed hostile JSON', () => {
  const hostile = fc.oneof(fc.jsonValue(), fc.string(), fc.constantFrom(undefined, null, NaN, Infinity, -0));

  it('the lenient readers never throw and always give a usable value', () => {
    fc.assert(
      fc.property(hostile, (value) => {
        const int = asInt(value);
        const double = asDouble(value);
        const date = parseTs(value);
        // `Number.isInteger(-0)` is true, so negative zero needs its own check. Truncating -0.4
        // gives -0, and the `+ 0` in `asInt` turns that into 0.
        expect(Number.isInteger(int) && !Object.is(int, -0)).toBe(true);
        expect(Number.isFinite(double)).toBe(true);
        expect(date === undefined || !Number.isNaN(date.getTime())).toBe(true);
        expect(Array.isArray(asList(value))).toBe(true);
      }),
    );
  });

  it('a strict cast fails only with a read error', () => {
    fc.assert(
      fc.property(hostile, (value) => {
        // A failed `toBe` also lands in the catch, but its assertion error is not a
        // `JsonReadError`, so the property still fails.
        try {
          expect(asText(value, 'f')).toBe(value);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonReadError);
        }
      }),
    );
  });
});

// Shared helpers of the record readers. A reader takes each field from a list of alternative keys and
// uses the first one that is present and not null; a value of the wrong JSON type fails the whole
// read with a `JsonReadError`, which the repository turns into a failure.
import { textForm } from '@/infrastructure/utils/text-form';

export { isJsonObject, type JsonObject } from '@/infrastructure/utils/json-object';
import { isJsonObject, type JsonObject } from '@/infrastructure/utils/json-object';

export class JsonReadError extends TypeError {
  override name = 'JsonReadError';
}

/** The value of the first key that is present and not null, or `undefined`. */
export function pick(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** A required text: anything else (missing included) fails the read. */
export function asText(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new JsonReadError(`"${field}" must be a text, got ${describe(value)}`);
  return value;
}

/** An optional text: absent or null gives `undefined`; another type fails the read. */
export function optText(value: unknown, field: string): string | undefined {
  return value === undefined || value === null ? undefined : asText(value, field);
}

/** An optional flag: absent or null gives `undefined`; another type fails the read. */
export function optBool(value: unknown, field: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean')
    throw new JsonReadError(`"${field}" must be a flag, got ${describe(value)}`);
  return value;
}

/** Lenient integer: numbers truncate toward zero; texts parse as base-10 whole numbers; otherwise 0. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  if (value === undefined || value === null) return 0;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Lenient decimal: numbers as they are; texts parse as decimals; absent or unparsable gives 0. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = value === undefined || value === null ? '0' : textForm(value).trim();
  if (!decimalPattern.test(text)) return 0;
  // A text such as 1e999 parses to Infinity, which no amount can be.
  const parsed = Number.parseFloat(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * An ISO-8601 date-time text as a `Date`. Null stays absent; any other value is read as its text;
 * what does not parse is absent, never an error. A time without an offset is local time.
 */
export function parseTs(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  const match = isoPattern.exec(textForm(value).trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone] = match;
  const month = Number(mo);
  const day = Number(d);
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return undefined;
  // Reject days the month does not have (2024-02-30) instead of rolling them over.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    new Date(Date.UTC(Number(y), month - 1, day)).getUTCDate() !== day
  ) {
    return undefined;
  }
  const ms = frac ? Math.round(Number(`0${frac}`) * 1000) : 0;
  let date: Date;
  if (zone === undefined) {
    date = new Date(Number(y), month - 1, day, Number(h), Number(mi), Number(s), ms);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes =
        (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
    }
    date = new Date(
      Date.UTC(Number(y), month - 1, day, Number(h), Number(mi), Number(s), ms) - offsetMinutes * 60_000,
    );
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The list-body rule: a JSON array, or an object whose "data" member is an array; otherwise empty. */
export function asList(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && Array.isArray(body.data)) return body.data;
  return [];
}

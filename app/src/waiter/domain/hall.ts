import { asText, isJsonObject, JsonReadError, optText, pick } from './json';

/** One hall (dining room) of the restaurant's floor. */
export class Hall {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** A missing or non-text id fails the read; a missing name is "". */
  static fromJson(json: unknown): Hall {
    if (!isJsonObject(json)) throw new JsonReadError('a hall must be an object');
    return new Hall(asText(pick(json, 'id'), 'id'), optText(pick(json, 'name'), 'name') ?? '');
  }
}

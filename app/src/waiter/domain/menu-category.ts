import { asInt, asText, isJsonObject, JsonReadError, optText, pick } from './json';

/** One category of the menu; `color` is the server's colour text, turned into a colour by the tabs. */
export class MenuCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly color: string | undefined,
    readonly sortOrder: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MenuCategory {
    if (!isJsonObject(json)) throw new JsonReadError('a menu category must be an object');
    return new MenuCategory(
      asText(pick(json, 'id'), 'id'),
      optText(pick(json, 'name'), 'name') ?? '',
      optText(pick(json, 'color'), 'color'),
      asInt(pick(json, 'sort_order', 'sortOrder')),
    );
  }
}

/*
 * Reads one menu subcategory from JSON into a frozen record, accepting snake_case before camelCase
 * for the category id and the sort order, and refusing a value that is not an object with a
 * `JsonReadError`.
 */
import { asInt, asText, isJsonObject, JsonReadError, optText, pick } from './json';

/** A subcategory inside one category ("" when the server names none). */
export class MenuSubcategory {
  constructor(
    readonly id: string,
    readonly categoryId: string,
    readonly name: string,
    readonly sortOrder: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MenuSubcategory {
    if (!isJsonObject(json)) throw new JsonReadError('a menu subcategory must be an object');
    return new MenuSubcategory(
      asText(pick(json, 'id'), 'id'),
      optText(pick(json, 'category_id', 'categoryId'), 'category_id') ?? '',
      optText(pick(json, 'name'), 'name') ?? '',
      asInt(pick(json, 'sort_order', 'sortOrder')),
    );
  }
}

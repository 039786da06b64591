/*
 * Turns one menu entry of the server's JSON into a frozen record. The static reader fetches each
 * field through the helpers of './json', often under a camelCase or a snake_case key, and passes
 * them to the constructor. The offered modifier groups shrink to a list of ids on the way, and
 * list elements that are no objects or carry no id are skipped rather than failing the item.
 */
import { textForm } from '@/infrastructure/utils/text-form';
import { asDouble, asText, isJsonObject, JsonReadError, optBool, optText, pick } from './json';

/** One dish or drink of the menu, referring to its modifier groups by id. */
export class MenuItem {
  constructor(
    readonly id: string,
    readonly categoryId: string,
    readonly name: string,
    readonly nameEn: string | undefined,
    readonly basePrice: number,
    readonly imageUrl: string | undefined,
    readonly subcategoryId: string | undefined,
    readonly modifierGroupIds: readonly string[],
    readonly isAvailable: boolean,
  ) {
    // The freeze is shallow: the id list is fixed only because `_groupIds` freezes it, so a list
    // passed in directly stays as changeable as its owner left it.
    Object.freeze(this);
  }

  get hasModifiers(): boolean {
    return this.modifierGroupIds.length > 0;
  }

  static fromJson(json: unknown): MenuItem {
    if (!isJsonObject(json)) throw new JsonReadError('a menu item must be an object');
    return new MenuItem(
      asText(pick(json, 'id'), 'id'),
      optText(pick(json, 'categoryId', 'category_id'), 'categoryId') ?? '',
      optText(pick(json, 'name'), 'name') ?? '',
      optText(pick(json, 'nameEn', 'name_en'), 'nameEn'),
      asDouble(pick(json, 'base_price', 'basePrice', 'price')),
      optText(pick(json, 'imageUrl', 'image_url'), 'imageUrl'),
      optText(pick(json, 'subcategoryId', 'subcategory_id'), 'subcategoryId'),
      _groupIds(pick(json, 'modifiers')),
      optBool(pick(json, 'isAvailable', 'is_available'), 'isAvailable') ?? true,
    );
  }
}

/** The ids of the offered groups: objects only, each by the text form of its "id"; empty ids dropped. */
function _groupIds(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const ids: string[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const id = element.id;
    // Only undefined and null are skipped, so an id of 0 still goes on to its text form.
    if (id === undefined || id === null) continue;
    const text = textForm(id);
    // Duplicates stay, in the server's order.
    if (text !== '') ids.push(text);
  }
  return Object.freeze(ids);
}

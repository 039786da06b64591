import { asDouble, asInt, asText, isJsonObject, JsonReadError, optBool, optText, pick } from './json';

/** One option of a modifier group; `price` is the surcharge per unit, 0 when free. */
export class ModifierOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly price: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModifierOption {
    if (!isJsonObject(json)) throw new JsonReadError('a modifier option must be an object');
    return new ModifierOption(
      asText(pick(json, 'id'), 'id'),
      optText(pick(json, 'name'), 'name') ?? '',
      asDouble(pick(json, 'price')),
    );
  }
}

/**
 * A group of options offered with menu items. `maxChoices` 1 is a single choice, above 1 a limit,
 * 0 or less no limit; `isRequired` asks for at least one pick whatever the kind.
 */
export class ModifierGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isRequired: boolean,
    readonly maxChoices: number,
    readonly items: readonly ModifierOption[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ModifierGroup {
    if (!isJsonObject(json)) throw new JsonReadError('a modifier group must be an object');
    const items = pick(json, 'items');
    if (items !== undefined && !Array.isArray(items)) throw new JsonReadError('"items" must be a list');
    return new ModifierGroup(
      asText(pick(json, 'id'), 'id'),
      optText(pick(json, 'name'), 'name') ?? '',
      optBool(pick(json, 'isRequired', 'is_required'), 'isRequired') ?? false,
      asInt(pick(json, 'maxChoices', 'max_choices')),
      Object.freeze((items ?? []).map((option) => ModifierOption.fromJson(option))),
    );
  }
}

// The menu's items read apart from the screen. A menu of thousands of items is a long answer: the
// worker of `menu-items-worker.ts` receives it, decodes and checks it, and hands the items over as a
// few flat lists, which cross between threads for a fraction of what the objects would cost. The
// page then only builds the items from those lists.
import { asList, JsonReadError } from '@/waiter/domain/json';
import { MenuItem } from '@/waiter/domain/menu-item';

/** The items of a menu answer, one list per field, in the answer's order. */
export interface MenuItemColumns {
  readonly kind: 'menu-item-columns';
  readonly ids: string[];
  readonly categoryIds: string[];
  readonly names: string[];
  readonly nameEns: (string | undefined)[];
  readonly prices: number[];
  readonly imageUrls: (string | undefined)[];
  readonly subcategoryIds: (string | undefined)[];
  /** How many of `groupIds` belong to each item, in turn. */
  readonly groupCounts: number[];
  readonly groupIds: string[];
  readonly available: boolean[];
}

/** An answer with an element that is not a menu item: the whole menu fails to load, as it would here. */
export interface MenuItemsUnread {
  readonly kind: 'menu-items-unread';
  readonly message: string;
}

/** Reads the body of a menu items answer (in the worker): every element must be a menu item. */
export function readMenuItemColumns(body: unknown): MenuItemColumns | MenuItemsUnread {
  const columns: MenuItemColumns = {
    kind: 'menu-item-columns',
    ids: [],
    categoryIds: [],
    names: [],
    nameEns: [],
    prices: [],
    imageUrls: [],
    subcategoryIds: [],
    groupCounts: [],
    groupIds: [],
    available: [],
  };
  try {
    for (const json of asList(body)) {
      const item = MenuItem.fromJson(json);
      columns.ids.push(item.id);
      columns.categoryIds.push(item.categoryId);
      columns.names.push(item.name);
      columns.nameEns.push(item.nameEn);
      columns.prices.push(item.basePrice);
      columns.imageUrls.push(item.imageUrl);
      columns.subcategoryIds.push(item.subcategoryId);
      columns.groupCounts.push(item.modifierGroupIds.length);
      columns.groupIds.push(...item.modifierGroupIds);
      columns.available.push(item.isAvailable);
    }
  } catch (error) {
    if (error instanceof JsonReadError) return { kind: 'menu-items-unread', message: error.message };
    throw error;
  }
  return columns;
}

const noGroups: readonly string[] = Object.freeze([]);

/**
 * Menu items read by the worker, as the page built them from its lists. Only the page makes one, so
 * an answer can never pass for one: a server's answer that looks like the lists is read as any other.
 */
export class MenuItemsRead {
  private constructor(
    readonly items: readonly MenuItem[] | undefined,
    readonly unread: string | undefined,
  ) {}

  /** What the worker posted for a menu items answer: its lists, or why it could not read them. */
  static fromPosted(posted: MenuItemColumns | MenuItemsUnread): MenuItemsRead {
    if (posted.kind === 'menu-items-unread') return new MenuItemsRead(undefined, posted.message);
    const c = posted;
    const items: MenuItem[] = new Array<MenuItem>(c.ids.length);
    let group = 0;
    for (let i = 0; i < c.ids.length; i++) {
      const count = c.groupCounts[i]!;
      // Most items offer no groups: they share one empty list.
      const groups = count === 0 ? noGroups : Object.freeze(c.groupIds.slice(group, group + count));
      items[i] = new MenuItem(
        c.ids[i]!,
        c.categoryIds[i]!,
        c.names[i]!,
        c.nameEns[i],
        c.prices[i]!,
        c.imageUrls[i],
        c.subcategoryIds[i],
        groups,
        c.available[i]!,
      );
      group += count;
    }
    return new MenuItemsRead(items, undefined);
  }
}

/**
 * The items of a menu items answer: those the worker read, or read here from a plain answer (where
 * no worker carried the request). An element that is not a menu item fails the read.
 */
export function menuItemsOf(body: unknown): readonly MenuItem[] {
  if (!(body instanceof MenuItemsRead)) return asList(body).map((json) => MenuItem.fromJson(json));
  if (body.items === undefined) throw new JsonReadError(body.unread ?? 'unreadable menu items');
  return body.items;
}

// The menu as the app loads it: four lists, items referring to their modifier groups by id.
import type { Db } from '../db/database.js';

export function listCategories(db: Db, tenantId: string) {
  return db
    .prepare(
      'SELECT id, name, color, sort_order AS sortOrder FROM menu_categories WHERE tenant_id = ? ORDER BY sort_order, name',
    )
    .all(tenantId);
}

export function listSubcategories(db: Db, tenantId: string) {
  return db
    .prepare(
      `SELECT id, category_id AS categoryId, name, sort_order AS sortOrder FROM menu_subcategories
       WHERE tenant_id = ? ORDER BY category_id, sort_order, name`,
    )
    .all(tenantId);
}

interface ItemRow {
  id: string;
  category_id: string;
  subcategory_id: string | null;
  name: string;
  name_en: string | null;
  base_price: number;
  image_url: string | null;
  /**
   * SQLite gives the flag back as a number; itemJson turns exactly 1 into true.
   */
  is_available: number;
}

/**
 * Reads the links of the whole tenant in one query and groups them in memory, so listing the menu
 * needs no query per item. Groups keep the order of the item's own links. An item without groups
 * has no entry, so callers fall back to an empty list.
 */
function groupsByItem(db: Db, tenantId: string): Map<string, { id: string; name: string }[]> {
  const rows = db
    .prepare(
      `SELECT l.item_id, g.id, g.name FROM menu_item_modifier_groups l JOIN modifier_groups g ON g.id = l.group_id
       WHERE l.tenant_id = ? ORDER BY l.item_id, l.sort_order`,
    )
    .all(tenantId) as { item_id: string; id: string; name: string }[];
  const map = new Map<string, { id: string; name: string }[]>();
  for (const r of rows) {
    const list = map.get(r.item_id) ?? [];
    list.push({ id: r.id, name: r.name });
    map.set(r.item_id, list);
  }
  return map;
}

function itemJson(row: ItemRow, groups: { id: string; name: string }[]) {
  return {
    id: row.id,
    categoryId: row.category_id,
    subcategoryId: row.subcategory_id,
    name: row.name,
    nameEn: row.name_en,
    basePrice: row.base_price,
    imageUrl: row.image_url,
    isAvailable: row.is_available === 1,
    modifiers: groups,
  };
}

/**
 * The inner join is there for the category's sort order, and it also leaves out an item whose
 * category row does not exist. Items come category by category, then by their own order and name.
 */
export function listItems(db: Db, tenantId: string) {
  const groups = groupsByItem(db, tenantId);
  const rows = db
    .prepare(
      `SELECT i.* FROM menu_items i JOIN menu_categories c ON c.id = i.category_id
       WHERE i.tenant_id = ? ORDER BY c.sort_order, i.sort_order, i.name`,
    )
    .all(tenantId) as ItemRow[];
  return rows.map((r) => itemJson(r, groups.get(r.id) ?? []));
}

/**
 * An unavailable item is still returned, with isAvailable false, so a caller that must not sell it
 * has to look at the flag. The group map is built for the whole tenant even though one entry is
 * used.
 */
export function findItem(db: Db, tenantId: string, itemId: string) {
  const row = db.prepare('SELECT * FROM menu_items WHERE tenant_id = ? AND id = ?').get(tenantId, itemId) as
    ItemRow | undefined;
  return row ? itemJson(row, groupsByItem(db, tenantId).get(row.id) ?? []) : undefined;
}

export interface GroupWithOptions {
  id: string;
  name: string;
  isRequired: boolean;
  maxChoices: number;
  items: { id: string; name: string; price: number }[];
}

type GroupRow = { id: string; name: string; is_required: number; max_choices: number };
type OptionRow = { id: string; group_id: string; name: string; price: number };

/** Groups as the app reads them, each with its own options in their order. */
function withOptions(groups: readonly GroupRow[], options: readonly OptionRow[]): GroupWithOptions[] {
  // Filtering keeps the order of the options, so the sort done in SQL carries over into each
  // group. A group without options gets an empty list, and an option whose group is not among the
  // given ones is dropped.
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    isRequired: g.is_required === 1,
    maxChoices: g.max_choices,
    items: options
      .filter((o) => o.group_id === g.id)
      .map((o) => ({ id: o.id, name: o.name, price: o.price })),
  }));
}

/**
 * The modifier groups of one item, in the order of the menu's list, with their options. Pricing an
 * order line reads only these; most items have none.
 */
export function modifierGroupsOfItem(db: Db, tenantId: string, itemId: string): GroupWithOptions[] {
  // Sorted by the group's own sort order, as in listModifierGroups, and not by the link's, which
  // groupsByItem uses.
  const groups = db
    .prepare(
      `SELECT g.id, g.name, g.is_required, g.max_choices FROM menu_item_modifier_groups l
       JOIN modifier_groups g ON g.id = l.group_id WHERE l.item_id = ? AND g.tenant_id = ? ORDER BY g.sort_order, g.name`,
    )
    .all(itemId, tenantId) as GroupRow[];
  if (groups.length === 0) return [];
  // Goes through the same link table, so it loads the options of this item's groups and no others.
  // group_id must stay in the selection, since withOptions matches on it.
  const options = db
    .prepare(
      `SELECT o.id, o.group_id, o.name, o.price FROM menu_item_modifier_groups l
       JOIN modifier_options o ON o.group_id = l.group_id WHERE l.item_id = ? AND o.tenant_id = ? ORDER BY o.group_id, o.sort_order`,
    )
    .all(itemId, tenantId) as OptionRow[];
  return withOptions(groups, options);
}

/**
 * Two queries cover the whole tenant, however many groups there are; withOptions joins them in
 * memory.
 */
export function listModifierGroups(db: Db, tenantId: string): GroupWithOptions[] {
  const groups = db
    .prepare(
      'SELECT id, name, is_required, max_choices FROM modifier_groups WHERE tenant_id = ? ORDER BY sort_order, name',
    )
    .all(tenantId) as GroupRow[];
  const options = db
    .prepare(
      'SELECT id, group_id, name, price FROM modifier_options WHERE tenant_id = ? ORDER BY group_id, sort_order',
    )
    .all(tenantId) as OptionRow[];
  return withOptions(groups, options);
}

// The demo data created on first start: the restaurant "demo" (its id is the dev build's fallback
// tenant id) with two halls, a mixed floor, an Arabic menu, three staff members, loyalty customers
// and an open shift; and a small second restaurant "other", so that isolation can be tested.
import { randomUUID } from 'node:crypto';
import { hashPassword } from '../security/passwords.js';
import type { Db } from './database.js';

/**
 * The id is fixed instead of random so code elsewhere can name this restaurant without a lookup.
 * It has the shape of a version 4 UUID, like the ids randomUUID makes for the other rows.
 */
export const DEMO_TENANT_ID = '00000000-0000-4000-8000-000000000001';
export const OTHER_TENANT_ID = '00000000-0000-4000-8000-000000000002';
/**
 * These emails are spelled out again in seedDemo, in the staff list and in the lookups by email,
 * so a change here has to be made there too. The second restaurant's staff are not in the list.
 */
export const DEMO_STAFF = ['waiter@demo.local', 'sara@demo.local', 'manager@demo.local'] as const;

export interface SeedOptions {
  /**
   * One password for the staff of both restaurants. It is hashed before it is stored.
   */
  password: string;
  /** Number of demo tables; the default floor has 18. */
  tables?: number;
}

/**
 * Gives a UTC ISO string, whose fixed width makes text order the same as time order. The clock is
 * read on each call, so two calls with the same argument can differ by a few milliseconds.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

interface GroupSeed {
  /**
   * Links a menu item to its group inside the seed data only. The database row gets a random id,
   * and the key is not stored.
   */
  key: string;
  name: string;
  required: boolean;
  max: number;
  /**
   * Pairs of option name and extra price. The position in the array becomes the sort order.
   */
  options: [string, number][];
}

/**
 * The order matters twice: the index is stored as the group's sort order, and seedLargeMenu reads
 * the groups back in that order when it hands them out. A key used by an item in MENU must exist
 * here, or seedMenu has no group id to link.
 */
const GROUPS: GroupSeed[] = [
  {
    key: 'doneness',
    name: 'درجة الاستواء',
    required: true,
    max: 1,
    options: [
      ['نصف استواء', 0],
      ['متوسط', 0],
      ['مستوي جيداً', 0],
    ],
  },
  {
    key: 'side',
    name: 'طبق جانبي',
    required: true,
    max: 1,
    options: [
      ['تمن', 0],
      ['بطاطا مقلية', 0],
      ['خضار سوتيه', 1000],
    ],
  },
  {
    key: 'sauce',
    name: 'الصوص',
    required: false,
    max: 1,
    options: [
      ['ثوم', 0],
      ['فلفل أسود', 1000],
      ['مشروم', 1500],
    ],
  },
  {
    key: 'size',
    name: 'الحجم',
    required: true,
    max: 1,
    options: [
      ['صغير', 0],
      ['وسط', 1500],
      ['كبير', 3000],
    ],
  },
  {
    key: 'extras',
    name: 'إضافات',
    required: false,
    max: 3,
    options: [
      ['جبن إضافي', 1000],
      ['فطر', 1000],
      ['زيتون', 500],
      ['هالبينو', 500],
    ],
  },
  {
    key: 'sugar',
    name: 'السكر',
    required: true,
    max: 1,
    options: [
      ['بدون سكر', 0],
      ['قليل', 0],
      ['وسط', 0],
      ['زيادة', 0],
    ],
  },
  {
    key: 'spice',
    name: 'البهارات',
    required: false,
    max: 1,
    options: [
      ['خفيف', 0],
      ['حار', 0],
      ['حار جداً', 0],
    ],
  },
  {
    key: 'protein',
    name: 'إضافة بروتين',
    required: false,
    max: 0,
    options: [
      ['دجاج مشوي', 3000],
      ['روبيان', 5000],
    ],
  },
];

interface ItemSeed {
  name: string;
  en: string;
  price: number;
  /**
   * Must equal one of the category's own subs exactly. A name that isn't found is stored as no
   * subcategory, without an error.
   */
  sub?: string;
  /**
   * Keys from GROUPS, in the order the groups are attached to the item.
   */
  groups?: string[];
  soldOut?: boolean;
  /** A picture the server draws itself (see http/menu-pictures). */
  pic?: string;
}

interface CategorySeed {
  name: string;
  color: string;
  /**
   * Names need to be unique only within the category: "باردة" is used under both the starters and
   * the drinks.
   */
  subs?: string[];
  items: ItemSeed[];
}

/**
 * Item names must be unique across the whole menu, not just within a category, because seedMenu
 * returns the ids keyed by name and the seeded orders find their dishes that way. Renaming a dish
 * that an order in seedDemo uses means renaming it there as well.
 */
const MENU: CategorySeed[] = [
  {
    name: 'مقبلات',
    color: '#E57373',
    subs: ['باردة', 'ساخنة'],
    items: [
      { name: 'حمص', pic: 'hummus', en: 'Hummus', price: 3500, sub: 'باردة' },
      { name: 'متبل', pic: 'moutabal', en: 'Moutabal', price: 3500, sub: 'باردة' },
      { name: 'بابا غنوج', pic: 'babaghanoush', en: 'Baba ghanoush', price: 4000, sub: 'باردة' },
      { name: 'ورق عنب', pic: 'vineleaves', en: 'Stuffed vine leaves', price: 5000, sub: 'باردة' },
      { name: 'فلافل', pic: 'falafel', en: 'Falafel', price: 3000, sub: 'ساخنة' },
      { name: 'كبة مقلية', pic: 'kibbeh', en: 'Fried kibbeh', price: 6000, sub: 'ساخنة' },
      { name: 'سمبوسة جبن', pic: 'sambousek', en: 'Cheese sambousek', price: 4500, sub: 'ساخنة' },
      { name: 'بطاطا مقلية', pic: 'fries', en: 'French fries', price: 2500, sub: 'ساخنة', groups: ['spice'] },
      { name: 'مقبلات مشكلة', pic: 'mezze', en: 'Mixed mezze', price: 12500 },
    ],
  },
  {
    name: 'شوربات وسلطات',
    color: '#81C784',
    subs: ['شوربات', 'سلطات'],
    items: [
      { name: 'شوربة عدس', pic: 'soup', en: 'Lentil soup', price: 3000, sub: 'شوربات' },
      {
        name: 'شوربة دجاج بالشعيرية',
        pic: 'noodlesoup',
        en: 'Chicken noodle soup',
        price: 3500,
        sub: 'شوربات',
      },
      { name: 'تبولة', pic: 'tabbouleh', en: 'Tabbouleh', price: 4000, sub: 'سلطات' },
      { name: 'فتوش', pic: 'salad', en: 'Fattoush', price: 4000, sub: 'سلطات' },
      {
        name: 'سلطة سيزر',
        pic: 'caesar',
        en: 'Caesar salad',
        price: 7500,
        sub: 'سلطات',
        groups: ['protein'],
      },
      { name: 'سلطة يونانية', pic: 'greeksalad', en: 'Greek salad', price: 6000, sub: 'سلطات' },
    ],
  },
  {
    name: 'مشاوي',
    color: '#D84315',
    subs: ['لحوم', 'دجاج'],
    items: [
      { name: 'كباب لحم', pic: 'kebab', en: 'Lamb kebab', price: 12500, sub: 'لحوم', groups: ['side'] },
      {
        name: 'تكة لحم',
        pic: 'tikka',
        en: 'Lamb tikka',
        price: 14000,
        sub: 'لحوم',
        groups: ['doneness', 'side'],
      },
      {
        name: 'ستيك ريب آي',
        pic: 'steak',
        en: 'Ribeye steak',
        price: 28000,
        sub: 'لحوم',
        groups: ['doneness', 'side', 'sauce'],
      },
      {
        name: 'ريش غنم',
        pic: 'lambchops',
        en: 'Lamb chops',
        price: 24000,
        sub: 'لحوم',
        groups: ['doneness', 'side'],
      },
      {
        name: 'مشاوي مشكلة',
        pic: 'mixedgrill',
        en: 'Mixed grill',
        price: 35000,
        sub: 'لحوم',
        groups: ['side'],
      },
      {
        name: 'شيش طاووق',
        pic: 'shishtawook',
        en: 'Shish tawook',
        price: 10000,
        sub: 'دجاج',
        groups: ['side', 'sauce'],
      },
      {
        name: 'نصف دجاجة مشوية',
        pic: 'chicken',
        en: 'Half grilled chicken',
        price: 11000,
        sub: 'دجاج',
        groups: ['side'],
      },
      {
        name: 'كباب دجاج',
        pic: 'chickenkebab',
        en: 'Chicken kebab',
        price: 9500,
        sub: 'دجاج',
        groups: ['side'],
      },
    ],
  },
  {
    name: 'أطباق رئيسية',
    color: '#6D4C41',
    items: [
      { name: 'قوزي على تمن', pic: 'rice', en: 'Quzi with rice', price: 18000 },
      { name: 'برياني دجاج', pic: 'biryani', en: 'Chicken biryani', price: 12000, groups: ['spice'] },
      { name: 'دولمة', pic: 'dolma', en: 'Dolma', price: 10000 },
      { name: 'مسكوف', pic: 'masgouf', en: 'Masgouf grilled carp', price: 30000, soldOut: true },
      { name: 'مقلوبة', pic: 'maqluba', en: 'Maqluba', price: 13000 },
      { name: 'باميا مع تمن', pic: 'okrastew', en: 'Okra stew with rice', price: 9000 },
    ],
  },
  {
    name: 'بيتزا ومعجنات',
    color: '#F9A825',
    items: [
      {
        name: 'بيتزا مارغريتا',
        pic: 'pizza',
        en: 'Margherita pizza',
        price: 9000,
        groups: ['size', 'extras'],
      },
      {
        name: 'بيتزا خضار',
        pic: 'veggiepizza',
        en: 'Vegetable pizza',
        price: 10000,
        groups: ['size', 'extras'],
      },
      {
        name: 'بيتزا دجاج',
        pic: 'chickenpizza',
        en: 'Chicken pizza',
        price: 12000,
        groups: ['size', 'extras'],
      },
      { name: 'لحم بعجين', pic: 'lahmbiajeen', en: 'Lahm bi ajeen', price: 6000 },
      { name: 'فطاير سبانخ', pic: 'fatayer', en: 'Spinach fatayer', price: 5000 },
    ],
  },
  {
    name: 'حلويات',
    color: '#AD1457',
    items: [
      { name: 'كنافة', pic: 'kunafa', en: 'Kunafa', price: 6000 },
      { name: 'بقلاوة', pic: 'sweet', en: 'Baklava', price: 5000 },
      { name: 'أم علي', pic: 'ummali', en: 'Umm Ali', price: 5500 },
      { name: 'كيك شوكولاتة', pic: 'chocolatecake', en: 'Chocolate cake', price: 6500 },
      { name: 'مهلبية', pic: 'muhallabia', en: 'Muhallabia', price: 4000 },
    ],
  },
  {
    name: 'مشروبات',
    color: '#1E88E5',
    subs: ['ساخنة', 'باردة', 'عصائر'],
    items: [
      { name: 'شاي عراقي', pic: 'tea', en: 'Iraqi tea', price: 1000, sub: 'ساخنة', groups: ['sugar'] },
      {
        name: 'قهوة تركية',
        pic: 'coffee',
        en: 'Turkish coffee',
        price: 2500,
        sub: 'ساخنة',
        groups: ['sugar'],
      },
      { name: 'كابتشينو', pic: 'cappuccino', en: 'Cappuccino', price: 4000, sub: 'ساخنة', groups: ['size'] },
      { name: 'مياه معدنية', pic: 'water', en: 'Mineral water', price: 1000, sub: 'باردة' },
      { name: 'مشروب غازي', pic: 'softdrink', en: 'Soft drink', price: 1500, sub: 'باردة' },
      { name: 'لبن عيران', pic: 'ayran', en: 'Ayran', price: 1500, sub: 'باردة' },
      { name: 'عصير برتقال', pic: 'juice', en: 'Orange juice', price: 4000, sub: 'عصائر', groups: ['size'] },
      {
        name: 'عصير رمان',
        pic: 'pomegranate',
        en: 'Pomegranate juice',
        price: 5000,
        sub: 'عصائر',
        groups: ['size'],
      },
      {
        name: 'ليمون بالنعناع',
        pic: 'lemonmint',
        en: 'Lemon mint',
        price: 4500,
        sub: 'عصائر',
        groups: ['size'],
      },
    ],
  },
];

/**
 * Uses no subcategories, modifier groups or pictures, so it can be seeded with an empty group
 * list. Its drinks category has the same name as the demo's, which shows that names may repeat
 * between restaurants.
 */
const OTHER_MENU: CategorySeed[] = [
  {
    name: 'سندويشات',
    color: '#8D6E63',
    items: [
      { name: 'فلافل بالصمون', en: 'Falafel sandwich', price: 2000 },
      { name: 'شاورما دجاج', en: 'Chicken shawarma', price: 4000 },
    ],
  },
  {
    name: 'مشروبات',
    color: '#1E88E5',
    items: [
      { name: 'شاي', en: 'Tea', price: 750 },
      { name: 'عصير ليمون', en: 'Lemonade', price: 2500 },
    ],
  },
];

/**
 * Writes the groups first, since the items link to them by id, then each category with its
 * subcategories and items. It opens no transaction and does not look for existing rows, so the
 * caller wraps it and calls it once per restaurant. The result maps item name to id.
 */
function seedMenu(db: Db, tenantId: string, menu: CategorySeed[], groups: GroupSeed[]): Map<string, string> {
  const groupIds = new Map<string, string>();
  groups.forEach((g, gi) => {
    const gid = randomUUID();
    groupIds.set(g.key, gid);
    // SQLite has no boolean type, so the flag is stored as 1 or 0. Groups are numbered from 0.
    db.prepare(
      'INSERT INTO modifier_groups (id, tenant_id, name, is_required, max_choices, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(gid, tenantId, g.name, g.required ? 1 : 0, g.max, gi);
    g.options.forEach(([name, price], oi) =>
      db
        .prepare(
          'INSERT INTO modifier_options (id, tenant_id, group_id, name, price, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(randomUUID(), tenantId, gid, name, price, oi),
    );
  });
  const itemIds = new Map<string, string>();
  menu.forEach((c, ci) => {
    const cid = randomUUID();
    // Categories are numbered from 1, which is also where seedLargeMenu starts when a restaurant
    // has none.
    db.prepare(
      'INSERT INTO menu_categories (id, tenant_id, name, color, sort_order) VALUES (?, ?, ?, ?, ?)',
    ).run(cid, tenantId, c.name, c.color, ci + 1);
    // A fresh map for each category, so that a subcategory name used in two categories resolves to
    // the right one. A shared map would put the cold starters and the cold drinks at risk of being
    // mixed up.
    const subIds = new Map<string, string>();
    (c.subs ?? []).forEach((s, si) => {
      const sid = randomUUID();
      subIds.set(s, sid);
      db.prepare(
        'INSERT INTO menu_subcategories (id, tenant_id, category_id, name, sort_order) VALUES (?, ?, ?, ?, ?)',
      ).run(sid, tenantId, cid, s, si + 1);
    });
    c.items.forEach((item, ii) => {
      const iid = randomUUID();
      // A second item with the same name would replace the first one's id here, and orders would
      // then point at the later item.
      itemIds.set(item.name, iid);
      db.prepare(
        `INSERT INTO menu_items (id, tenant_id, category_id, subcategory_id, name, name_en, base_price, image_url, is_available, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        iid,
        tenantId,
        cid,
        item.sub ? (subIds.get(item.sub) ?? null) : null,
        item.name,
        item.en,
        item.price,
        item.pic ? `/menu-images/${item.pic}.svg` : null,
        item.soldOut ? 0 : 1,
        ii,
      );
      // The position in the item's list is the display order of its groups. The ribeye steak gets
      // doneness 0, side 1 and sauce 2.
      (item.groups ?? []).forEach((key, k) =>
        db
          .prepare(
            'INSERT INTO menu_item_modifier_groups (tenant_id, item_id, group_id, sort_order) VALUES (?, ?, ?, ?)',
          )
          .run(tenantId, iid, groupIds.get(key), k),
      );
    });
  });
  return itemIds;
}

/**
 * Fifteen dishes combined with the twelve styles give 180 different pairs before they repeat.
 */
const BIG_DISHES = [
  'كباب',
  'تكة',
  'شاورما',
  'برياني',
  'كبة',
  'دولمة',
  'فتة',
  'منسف',
  'مقلوبة',
  'كنافة',
  'سلطة',
  'شوربة',
  'عصير',
  'بيتزا',
  'فطيرة',
];
const BIG_STYLES = [
  'بغدادي',
  'حلبي',
  'بالفرن',
  'مشوي',
  'حار',
  'بالجبن',
  'بالخضار',
  'ملكي',
  'عائلي',
  'بالدجاج',
  'باللحم',
  'بالثوم',
];
/**
 * Runs parallel to BIG_DISHES: the same index is used for both, so an entry added, removed or
 * moved in one must be changed in the other.
 */
const BIG_EN = [
  'Kebab',
  'Tikka',
  'Shawarma',
  'Biryani',
  'Kibbeh',
  'Dolma',
  'Fatteh',
  'Mansaf',
  'Maqluba',
  'Kunafa',
  'Salad',
  'Soup',
  'Juice',
  'Pizza',
  'Pie',
];

/**
 * Tops the restaurant's menu up to `count` items in 60 categories in all (with subcategories in some,
 * modifier groups on some items and a few sold out), for the menu benchmark. Run again with the same
 * count, it adds nothing.
 */
export function seedLargeMenu(db: Db, tenantId: string, count: number): number {
  const existing = (
    db.prepare('SELECT COUNT(*) AS n FROM menu_items WHERE tenant_id = ?').get(tenantId) as { n: number }
  ).n;
  // Only the shortfall is created. The demo menu has 48 items, so a count of 1000 adds 952, and a
  // count of 48 or less adds none.
  const missing = count - existing;
  if (missing <= 0) return 0;
  // Sorted so that the same item number gets the same group on every fresh seed.
  const groups = (
    db.prepare('SELECT id FROM modifier_groups WHERE tenant_id = ? ORDER BY sort_order').all(tenantId) as {
      id: string;
    }[]
  ).map((g) => g.id);
  // New categories go after the existing ones. MAX gives null when there are no rows, which the
  // fallback turns into a start at 1; the demo's seven categories make it 8.
  const firstSort =
    ((
      db.prepare('SELECT MAX(sort_order) AS m FROM menu_categories WHERE tenant_id = ?').get(tenantId) as {
        m: number | null;
      }
    ).m ?? 0) + 1;
  const existingCategories = (
    db.prepare('SELECT COUNT(*) AS n FROM menu_categories WHERE tenant_id = ?').get(tenantId) as { n: number }
  ).n;
  // The demo's 7 categories leave 53 to create. At least one is made even when 60 or more exist,
  // because the new items go only into new categories and the index below is taken modulo this
  // number, which must not be zero.
  const categories = Math.max(1, 60 - existingCategories);
  const insertCategory = db.prepare(
    'INSERT INTO menu_categories (id, tenant_id, name, color, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSub = db.prepare(
    'INSERT INTO menu_subcategories (id, tenant_id, category_id, name, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  const insertItem = db.prepare(
    `INSERT INTO menu_items (id, tenant_id, category_id, subcategory_id, name, name_en, base_price, image_url, is_available, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLink = db.prepare(
    'INSERT INTO menu_item_modifier_groups (tenant_id, item_id, group_id, sort_order) VALUES (?, ?, ?, ?)',
  );
  // One transaction makes the top-up all or nothing, and spares SQLite a commit for each of what
  // may be thousands of rows.
  db.transaction(() => {
    const cats: { id: string; subs: string[] }[] = [];
    for (let c = 0; c < categories; c++) {
      const id = randomUUID();
      // Spreads the colors evenly around the color wheel. With 53 categories the steps are just
      // under 7 degrees, and the last stays below 360.
      const hue = Math.round((c * 360) / categories);
      insertCategory.run(id, tenantId, `قسم ${c + 1}`, `#${hslHex(hue)}`, firstSort + c);
      // Every third category, starting with the first, gets two subcategories, so the menu holds
      // categories of both kinds.
      const subs = c % 3 === 0 ? [randomUUID(), randomUUID()] : [];
      subs.forEach((sid, si) => insertSub.run(sid, tenantId, id, si === 0 ? 'أساسي' : 'خاص', si + 1));
      cats.push({ id, subs });
    }
    for (let i = 0; i < missing; i++) {
      // Deals the items out in turn, so category sizes differ by at most one. With 952 items and
      // 53 categories, the first 51 get 18 and the last two get 17.
      const cat = cats[i % categories]!;
      const dish = i % BIG_DISHES.length;
      // The style moves on after a full round of dishes. Item 37 is dish 7 with style 2, since 37
      // is 2 × 15 + 7. The number at the end of the name keeps items apart once the 180 pairs
      // repeat.
      const style = Math.floor(i / BIG_DISHES.length) % BIG_STYLES.length;
      const iid = randomUUID();
      // Every fourth item stays directly under its category even where subcategories exist. Item 3
      // falls in category 3, which has two, and goes to the second because 3 % 2 is 1.
      const sub = cat.subs.length > 0 && i % 4 !== 0 ? cat.subs[i % cat.subs.length]! : null;
      // The values depend only on i, so fresh runs are comparable. Prices climb from 1000 to 10750
      // in steps of 250 and start over after 40 items; every ninth item has a picture and every
      // 97th, beginning with the first, is sold out. The sort order is i itself, which still rises
      // within each category.
      insertItem.run(
        iid,
        tenantId,
        cat.id,
        sub,
        `${BIG_DISHES[dish]} ${BIG_STYLES[style]} ${i + 1}`,
        `${BIG_EN[dish]} ${i + 1}`,
        1000 + (i % 40) * 250,
        i % 9 === 0 ? `/menu-images/${['kebab', 'pizza', 'salad', 'juice', 'sweet'][i % 5]}.svg` : null,
        i % 97 === 0 ? 0 : 1,
        i,
      );
      // The length check covers a restaurant without modifier groups, where the modulo would give
      // no valid index. With the demo's eight groups, items 0, 5 and 10 get groups 0, 5 and 2, and
      // 40 items reach each group once.
      if (groups.length > 0 && i % 5 === 0) insertLink.run(tenantId, iid, groups[i % groups.length], 0);
    }
  })();
  return missing;
}

/**
 * Turns a hue in degrees into six hex digits without the leading #, at a fixed saturation and a
 * lightness of 0.45. Each channel stays between about 0.1 and 0.8, so no color comes out near
 * black or white. Hue 0 gives a red channel of 0.8, or CC, with green and blue at their lowest.
 */
function hslHex(hue: number): string {
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    const v = 0.45 - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  };
  // The offsets 0, 8 and 4 yield red, green and blue in that order; swapping them would shift
  // every hue.
  return (f(0) + f(8) + f(4)).toUpperCase();
}

interface StaffSeed {
  email: string;
  name: string;
  role: string;
  /**
   * Stored as JSON text in a single column, and an empty list as [].
   */
  permissions: string[];
}

/**
 * Creates the restaurant, then its one branch, then the staff, so each row refers to rows that
 * already exist. Its inserts run outside a transaction because hashing is awaited between them,
 * and the transaction callbacks used here are synchronous. The returned ids are what seedDemo
 * needs for halls, orders and shifts.
 */
async function seedTenant(
  db: Db,
  t: { id: string; subdomain: string; name: string; staff: StaffSeed[]; password: string },
): Promise<{ branchId: string; users: Map<string, string> }> {
  const now = new Date().toISOString();
  db.prepare(
    'INSERT INTO tenants (id, subdomain, name, time_zone, point_value, points_per_thousand, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(t.id, t.subdomain, t.name, 'Asia/Baghdad', 100, 1, now);
  const branchId = randomUUID();
  db.prepare('INSERT INTO branches (id, tenant_id, name) VALUES (?, ?, ?)').run(
    branchId,
    t.id,
    'الفرع الرئيسي',
  );
  const users = new Map<string, string>();
  // A plain loop, so that each hash is awaited before its insert runs. With forEach the function
  // could return before the users exist.
  for (const s of t.staff) {
    const id = randomUUID();
    users.set(s.email, id);
    db.prepare(
      'INSERT INTO users (id, tenant_id, branch_id, email, name, role, permissions, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      t.id,
      branchId,
      s.email,
      s.name,
      s.role,
      JSON.stringify(s.permissions),
      await hashPassword(t.password),
      now,
    );
  }
  return { branchId, users };
}

/** Tables numbered 1, 2, … in the first hall and T1, T2, … in the second, `count` in all. */
export function seedFloorTables(db: Db, tenantId: string, count: number): number {
  // The sort order decides which hall gets the plain numbers and which the T numbers. Halls after
  // the second receive no tables.
  const halls = db.prepare('SELECT id FROM halls WHERE tenant_id = ? ORDER BY sort_order').all(tenantId) as {
    id: string;
  }[];
  const [main, terrace] = halls;
  if (!main) return 0;
  const existing = (
    db.prepare('SELECT COUNT(*) AS n FROM dining_tables WHERE tenant_id = ?').get(tenantId) as { n: number }
  ).n;
  // Two thirds go to the first hall, rounded up: 18 tables split into 12 and 6, and 10 into 7 and
  // 3. With a single hall it takes them all.
  const inMain = terrace ? Math.ceil(count * (2 / 3)) : count;
  // A row that clashes with a unique constraint is skipped instead of throwing. This is why the
  // result is worked out from row counts before and after, and not taken from count.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO dining_tables (id, tenant_id, hall_id, number, seats, status, sort_order, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const inFirst = i <= inMain;
      // Numbering starts again in the second hall: with 12 tables in the first, i = 13 becomes T1.
      const n = inFirst ? i : i - inMain;
      // The second hall is reached only when i exceeds inMain, which can't happen without one, so
      // the non-null assertion holds. Since n starts at 1, seats run 4, 4, 6, 2 and repeat.
      insert.run(
        randomUUID(),
        tenantId,
        inFirst ? main.id : terrace!.id,
        inFirst ? String(n) : `T${n}`,
        [2, 4, 4, 6][n % 4],
        'AVAILABLE',
        n,
        now,
      );
    }
  })();
  const after = (
    db.prepare('SELECT COUNT(*) AS n FROM dining_tables WHERE tenant_id = ?').get(tenantId) as { n: number }
  ).n;
  return after - existing;
}

/**
 * Tops the restaurant's staff up to `count` extra waiters, waiter1@demo.local to waiterN@demo.local,
 * each allowed to take payments, for simulations that need a device per waiter. Existing ones are kept.
 */
export async function seedWaiters(
  db: Db,
  tenantId: string,
  count: number,
  password: string,
): Promise<number> {
  // The lowest rowid is normally the branch that was inserted first.
  const branch = db
    .prepare('SELECT id FROM branches WHERE tenant_id = ? ORDER BY rowid LIMIT 1')
    .get(tenantId) as { id: string } | undefined;
  if (!branch) return 0;
  const known = new Set(
    (db.prepare('SELECT email FROM users WHERE tenant_id = ?').all(tenantId) as { email: string }[]).map(
      (u) => u.email,
    ),
  );
  const missing = Array.from({ length: count }, (_, i) => i + 1).filter(
    (n) => !known.has(`waiter${n}@demo.local`),
  );
  if (missing.length === 0) return 0;
  // One hash for all: the same password, and hashing is what makes a seed of hundreds slow.
  const hash = await hashPassword(password);
  const insert = db.prepare(
    'INSERT INTO users (id, tenant_id, branch_id, email, name, role, permissions, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  // The hash is ready before this point because the synchronous callback could not wait for it.
  db.transaction(() => {
    for (const n of missing)
      insert.run(
        randomUUID(),
        tenantId,
        branch.id,
        `waiter${n}@demo.local`,
        `نادل ${n}`,
        'WAITER',
        JSON.stringify(['payments.confirm_cash']),
        hash,
        now,
      );
  })();
  return missing.length;
}

/**
 * Table numbers are text and repeat between restaurants, as both have a table 1, so the lookup
 * needs the restaurant's id too.
 */
function tableId(db: Db, tenantId: string, number: string): string | undefined {
  return (
    db.prepare('SELECT id FROM dining_tables WHERE tenant_id = ? AND number = ?').get(tenantId, number) as
      { id: string } | undefined
  )?.id;
}

/** A seeded order already in the kitchen's hands, with its lines in the given state. */
function seedOrder(
  db: Db,
  o: {
    tenantId: string;
    branchId: string;
    number: number;
    /**
     * The number shown on the table, such as T2, not its id.
     */
    table: string;
    /**
     * User id stored both as the order's creator and as its waiter.
     */
    by: string;
    status: string;
    lineStatus: string;
    /**
     * Age of the order in minutes.
     */
    ago: number;
    notes?: string;
    /**
     * Pairs of item name and quantity. Each name must be a key of the items map, since the lookup
     * below assumes it is found.
     */
    lines: [string, number][];
  },
  items: Map<string, string>,
): void {
  const tid = tableId(db, o.tenantId, o.table);
  // A floor seeded with fewer tables may lack this one; the order is then left out and the rest of
  // the seed goes on.
  if (!tid) return;
  const id = randomUUID();
  // The last update is set five minutes after creation: an order 48 minutes old was updated 43
  // minutes ago. The floor of 0 keeps an order younger than five minutes from being updated in the
  // future.
  db.prepare(
    `INSERT INTO orders (id, tenant_id, branch_id, order_number, type, table_id, status, created_by, waiter_id, notes, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'DINE_IN', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    o.tenantId,
    o.branchId,
    o.number,
    tid,
    o.status,
    o.by,
    o.by,
    o.notes ?? null,
    minutesAgo(o.ago),
    minutesAgo(Math.max(0, o.ago - 5)),
  );
  o.lines.forEach(([name, qty], i) => {
    const itemId = items.get(name)!;
    // The name and price are written into the order line itself, so a later change to the menu
    // item leaves these columns as they were.
    const price = (
      db.prepare('SELECT base_price FROM menu_items WHERE id = ?').get(itemId) as { base_price: number }
    ).base_price;
    db.prepare(
      `INSERT INTO order_items (id, tenant_id, order_id, menu_item_id, name, quantity, base_price, status, position, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      randomUUID(),
      o.tenantId,
      id,
      itemId,
      name,
      qty,
      price,
      o.lineStatus,
      i,
      minutesAgo(o.ago),
      minutesAgo(o.ago),
    );
  });
}

/**
 * The steps build on each other: restaurants and staff, then halls, then tables, then the menu,
 * then orders and table states. An order needs a table, a waiter and menu items to exist first.
 */
export async function seedDemo(db: Db, options: SeedOptions): Promise<boolean> {
  // A single restaurant of whatever kind is enough to stop the seed, so it never adds demo rows to
  // a database already in use. The return value tells the caller whether data was created.
  if ((db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number }).n > 0) return false;
  const demo = await seedTenant(db, {
    id: DEMO_TENANT_ID,
    subdomain: 'demo',
    name: 'مطعم لوماريا',
    password: options.password,
    staff: [
      { email: 'waiter@demo.local', name: 'علي حسن', role: 'WAITER', permissions: ['payments.confirm_cash'] },
      { email: 'sara@demo.local', name: 'سارة محمد', role: 'WAITER', permissions: [] },
      { email: 'manager@demo.local', name: 'كريم عبد الله', role: 'BRANCH_MANAGER', permissions: [] },
    ],
  });
  const other = await seedTenant(db, {
    id: OTHER_TENANT_ID,
    subdomain: 'other',
    name: 'مطعم الضيافة',
    password: options.password,
    staff: [
      {
        email: 'waiter@other.local',
        name: 'حسين علي',
        role: 'WAITER',
        permissions: ['payments.confirm_cash'],
      },
      { email: 'manager@other.local', name: 'ليلى جواد', role: 'BRANCH_MANAGER', permissions: [] },
    ],
  });
  // Committed before the tables are seeded, because seedFloorTables reads the halls back and opens
  // a transaction of its own.
  db.transaction(() => {
    const hall = (tenantId: string, branchId: string, name: string, sort: number) =>
      db
        .prepare('INSERT INTO halls (id, tenant_id, branch_id, name, sort_order) VALUES (?, ?, ?, ?, ?)')
        .run(randomUUID(), tenantId, branchId, name, sort);
    hall(DEMO_TENANT_ID, demo.branchId, 'الصالة الرئيسية', 1);
    hall(DEMO_TENANT_ID, demo.branchId, 'التراس', 2);
    hall(OTHER_TENANT_ID, other.branchId, 'الصالة', 1);
  })();
  // Only a missing value falls back to 18; an explicit 0 gives no tables, and the orders below are
  // then skipped.
  seedFloorTables(db, DEMO_TENANT_ID, options.tables ?? 18);
  seedFloorTables(db, OTHER_TENANT_ID, 4);

  // The menu, orders, table states, customers and shifts are committed together, so a failure in
  // one leaves none of them behind.
  db.transaction(() => {
    // The name-to-id map is kept for the orders below. The second restaurant has no seeded orders,
    // so its map is dropped.
    const demoItems = seedMenu(db, DEMO_TENANT_ID, MENU, GROUPS);
    seedMenu(db, OTHER_TENANT_ID, OTHER_MENU, []);
    const waiter = demo.users.get('waiter@demo.local')!;
    const sara = demo.users.get('sara@demo.local')!;
    const manager = demo.users.get('manager@demo.local')!;
    // Does nothing if the table doesn't exist. With 10 tables the halls get 7 and 3, so tables 9
    // and T4 are missing and their updates match no row.
    const setTable = (number: string, status: string, assigned: string | null) =>
      db
        .prepare(
          'UPDATE dining_tables SET status = ?, assigned_waiter_id = ? WHERE tenant_id = ? AND number = ?',
        )
        .run(status, assigned, DEMO_TENANT_ID, number);
    const base = { tenantId: DEMO_TENANT_ID, branchId: demo.branchId };
    seedOrder(
      db,
      {
        ...base,
        number: 1,
        table: '2',
        by: waiter,
        status: 'SERVED',
        lineStatus: 'SERVED',
        ago: 48,
        lines: [
          ['كباب لحم', 2],
          ['تبولة', 1],
          ['لبن عيران', 2],
        ],
      },
      demoItems,
    );
    // The one seeded order that is ready but not yet served, and the only one with a note, here a
    // customer's nut allergy.
    seedOrder(
      db,
      {
        ...base,
        number: 2,
        table: '3',
        by: waiter,
        status: 'READY',
        lineStatus: 'READY',
        ago: 22,
        notes: 'الزبون لديه حساسية من المكسرات',
        lines: [
          ['شيش طاووق', 1],
          ['حمص', 1],
          ['عصير برتقال', 1],
        ],
      },
      demoItems,
    );
    seedOrder(
      db,
      {
        ...base,
        number: 3,
        table: '6',
        by: sara,
        status: 'SERVED',
        lineStatus: 'SERVED',
        ago: 75,
        lines: [
          ['قوزي على تمن', 2],
          ['فتوش', 2],
          ['مشروب غازي', 3],
        ],
      },
      demoItems,
    );
    seedOrder(
      db,
      {
        ...base,
        number: 4,
        table: 'T2',
        by: sara,
        status: 'SERVED',
        lineStatus: 'SERVED',
        ago: 12,
        lines: [
          ['بيتزا مارغريتا', 1],
          ['كنافة', 2],
        ],
      },
      demoItems,
    );
    // seedOrder leaves the table itself alone, so its state is set here. The waiter given must
    // match the one who took the order on that table.
    setTable('2', 'OCCUPIED', waiter);
    setTable('3', 'OCCUPIED', waiter);
    setTable('6', 'BILL_REQUESTED', sara);
    setTable('T2', 'OCCUPIED', sara);
    // Tables without an order have no waiter assigned.
    setTable('5', 'RESERVED', null);
    setTable('9', 'CLEANING', null);
    setTable('T4', 'RESERVED', null);

    // The name is bound twice, once as it is and once through search_fold, which is not built into
    // SQLite and so must be registered on the connection beforehand. Points, order count and
    // spending are independent sample figures: they are not derived from each other or from the
    // orders above. Each customer was created 30 days ago.
    const customer = (
      tenantId: string,
      name: string,
      phone: string,
      points: number,
      orders: number,
      spent: number,
    ) =>
      db
        .prepare(
          'INSERT INTO customers (id, tenant_id, name, name_folded, phone, phone_digits, points, total_orders, total_spent, created_at) VALUES (?, ?, ?, search_fold(?), ?, ?, ?, ?, ?, ?)',
        )
        .run(
          randomUUID(),
          tenantId,
          name,
          name,
          phone,
          phone.replace(/\D/g, ''),
          points,
          orders,
          spent,
          minutesAgo(60 * 24 * 30),
        );
    customer(DEMO_TENANT_ID, 'زينب كاظم', '07701234567', 130, 5, 185000);
    customer(DEMO_TENANT_ID, 'مصطفى جاسم', '07809876543', 480, 14, 612500);
    customer(DEMO_TENANT_ID, 'حيدر عباس', '07712223344', 1250, 31, 1480000);
    customer(DEMO_TENANT_ID, 'رسل أحمد', '07723334455', 60, 2, 46000);
    // Covers a customer who has no orders and no points yet.
    customer(DEMO_TENANT_ID, 'نور الهدى', '07501112233', 0, 0, 0);
    customer(OTHER_TENANT_ID, 'زبون الضيافة', '07700000001', 40, 1, 12000);

    // Opened three hours ago, which is before the oldest seeded order at 75 minutes, so the demo
    // orders fall within the shift.
    const shift = (tenantId: string, branchId: string, by: string) =>
      db
        .prepare(
          'INSERT INTO shifts (id, tenant_id, branch_id, opened_by, opened_at, opening_cash) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(randomUUID(), tenantId, branchId, by, minutesAgo(180), 100000);
    shift(DEMO_TENANT_ID, demo.branchId, manager);
    shift(OTHER_TENANT_ID, other.branchId, other.users.get('manager@other.local')!);
  })();
  return true;
}

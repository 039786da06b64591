/*
 * Drives the menu endpoints over HTTP against a seeded server, logged in as a waiter, and checks
 * the lists, the sold-out switch and the public pictures. The tests of the first block share one
 * server and session, so the test that switches hummus off also switches it back on. The
 * large-menu test starts and stops a server of its own, because its seeding differs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextEvent, startTestServer, type Session, type TestServer } from '../test-support.js';

let server: TestServer;
let waiter: Session;
beforeAll(async () => {
  server = await startTestServer();
  waiter = await server.login('waiter@demo.local');
});
afterAll(() => server.stop());

describe('menu', () => {
  it('serves an Arabic menu of at least 6 categories and 40 items, some in subcategories, one sold out', async () => {
    const [categories, subcategories, items, groups] = await Promise.all([
      waiter.get('/menu/categories'),
      waiter.get('/menu/subcategories'),
      waiter.get('/menu/items'),
      waiter.get('/menu/modifiers'),
    ]);
    expect(categories.body.length).toBeGreaterThanOrEqual(6);
    expect(categories.body[0]).toMatchObject({
      name: 'مقبلات',
      color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      sortOrder: 1,
    });
    expect(items.body.length).toBeGreaterThanOrEqual(40);
    // Exactly one seeded item is sold out, so a second one in the seed, or one left switched off,
    // fails here.
    expect(items.body.filter((i: { isAvailable: boolean }) => !i.isAvailable)).toHaveLength(1);
    expect(items.body.map((i: { basePrice: number }) => i.basePrice)).toEqual(
      expect.arrayContaining([3500, 12500]),
    );
    // Both kinds of item must occur: one whose subcategory id is found in the subcategory list,
    // and one with null that hangs directly under its category.
    const subIds = new Set(subcategories.body.map((s: { id: string }) => s.id));
    expect(
      items.body.some(
        (i: { subcategoryId: string | null }) => i.subcategoryId && subIds.has(i.subcategoryId),
      ),
    ).toBe(true);
    expect(items.body.some((i: { subcategoryId: string | null }) => i.subcategoryId === null)).toBe(true);

    // Items name their modifier groups by id; the groups come with their options.
    const steak = items.body.find((i: { name: string }) => i.name === 'ستيك ريب آي');
    // An item carries only the ids of its groups, so they are joined here. An id without a group
    // would map to undefined and make the next line throw.
    const groupById = new Map(groups.body.map((g: { id: string }) => [g.id, g]));
    const steakGroups = steak.modifiers.map((m: { id: string }) => groupById.get(m.id));
    // The order counts too: the two required groups come before the optional one.
    expect(steakGroups.map((g: { isRequired: boolean }) => g.isRequired)).toEqual([true, true, false]);
    expect(steakGroups[0]).toMatchObject({
      name: 'درجة الاستواء',
      maxChoices: 1,
      items: expect.arrayContaining([expect.objectContaining({ price: 0 })]),
    });
  });

  it('marks an item sold out and back, announcing the change to the restaurant', async () => {
    const items = (await waiter.get('/menu/items')).body;
    const hummus = items.find((i: { name: string }) => i.name === 'حمص');
    const socket = await waiter.socket();
    try {
      // The wait begins before the PATCH is sent, since the event may arrive ahead of the HTTP
      // answer.
      const changed = nextEvent(socket, 'menu:changed');
      const off = await waiter.request('PATCH', `/menu/items/${hummus.id}/availability`, {
        available: false,
      });
      expect(off.body.isAvailable).toBe(false);
      expect(await changed).toMatchObject({ item_id: hummus.id, is_available: false });
      // The switch also binds ordering: a sold-out item is refused with 409, and the error names
      // the dish.
      const order = await waiter.post('/pos/orders', {
        type: 'TAKEAWAY',
        items: [{ menuItemId: hummus.id, quantity: 1 }],
      });
      expect(order.status).toBe(409);
      expect(order.body.error).toContain('حمص');
      expect(
        (await waiter.request('PATCH', `/menu/items/${hummus.id}/availability`, { available: true })).body
          .isAvailable,
      ).toBe(true);
    } finally {
      socket.close();
    }
  });

  // The string 'false' must be refused, not converted: Fastify's default coercion would turn it
  // into a real false and let it through.
  it.each([
    [{ available: 'false' }, 400],
    [{}, 400],
  ])('refuses the availability body %j', async (body, status) => {
    const items = (await waiter.get('/menu/items')).body;
    expect((await waiter.request('PATCH', `/menu/items/${items[0].id}/availability`, body)).status).toBe(
      status,
    );
  });

  it('answers 404 for an unknown item', async () => {
    expect((await waiter.request('PATCH', '/menu/items/none/availability', { available: true })).status).toBe(
      404,
    );
  });

  it('gives every seeded dish a picture of its own, drawn and served publicly here, and nothing for other names', async () => {
    const items = (await waiter.get('/menu/items')).body as { name: string; imageUrl: string | null }[];
    expect(items).toHaveLength(48);
    // Comparing names instead of a count makes a failure list the dishes that lack a picture.
    expect(items.filter((i) => i.imageUrl === null).map((i) => i.name)).toEqual([]);
    const drawings = new Set<string>();
    for (const item of items) {
      const picture = await fetch(server.url + item.imageUrl!);
      // The name is paired with the status so that a failure inside the loop tells which dish it
      // was.
      expect([item.name, picture.status]).toEqual([item.name, 200]);
      expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      const svg = await picture.text();
      expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      drawings.add(svg);
    }
    // A set keeps equal texts once, so two dishes sharing a drawing would leave 47 entries for 48
    // items.
    expect(drawings.size).toBe(items.length);
    // An unknown name, a wrong extension, an encoded climb out of the folder, and a name every
    // plain object inherits, which a bare property lookup would find.
    for (const name of ['nothing.svg', 'hummus.png', '..%2Fseed.ts', 'constructor.svg']) {
      expect((await fetch(`${server.url}/menu-images/${name}`)).status).toBe(404);
    }
  });
});

describe('a large demo menu', () => {
  it('tops the menu up to the asked number of items in 60 categories', async () => {
    const big = await startTestServer({ seedMenu: 5000 });
    try {
      const session = await big.login('waiter@demo.local');
      const [categories, items] = await Promise.all([
        session.get('/menu/categories'),
        session.get('/menu/items'),
      ]);
      expect(categories.body).toHaveLength(60);
      expect(items.body).toHaveLength(5000);
      expect(items.body.some((i: { modifiers: unknown[] }) => i.modifiers.length > 0)).toBe(true);
    } finally {
      await big.stop();
    }
  });
});

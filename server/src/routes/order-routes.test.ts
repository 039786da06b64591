/*
 * Drives the order endpoints over HTTP against a running test server: pricing, idempotent
 * creation, courses, notes, cancellations and the texts a waiter may type. One server and two
 * sessions, a waiter's and a manager's, serve nearly every test, so orders pile up and each
 * dine-in order needs a table of its own. Where a state is hard to reach through the API, a test
 * writes it straight into the server's database and then checks what the API answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoFixtures, startTestServer, type Session, type TestServer } from '../test-support.js';

let server: TestServer;
let waiter: Session;
let manager: Session;
let fx: Awaited<ReturnType<typeof demoFixtures>>;
/**
 * Index of the next unused table, shared by all tests and never set back, so a table that one test
 * leaves occupied is not met again by another.
 */
let nextTable = 0;
// The order matters: logins need the running server, and the fixtures are read through the
// waiter's session.
beforeAll(async () => {
  server = await startTestServer({ seedTables: 80 });
  waiter = await server.login('waiter@demo.local');
  manager = await server.login('manager@demo.local');
  fx = await demoFixtures(waiter);
});
afterAll(() => server.stop());

/**
 * The `!` only quiets the compiler: past the end of the list this gives undefined, and reading its
 * id throws. Tests that open many more dine-in orders may need a larger seedTables.
 */
const freeTable = () => fx.freeTables[nextTable++]!;

/**
 * Takes a table on every call, even when the order is then refused. `extra` is spread last, so it
 * can add fields such as notes or replace the type, table or items set here.
 */
function dineIn(items: unknown[], extra: Record<string, unknown> = {}) {
  return waiter.post('/pos/orders', { type: 'DINE_IN', tableId: freeTable().id, items, ...extra });
}

describe('creating an order', () => {
  it('prices every line from the menu, whatever the app sent, and opens the table', async () => {
    // The prices 1 and 999 and the names 'x' are wrong on purpose: if the server took any of them
    // over, the amounts or names expected below would differ. The spaces around the note check the
    // trimming.
    const steak = {
      menuItemId: fx.item('ستيك ريب آي'),
      quantity: 2,
      unitPrice: 1,
      notes: ' بدون ملح ',
      modifiers: [
        { id: fx.option('درجة الاستواء', 'متوسط'), name: 'x', price: 999 },
        { id: fx.option('طبق جانبي', 'خضار سوتيه'), name: 'x', price: 0 },
        { id: fx.option('الصوص', 'مشروم'), name: 'x', price: 0 },
      ],
    };
    // Looks at the next table without taking it; dineIn below takes this same one. A call to
    // freeTable() in between would make the two differ.
    const table = fx.freeTables[nextTable]!;
    const res = await dineIn([steak, { menuItemId: fx.item('حمص'), quantity: 1 }]);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({
      status: 'RECEIVED',
      tableId: table.id,
      tableNumber: table.number,
      createdBy: waiter.user.id,
      type: 'DINE_IN',
    });
    const [line] = res.body.items;
    // The three options together add 2500 to the base price: 28000 + 2500 = 30500 for one, and 2 ×
    // 30500 = 61000 for the line.
    expect(line).toMatchObject({
      name: 'ستيك ريب آي',
      quantity: 2,
      basePrice: 28000,
      unitPrice: 30500,
      lineTotal: 61000,
      notes: 'بدون ملح',
      status: 'RECEIVED',
    });
    expect(line.modifiers.map((m: { name: string }) => m.name)).toEqual(['متوسط', 'خضار سوتيه', 'مشروم']);
    expect(res.body.total).toBe(61000 + 3500);
    // The floor is read in a separate request, so this checks the stored state of the table and
    // not just the answer to the order.
    const floor = (await waiter.get('/floor/tables')).body.find((t: { id: string }) => t.id === table.id);
    expect(floor).toMatchObject({
      status: 'OCCUPIED',
      currentOrderId: res.body.id,
      assignedWaiterId: waiter.user.id,
    });
  });

  // Items are given as functions because this table is built while tests are being collected,
  // before beforeAll has filled `fx`. Plain arrays would read fx.item from undefined.
  it.each([
    [
      'a required group left out',
      () => [
        {
          menuItemId: fx.item('ستيك ريب آي'),
          quantity: 1,
          modifiers: [{ id: fx.option('طبق جانبي', 'تمن') }],
        },
      ],
      400,
    ],
    [
      'two choices in a single-choice group',
      () => [
        {
          menuItemId: fx.item('كابتشينو'),
          quantity: 1,
          modifiers: [{ id: fx.option('الحجم', 'صغير') }, { id: fx.option('الحجم', 'كبير') }],
        },
      ],
      400,
    ],
    [
      "an option of another item's group",
      () => [{ menuItemId: fx.item('حمص'), quantity: 1, modifiers: [{ id: fx.option('الحجم', 'صغير') }] }],
      400,
    ],
    ['an unknown menu item', () => [{ menuItemId: 'nothing', quantity: 1 }], 404],
    ['the sold-out item', () => [{ menuItemId: fx.item('مسكوف'), quantity: 1 }], 409],
    ['a quantity of zero', () => [{ menuItemId: fx.item('حمص'), quantity: 0 }], 400],
    ['an empty cart', () => [], 400],
  ])('refuses %s', async (_case, items, status) => {
    // Takeaway needs no table, so the refusal comes from the items and no table is used up.
    const res = await waiter.post('/pos/orders', { type: 'TAKEAWAY', items: items() });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });

  it('names the field at fault', async () => {
    const res = await waiter.post('/pos/orders', {
      type: 'TAKEAWAY',
      items: [{ menuItemId: fx.item('حمص'), quantity: 'two' }],
    });
    // The position in the cart is part of the error: `field` joins it with dots, while `path`
    // keeps the index 0 as a number.
    expect(res.body.errors).toEqual([
      { field: 'items.0.quantity', path: ['items', 0, 'quantity'], message: 'نوع القيمة غير صحيح' },
    ]);
  });

  it('refuses a second order on a table that has one open, and dine-in without a table', async () => {
    // One table for all three requests: the first order opens it, the second meets it occupied,
    // and the third leaves the table out.
    const table = freeTable();
    const items = [{ menuItemId: fx.item('حمص'), quantity: 1 }];
    expect((await waiter.post('/pos/orders', { type: 'DINE_IN', tableId: table.id, items })).status).toBe(
      201,
    );
    expect((await waiter.post('/pos/orders', { type: 'DINE_IN', tableId: table.id, items })).status).toBe(
      409,
    );
    expect((await waiter.post('/pos/orders', { type: 'DINE_IN', items })).status).toBe(400);
  });

  it.each(['READY', 'SERVED'])(
    'refuses a second order on a table whose open order is %s, in Arabic',
    async (status) => {
      const table = freeTable();
      const items = [{ menuItemId: fx.item('حمص'), quantity: 1 }];
      const first = (await waiter.post('/pos/orders', { type: 'DINE_IN', tableId: table.id, items })).body;
      // Lines and order are both set by hand to the same status, so the order is consistent and
      // the kitchen need not be advanced.
      server.db.prepare('UPDATE order_items SET status = ? WHERE order_id = ?').run(status, first.id);
      server.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, first.id);
      const second = await waiter.post('/pos/orders', { type: 'DINE_IN', tableId: table.id, items });
      expect(second.status).toBe(409);
      expect(second.body.error).toBe('على الطاولة طلب مفتوح — أضف الأصناف إلى الطلب الحالي');
    },
  );

  it('runs once per Idempotency-Key: a replay gets the same answer, another body with the key gets 409', async () => {
    const body = { type: 'TAKEAWAY', items: [{ menuItemId: fx.item('فلافل'), quantity: 3 }] };
    const key = { 'idempotency-key': 'k3y-0f-0rder-aaaaaaaaa==' };
    const first = await waiter.post('/pos/orders', body, key);
    const replay = await waiter.post('/pos/orders', body, key);
    expect(replay.status).toBe(201);
    expect(replay.body).toEqual(first.body);
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    // Counts the order itself and any takeaway bearing the same creation time; only the first
    // request may have left a row.
    const count = server.db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE id = ? OR (type = 'TAKEAWAY' AND created_at = ?)")
      .get(first.body.id, first.body.createdAt) as { n: number };
    expect(count.n).toBe(1);
    // Only the quantity differs, 4 instead of 3, which is enough for the key to count as used for
    // another request.
    const other = await waiter.post(
      '/pos/orders',
      { ...body, items: [{ menuItemId: fx.item('فلافل'), quantity: 4 }] },
      key,
    );
    expect(other.status).toBe(409);
    // A colleague who sends the same body with that key gets no copy of this waiter's answer.
    const sara = await server.login('sara@demo.local');
    const colleague = await sara.post('/pos/orders', body, key);
    expect([colleague.status, colleague.body.id]).toEqual([409, undefined]);
    // Another restaurant may use the same key for its own order.
    const stranger = await server.login('waiter@other.local');
    // The item must come from the stranger's own menu, since the ids in `fx` belong to the demo
    // restaurant. With one of those, a failure would say nothing about the key.
    const strangerItem = (await stranger.get('/menu/items')).body[0].id;
    expect(
      (
        await stranger.post(
          '/pos/orders',
          { type: 'TAKEAWAY', items: [{ menuItemId: strangerItem, quantity: 1 }] },
          key,
        )
      ).status,
    ).toBe(201);
  });

  it('lets a manager create an order for a waiter, but not a waiter for a colleague', async () => {
    const items = [{ menuItemId: fx.item('حمص'), quantity: 1 }];
    const res = await manager.post('/pos/orders', {
      type: 'DINE_IN',
      tableId: freeTable().id,
      items,
      waiterId: waiter.user.id,
    });
    // The order belongs to the waiter named in the request, not to the manager who sent it. The
    // listing test further down relies on this.
    expect(res.body.createdBy).toBe(waiter.user.id);
    expect(
      (await waiter.post('/pos/orders', { type: 'TAKEAWAY', items, waiterId: manager.user.id })).status,
    ).toBe(403);
  });
});

describe('the road of an order', () => {
  it('holds later courses until they are fired, then the kitchen takes them', async () => {
    // The appetizer and the drink go to the kitchen at once, while the mains and the dessert wait
    // as HELD.
    const created = await dineIn([
      { menuItemId: fx.item('حمص'), quantity: 1, course: 'APPETIZER' },
      {
        menuItemId: fx.item('كباب لحم'),
        quantity: 2,
        course: 'MAIN',
        modifiers: [{ id: fx.option('طبق جانبي', 'تمن') }],
      },
      { menuItemId: fx.item('دولمة'), quantity: 1, course: 'MAIN' },
      { menuItemId: fx.item('كنافة'), quantity: 1, course: 'DESSERT' },
      { menuItemId: fx.item('مشروب غازي'), quantity: 2, course: 'DRINK' },
    ]);
    // Reads the answer to the creation, which does not change later. The statuses after firing are
    // therefore fetched anew.
    const statuses = () => created.body.items.map((l: { status: string }) => l.status);
    expect(statuses()).toEqual(['RECEIVED', 'HELD', 'HELD', 'HELD', 'RECEIVED']);
    const id = created.body.id;
    // Two steps bring the lines already sent from RECEIVED to READY. The order counts as READY
    // although three lines are still held, so held lines do not keep it back.
    server.kitchen.advance(waiter.tenantId, id);
    server.kitchen.advance(waiter.tenantId, id);
    expect((await waiter.get(`/pos/orders/${id}`)).body.status).toBe('READY');
    expect((await waiter.post(`/pos/orders/${id}/mark-served`)).body.status).toBe('SERVED');

    const fired = await waiter.post(`/pos/orders/${id}/fire-course`, { course: 'MAIN' });
    // Counts lines, not portions: the kebab has quantity 2 and the dolma 1, yet 2 lines were
    // fired.
    expect(fired.body.fired).toBe(2);
    expect(fired.body.order.status).toBe('RECEIVED');
    // No main course is held any more, so firing it again is a conflict rather than a silent
    // success.
    expect((await waiter.post(`/pos/orders/${id}/fire-course`, { course: 'MAIN' })).status).toBe(409);
    // Firing touched only the two mains: the hummus and the drinks stay SERVED and the dessert
    // stays HELD.
    expect(
      (await waiter.get(`/pos/orders/${id}`)).body.items.map((l: { status: string }) => l.status),
    ).toEqual(['SERVED', 'RECEIVED', 'RECEIVED', 'HELD', 'SERVED']);
    // The mains have only just reached the kitchen, so there is nothing ready to be served.
    expect((await waiter.post(`/pos/orders/${id}/mark-served`)).status).toBe(409);
  });

  it('adds items to an open order; its kitchen status follows', async () => {
    const created = await dineIn([{ menuItemId: fx.item('حمص'), quantity: 1 }]);
    const id = created.body.id;
    // Advanced twice so that the order is past RECEIVED; only then does the status below show that
    // the new line pulled it back.
    server.kitchen.advance(waiter.tenantId, id);
    server.kitchen.advance(waiter.tenantId, id);
    const added = await waiter.post(`/pos/orders/${id}/items`, {
      items: [{ menuItemId: fx.item('فتوش'), quantity: 2 }],
    });
    expect(added.status).toBe(201);
    // The hummus at 3500 plus two fattoush at 4000 each makes 11500.
    expect(added.body).toMatchObject({ status: 'RECEIVED', total: 3500 + 8000 });
    expect(added.body.items).toHaveLength(2);
  });

  it("lists the waiter's orders of today", async () => {
    // Runs on the shared server, where the tests above have already opened orders for this waiter.
    const mine = await waiter.get(`/pos/orders?createdBy=${waiter.user.id}&today=true`);
    expect(mine.body.length).toBeGreaterThan(2);
    expect(mine.body.every((o: { createdBy: string }) => o.createdBy === waiter.user.id)).toBe(true);
    // Empty even though the manager sent an order earlier, because that one was created in the
    // waiter's name.
    expect((await waiter.get(`/pos/orders?createdBy=${manager.user.id}&today=true`)).body).toEqual([]);
  });

  it('lists orders made in the same millisecond by their number, newest first', async () => {
    // A server of its own, since the test rewrites creation times and gives an order the number
    // 9999, which would disturb the numbering and lists of the shared one.
    const fresh = await startTestServer();
    try {
      const w = await fresh.login('waiter@demo.local');
      const hummus = (await demoFixtures(w)).item('حمص');
      const ids: string[] = [];
      for (let i = 0; i < 4; i++)
        ids.push(
          (await w.post('/pos/orders', { type: 'TAKEAWAY', items: [{ menuItemId: hummus, quantity: 1 }] }))
            .body.id,
        );
      // Four requests seldom fall into one millisecond, so the tie is forced by giving all four
      // rows the same time.
      const at = new Date().toISOString();
      fresh.db
        .prepare(`UPDATE orders SET created_at = ? WHERE id IN (${ids.map(() => '?').join(', ')})`)
        .run(at, ...ids);
      // The first order renumbered as the newest: the number, not the order of insertion, decides.
      fresh.db.prepare('UPDATE orders SET order_number = 9999 WHERE id = ?').run(ids[0]);
      const listed = (await w.get(`/pos/orders?createdBy=${w.user.id}&limit=4`)).body.map(
        (o: { id: string }) => o.id,
      );
      // With equal times the numbers decide: the first order now has 9999, and the others follow
      // from the latest to the earliest. Sorting by insertion would have put ids[0] last.
      expect(listed).toEqual([ids[0], ids[3], ids[2], ids[1]]);
    } finally {
      // Stopped in `finally`, so a failed expectation does not leave the second server running.
      await fresh.stop();
    }
  });

  it('keeps notes on the order, trimmed, and shows them on the floor', async () => {
    // Again only a look at the table that dineIn takes on the next line.
    const table = fx.freeTables[nextTable]!;
    const created = await dineIn([{ menuItemId: fx.item('حمص'), quantity: 1 }]);
    const first = await waiter.post(
      `/pos/orders/${created.body.id}/notes`,
      { note: '  حساسية من الفول السوداني ' },
      { 'idempotency-key': 'note-key-000000001' },
    );
    expect(first.status).toBe(201);
    await waiter.post(`/pos/orders/${created.body.id}/notes`, { note: 'الطاولة قرب النافذة' });
    // Each note is added on a line of its own, in the order sent and without its outer spaces.
    expect((await waiter.get(`/pos/orders/${created.body.id}`)).body.notes).toBe(
      'حساسية من الفول السوداني\nالطاولة قرب النافذة',
    );
    const floor = (await waiter.get('/floor/tables')).body.find((t: { id: string }) => t.id === table.id);
    expect(floor.currentOrderNotes).toContain('حساسية');
    // Three spaces do have a length, but nothing is left of them after trimming, so the note
    // counts as empty.
    expect((await waiter.post(`/pos/orders/${created.body.id}/notes`, { note: '   ' })).status).toBe(400);
  });

  // Each case meets one bound only. Eleven notes of 90 characters joined by ten line breaks come
  // to exactly 1000, so the number of notes is what refuses the eleventh. Two notes of 480 come to
  // 961 and a third would make 1442, so there the length decides.
  it.each([
    ['ten notes, the eleventh refused', 10, 90],
    ['a thousand characters, the note beyond refused', 2, 480],
  ])('bounds the notes of an order: %s', async (_name, accepted, length) => {
    const created = await dineIn([{ menuItemId: fx.item('حمص'), quantity: 1 }]);
    // Starts with its index so that no two notes are alike; the comparison at the end then also
    // proves their order, and that the refused note left no trace.
    const note = (i: number) => `${i}`.padEnd(length, 'م');
    for (let i = 0; i < accepted; i++)
      expect((await waiter.post(`/pos/orders/${created.body.id}/notes`, { note: note(i) })).status).toBe(201);
    const refused = await waiter.post(`/pos/orders/${created.body.id}/notes`, { note: note(accepted) });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toMatch(/ملاحظات الطلب/);
    const notes = (await waiter.get(`/pos/orders/${created.body.id}`)).body.notes as string;
    expect(notes.split('\n')).toEqual(Array.from({ length: accepted }, (_, i) => note(i)));
  });

  it('bounds the lines of an order', async () => {
    const line = { menuItemId: fx.item('مياه معدنية'), quantity: 1 };
    const created = await waiter.post('/pos/orders', {
      type: 'TAKEAWAY',
      items: Array.from({ length: 100 }, () => line),
    });
    expect(created.status).toBe(201);
    // A single line is a valid request by itself. The 409 comes from the 101 lines the order would
    // then hold, where a cart over the schema's limit would be a 400.
    const more = await waiter.post(`/pos/orders/${created.body.id}/items`, { items: [line] });
    expect(more.status).toBe(409);
    expect(more.body.error).toMatch(/لا يتسع الطلب/);
  });

  it("reprints a line's kitchen ticket, but not of a held line", async () => {
    const created = await dineIn([
      { menuItemId: fx.item('حمص'), quantity: 1, course: 'APPETIZER' },
      { menuItemId: fx.item('دولمة'), quantity: 1, course: 'MAIN' },
    ]);
    // The dolma is a main behind an appetizer, so it is still HELD and the kitchen has had no
    // ticket to print again.
    const [hummus, dolma] = created.body.items;
    expect(
      (await waiter.post(`/pos/orders/${created.body.id}/items/${hummus.id}/reprint-ticket`)).status,
    ).toBe(200);
    expect(
      (await waiter.post(`/pos/orders/${created.body.id}/items/${dolma.id}/reprint-ticket`)).status,
    ).toBe(409);
  });
});

describe('texts a waiter types', () => {
  // One sample for each kind of forbidden character, placed at the start, middle or end of the
  // text. The lone surrogate is the first half of a pair with its second half absent.
  const hostile = [
    ['a NUL', 'بدون\u0000ملح'],
    ['a bell', 'بدون ملح\u0007'],
    ['an escape sequence', '\u001b[2Jبدون ملح'],
    ['a right-to-left override', 'بدون \u202Elas'],
    ['a directional isolate', '\u2067بدون ملح\u2069'],
    ['a lone surrogate', 'بدون ملح \uD83D'],
  ] as const;
  const line = (notes?: string) => ({
    menuItemId: fx.item('حمص'),
    quantity: 1,
    ...(notes !== undefined && { notes }),
  });
  // Opens a fresh order on a fresh table at every call, so no write is refused because of what an
  // earlier one did to the order.
  const open = async () => (await dineIn([line()])).body as { id: string; items: { id: string }[] };
  // Every place where a waiter's free text enters the API, each as a function sending one text.
  // Six of the seven open a dine-in order per call, and the test below calls each seven times, so
  // this table alone uses 42 tables.
  const writes: [
    string,
    (text: string) => Promise<{ status: number; body: { error?: string; errors?: { field: string }[] } }>,
  ][] = [
    ['an order note', (text) => dineIn([line()], { notes: text })],
    ['a line note', (text) => dineIn([line(text)])],
    [
      'a line note added to an order',
      async (text) => waiter.post(`/pos/orders/${(await open()).id}/items`, { items: [line(text)] }),
    ],
    ['an added note', async (text) => waiter.post(`/pos/orders/${(await open()).id}/notes`, { note: text })],
    [
      'a cancel reason',
      async (text) => {
        const order = await open();
        // A waiter's cancellation only asks for approval, so the acceptable text at the end of the
        // test gets a 202 here. That is why the test accepts any status below 300.
        return waiter.request('DELETE', `/pos/orders/${order.id}/items/${order.items[0]!.id}`, {
          reason: text,
        });
      },
    ],
    ['a manager-call reason', (text) => waiter.post('/staff/call-manager', { reason: text })],
    [
      'a payment reference',
      async (text) =>
        waiter.post('/pos/payments', {
          orderId: (await open()).id,
          method: 'CARD',
          amount: 3500,
          reference: text,
        }),
    ],
  ];

  it.each(writes)(
    'refuses %s holding control characters, bidi controls or a lone surrogate, in Arabic',
    async (_what, write) => {
      // All samples run within one test per write.
      for (const [kind, text] of hostile) {
        const res = await write(text);
        // The kind of character is part of the compared value only so that a failure shows which
        // sample got through.
        expect([kind, res.status, res.body.error]).toEqual([
          kind,
          400,
          expect.stringMatching(/[\u0600-\u06FF]/),
        ]);
        expect(res.body.errors?.[0]).toMatchObject({ message: 'يحتوي على رموز تحكم غير مسموحة' });
      }
      // Line breaks, tabs and characters beyond the first plane are a waiter's own.
      expect((await write('بدون ملح\nزيادة ليمون\t🍋')).status).toBeLessThan(300);
    },
  );

  it('puts no control character of older data on a kitchen ticket', async () => {
    const order = await open();
    // Written straight into the database, because the API refuses such a note and only stored data
    // can still hold one.
    server.db
      .prepare('UPDATE order_items SET notes = ? WHERE id = ?')
      .run('بدون\u001b[31m ملح\u202E\nحار', order.items[0]!.id);
    const res = await waiter.post(`/pos/orders/${order.id}/items/${order.items[0]!.id}/reprint-ticket`);
    expect(res.status).toBe(200);
    const { content } = server.db
      .prepare("SELECT content FROM print_jobs WHERE order_item_id = ? AND kind = 'KITCHEN_TICKET'")
      .get(order.items[0]!.id) as { content: string };
    // The escape character becomes a space and the rest of its sequence stays as harmless text,
    // `[31m`. The override and the line break after it shrink to one space, so the note fills a
    // single line of the ticket.
    expect(content).toBe('1 × حمص\n“بدون [31m ملح حار”\n(إعادة طباعة)');
  });
});

describe('cancelling a line', () => {
  it('is immediate (200) for a manager and goes for approval (202) for a waiter', async () => {
    const created = await dineIn([
      { menuItemId: fx.item('حمص'), quantity: 1 },
      { menuItemId: fx.item('فلافل'), quantity: 2 },
    ]);
    const [hummus, falafel] = created.body.items;
    const asked = await waiter.request('DELETE', `/pos/orders/${created.body.id}/items/${hummus.id}`, {
      reason: 'الزبون غيّر رأيه',
    });
    expect(asked.status).toBe(202);
    expect(asked.body).toMatchObject({ status: 'PENDING_APPROVAL' });
    // Asking again while the request is pending gives the same request back instead of opening a
    // second one.
    expect(
      (await waiter.request('DELETE', `/pos/orders/${created.body.id}/items/${hummus.id}`, {})).body
        .requestId,
    ).toBe(asked.body.requestId);
    // Until a manager decides, the line keeps its status and carries only a mark.
    expect((await waiter.get(`/pos/orders/${created.body.id}`)).body.items[0]).toMatchObject({
      status: 'RECEIVED',
      cancelRequested: true,
    });

    const pending = await manager.get('/pos/approvals');
    expect(pending.body.map((r: { id: string }) => r.id)).toContain(asked.body.requestId);
    expect((await waiter.get('/pos/approvals')).status).toBe(403);
    const approved = await manager.post(`/pos/approvals/${asked.body.requestId}/approve`);
    expect(approved.body.order.items.map((l: { id: string }) => l.id)).toEqual([falafel.id]);
    // Only the two falafel at 3000 each are left; the 3500 of the hummus has gone from the total.
    expect(approved.body.order.total).toBe(6000);

    const direct = await manager.request('DELETE', `/pos/orders/${created.body.id}/items/${falafel.id}`, {});
    expect(direct.status).toBe(200);
    // The last line gone, the order is cancelled and its table free again.
    expect(direct.body.order.status).toBe('CANCELLED');
    const floor = (await waiter.get('/floor/tables')).body.find(
      (t: { id: string }) => t.id === created.body.tableId,
    );
    expect(floor).toMatchObject({ status: 'AVAILABLE', currentOrderId: null });
    // The line is known but already cancelled, hence 409 and not the 404 of an unknown line.
    expect(
      (await manager.request('DELETE', `/pos/orders/${created.body.id}/items/${falafel.id}`, {})).status,
    ).toBe(409);
  });

  it('answers 404 for an unknown line or order', async () => {
    const created = await dineIn([{ menuItemId: fx.item('حمص'), quantity: 1 }]);
    // First an unknown line in a real order, then an unknown order; the manager asks, so no
    // approval step comes between.
    expect((await manager.request('DELETE', `/pos/orders/${created.body.id}/items/nope`, {})).status).toBe(
      404,
    );
    expect((await manager.request('DELETE', '/pos/orders/nope/items/nope', {})).status).toBe(404);
    expect((await waiter.get('/pos/orders/nope')).status).toBe(404);
  });
});

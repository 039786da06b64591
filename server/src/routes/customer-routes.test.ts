/*
 * Exercises the customer endpoints over HTTP: search, quick registration, tying guests to orders,
 * redeeming and returning points, and the credit given on payment. One server, one waiter session
 * and one set of fixtures serve the whole suite, so customers, orders and balances left by one
 * test are still there for the next. The tests run in the order written and some figures rely on
 * it: Zainab's 130 points are asserted before a later test spends 125 of them. A few steps go
 * straight to the database, to set a balance or to count rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchFoldCases } from '@waiter/wire/search-fold-cases';
import { demoFixtures, startTestServer, type Session, type TestServer } from '../test-support.js';

let server: TestServer;
let waiter: Session;
/**
 * Filled in by beforeAll, so it can be used only inside tests. The it.each tables are built
 * earlier, which is why their rows hold dish names and plain numbers rather than ids.
 */
let fx: Awaited<ReturnType<typeof demoFixtures>>;
beforeAll(async () => {
  // The order matters: logging in needs the running server, and the fixtures are loaded through
  // the waiter's session.
  server = await startTestServer();
  waiter = await server.login('waiter@demo.local');
  fx = await demoFixtures(waiter);
});
afterAll(() => server.stop());

describe('customers', () => {
  // Each row gives a query and the full list of names expected. "+964 780" must find the same
  // phone as "0780", "%" is plain text and not a wildcard, and a blank query matches nobody
  // instead of listing everyone. The later rows cover letter variants, words in another order,
  // vowel marks, stretched letters, and both Arabic-Indic and Persian digits.
  it.each([
    ['زينب', ['زينب كاظم']],
    ['0780 987', ['مصطفى جاسم']],
    ['+964 780 987', ['مصطفى جاسم']],
    ['%', []],
    ['   ', []],
    // Spelling folded the way the app's own searches fold it.
    ['احمد', ['رسل أحمد']],
    ['نور الهدي', ['نور الهدى']],
    ['الهدي نور', ['نور الهدى']],
    ['زَيْنَب', ['زينب كاظم']],
    ['٠٧٨٠ ٩٨٧', ['مصطفى جاسم']],
    ['۰۷۷۱۲۲۲', ['حيدر عباس']],
    ['عبـــاس', ['حيدر عباس']],
  ])('searches %j by name or phone', async (query, names) => {
    // The encoding is needed: a raw "+" in a query string would be read as a space, and a lone "%"
    // is not a valid escape.
    const res = await waiter.get(`/customers?search=${encodeURIComponent(query)}&limit=20`);
    expect(res.status).toBe(200);
    expect(res.body.map((c: { name: string }) => c.name)).toEqual(names);
  });

  it('finds customers as Arabic, Persian and Kurdish keyboards type their names', async () => {
    // The suffix grows with the index, one ضيف for the first case and two for the second, so every
    // registered name is distinct even where two cases share a spelling.
    const names = searchFoldCases.map(([, written], i) => `${written} ${'ضيف'.repeat(i + 1)}`);
    for (const name of names)
      expect((await waiter.post('/customers/quick-create', { name })).status).toBe(201);
    // Searching starts only after all the names are registered, so each query runs with the other
    // cases present.
    for (const [i, [what, , typed, isFound]] of searchFoldCases.entries()) {
      const query = `${typed} ${'ضيف'.repeat(i + 1)}`;
      const res = await waiter.get(`/customers?search=${encodeURIComponent(query)}&limit=50`);
      // Looks for the exact name among the results, because a short suffix is contained in the
      // longer ones and other guests may match too. The label stands on both sides only so that a
      // failure shows which case broke.
      expect([what, res.body.some((c: { name: string }) => c.name === names[i])]).toEqual([what, isFound]);
    }
  });

  it('gets one customer with their history; an unknown id is 404', async () => {
    const [zainab] = (await waiter.get('/customers?search=زينب')).body;
    const res = await waiter.get(`/customers/${zainab.id}`);
    expect(res.body).toMatchObject({
      name: 'زينب كاظم',
      phone: '07701234567',
      points: 130,
      totalOrders: 5,
      totalSpent: 185000,
    });
    expect((await waiter.get('/customers/nope')).status).toBe(404);
  });

  it('finds a customer registered with a folded spelling by any spelling, and a phone typed in Arabic-Indic digits', async () => {
    const created = await waiter.post('/customers/quick-create', {
      name: 'آمنة إبراهيم',
      phone: '٠٧٩٠ ٤٤٤ ٥٥٥٥',
    });
    // The name keeps the spelling it was typed with, while the phone's digits become Latin and its
    // spaces stay. Folding therefore shows in what a search matches, not in the name given back.
    expect(created.body).toMatchObject({ name: 'آمنة إبراهيم', phone: '0790 444 5555' });
    for (const query of ['امنه ابراهيم', 'آمنة', '07904445555', '۰۷۹۰۴۴۴']) {
      // Comparing the whole list of ids also fails if a query brings up anyone else. The last
      // query is just the start of the number, in Persian digits and without spaces.
      expect(
        (await waiter.get(`/customers?search=${encodeURIComponent(query)}`)).body.map(
          (c: { id: string }) => c.id,
        ),
      ).toEqual([created.body.id]);
    }
  });

  it('registers a new customer, and gives back the existing one for a known phone', async () => {
    const created = await waiter.post('/customers/quick-create', {
      name: '  سجاد كريم ',
      phone: '0790 111 2222',
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ name: 'سجاد كريم', points: 0, existed: false });
    // The same number in its international form. The existing customer comes back under the first
    // name, so the new name given here must not overwrite it.
    const again = await waiter.post('/customers/quick-create', {
      name: 'اسم آخر',
      phone: '+964 790 111 2222',
    });
    expect(again.body).toMatchObject({ id: created.body.id, name: 'سجاد كريم', existed: true });
    // A blank name, a phone without digits and a malformed e-mail, each refused on its own.
    for (const bad of [{ name: '   ' }, { name: 'x', phone: 'abc' }, { name: 'x', email: 'not-mail' }]) {
      expect((await waiter.post('/customers/quick-create', bad)).status).toBe(400);
    }
  });

  it('ties a newly registered guest, or the one known by that phone, to the order, and the payment credits them', async () => {
    // Opened without a customer, so that the registration below is what ties the guest to it.
    const order = (
      await waiter.post('/pos/orders', {
        type: 'TAKEAWAY',
        items: [{ menuItemId: fx.item('قوزي على تمن'), quantity: 1 }],
      })
    ).body;
    const created = await waiter.post('/customers/quick-create', {
      name: 'ضيف جديد',
      phone: '0771 555 0101',
      orderId: order.id,
    });
    expect(created.status).toBe(201);
    expect((await waiter.get(`/pos/orders/${order.id}`)).body).toMatchObject({
      customerId: created.body.id,
      customerName: 'ضيف جديد',
    });
    expect(
      (await waiter.post('/pos/payments', { orderId: order.id, method: 'CASH', amount: 18000 })).status,
    ).toBe(201);
    // A payment of 18000 earns 18 points, one per 1000. The guest is new, so the totals count from
    // zero.
    expect((await waiter.get(`/customers/${created.body.id}`)).body).toMatchObject({
      points: 18,
      totalOrders: 1,
      totalSpent: 18000,
    });

    // A second order, to cover the other path: the phone is already known, so nobody is registered
    // but the order must still be tied.
    const second = (
      await waiter.post('/pos/orders', {
        type: 'TAKEAWAY',
        items: [{ menuItemId: fx.item('حمص'), quantity: 1 }],
      })
    ).body;
    const known = await waiter.post('/customers/quick-create', {
      name: 'اسم آخر',
      phone: '+964 771 555 0101',
      orderId: second.id,
    });
    expect(known.body).toMatchObject({ id: created.body.id, existed: true });
    expect((await waiter.get(`/pos/orders/${second.id}`)).body.customerId).toBe(created.body.id);
  });

  it("refuses to tie a guest to an order that is unknown, closed or already another customer's, and registers nobody", async () => {
    const paid = (
      await waiter.post('/pos/orders', {
        type: 'TAKEAWAY',
        items: [{ menuItemId: fx.item('حمص'), quantity: 1 }],
      })
    ).body;
    // Pays the full 3500, which closes the order.
    await waiter.post('/pos/payments', { orderId: paid.id, method: 'CASH', amount: 3500 });
    const [zainab] = (await waiter.get('/customers?search=زينب')).body;
    // Belongs to Zainab from the start, so a new guest must not take it over.
    const taken = (
      await waiter.post('/pos/orders', {
        type: 'TAKEAWAY',
        customerId: zainab.id,
        items: [{ menuItemId: fx.item('حمص'), quantity: 1 }],
      })
    ).body;
    for (const [orderId, status] of [
      [paid.id, 409],
      [taken.id, 409],
      ['nope', 404],
    ] as const) {
      const res = await waiter.post('/customers/quick-create', {
        name: 'لن يسجل',
        phone: '0771 555 0199',
        orderId,
      });
      // The error has to name orderId, since the guest's own details are valid. The id is repeated
      // on both sides to show which order failed.
      expect([orderId, res.status, res.body.errors?.[0]?.field]).toEqual([orderId, status, 'orderId']);
    }
    // All three attempts used this name, so an empty result shows that none of them left a
    // customer behind when the order was refused.
    expect((await waiter.get('/customers?search=' + encodeURIComponent('لن يسجل'))).body).toEqual([]);
  });

  // Each row hides one control or direction character in a single field that would otherwise be
  // acceptable, and the last value is the field the error must name.
  it.each([
    ['a NUL in the name', { name: 'علي\u0000' }, 'name'],
    ['a right-to-left override in the name', { name: 'علي \u202Eevil' }, 'name'],
    ['a directional isolate in the name', { name: '\u2066Ali\u2069' }, 'name'],
    ['a line break in the phone', { name: 'علي', phone: '0770\n1234567' }, 'phone'],
    ['a tab in the phone', { name: 'علي', phone: '0770\t1234567' }, 'phone'],
    ['an embedding control in the e-mail', { name: 'علي', email: 'a\u202Ab@c.iq' }, 'email'],
    ['a delete character in the e-mail', { name: 'علي', email: 'ab\u007F@c.iq' }, 'email'],
  ])('refuses %s in Arabic, naming the field, and stores nothing', async (_case, body, field) => {
    const res = await waiter.post('/customers/quick-create', body);
    expect(res.status).toBe(400);
    // Passes when the message holds at least one character from the Arabic block.
    expect(res.body.error).toMatch(/[\u0600-\u06FF]/);
    // Compares the whole list, so an extra error about another field fails too.
    expect(res.body.errors.map((e: { field: string }) => e.field)).toEqual([field]);
    // Counts in the table itself, so the result does not depend on how search treats such
    // characters. The phone and e-mail rows use the plain name علي, so no other test may leave a
    // customer called exactly that.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM customers WHERE name = ?').get(body.name)).toEqual({
      n: 0,
    });
  });

  it('redeems points as a discount on an open order, taking only what the order can absorb', async () => {
    const order = (
      await waiter.post('/pos/orders', {
        type: 'TAKEAWAY',
        items: [{ menuItemId: fx.item('مقبلات مشكلة'), quantity: 1 }],
      })
    ).body;
    const [customer] = (await waiter.get('/customers?search=زينب')).body;
    // A point is worth 100: 30 points take 3000 off 12500 and leave 9500. Redeeming also ties the
    // customer to the order, which was opened without one.
    const first = await waiter.post(`/customers/${customer.id}/redeem`, { orderId: order.id, points: 30 });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      redeemedPoints: 30,
      discount: 3000,
      customer: { points: 100 },
      order: { total: 9500, customerId: customer.id },
    });

    // 100 points are worth 10000, the order has 9500 left: 95 points are taken.
    const second = await waiter.post(`/customers/${customer.id}/redeem`, { orderId: order.id, points: 100 });
    // The discount here is what this call added, not the order's whole discount, which is now
    // 12500.
    expect(second.body).toMatchObject({
      redeemedPoints: 95,
      discount: 9500,
      customer: { points: 5 },
      order: { total: 0 },
    });
    // Zainab still has 5 points, but the order's total is 0 and can absorb nothing, so this is a
    // conflict and not a lack of balance.
    expect(
      (await waiter.post(`/customers/${customer.id}/redeem`, { orderId: order.id, points: 1 })).status,
    ).toBe(409);
  });

  it('says on the order how many points it can still take, and unties a customer linked by mistake, points and discount given back', async () => {
    const order = (
      await waiter.post('/pos/orders', {
        type: 'TAKEAWAY',
        items: [{ menuItemId: fx.item('حمص'), quantity: 1 }],
      })
    ).body;
    // 3500 left at 100 a point: 35 points, whatever a balance holds.
    expect(order).toMatchObject({ total: 3500, pointsRedeemable: 35 });
    // A new guest starts with 0 points, so the balance is written straight into the table. The
    // returned copy is given the same 50, because the registration reply predates the update.
    const guest = async (name: string) => {
      const created = (await waiter.post('/customers/quick-create', { name })).body;
      server.db.prepare('UPDATE customers SET points = 50 WHERE id = ?').run(created.id);
      return { ...created, points: 50 };
    };
    const wrong = await guest('زبون بالخطأ');
    const right = await guest('الزبون الصحيح');
    // Ties the wrong guest to the order and leaves them 40 points. The right guest is then
    // refused, as the order already has a customer.
    await waiter.post(`/customers/${wrong.id}/redeem`, { orderId: order.id, points: 10 });
    expect(
      (await waiter.post(`/customers/${right.id}/redeem`, { orderId: order.id, points: 5 })).status,
    ).toBe(409);

    // Untying reverses the redemption: the 10 points go back, the discount of 1000 is dropped and
    // the total returns to 3500.
    const untied = await waiter.request('DELETE', `/pos/orders/${order.id}/customer`);
    expect(untied.status).toBe(200);
    expect(untied.body).toMatchObject({
      customerId: null,
      discount: 0,
      total: 3500,
      pointsRedeemed: 0,
      pointsRedeemable: 35,
    });
    expect((await waiter.get(`/customers/${wrong.id}`)).body.points).toBe(wrong.points);
    // Twice changes nothing more; the right guest can now redeem.
    expect((await waiter.request('DELETE', `/pos/orders/${order.id}/customer`)).body).toMatchObject({
      customerId: null,
    });
    // Guards against a double refund: returning the 10 points again would show 60.
    expect((await waiter.get(`/customers/${wrong.id}`)).body.points).toBe(wrong.points);
    // 5 points take 500 off, leaving 3000, hence the 30 points still redeemable.
    const redeemed = await waiter.post(`/customers/${right.id}/redeem`, { orderId: order.id, points: 5 });
    expect(redeemed.body).toMatchObject({
      redeemedPoints: 5,
      order: { customerId: right.id, pointsRedeemable: 30 },
    });
  });

  it.each([
    ['more points than the customer has', 131, 400],
    ['zero points', 0, 400],
  ])('refuses to redeem %s', async (_case, points, status) => {
    const order = (
      await waiter.post('/pos/orders', {
        type: 'TAKEAWAY',
        items: [{ menuItemId: fx.item('حمص'), quantity: 1 }],
      })
    ).body;
    const [customer] = (await waiter.get('/customers?search=رسل')).body;
    // 131 only marks the row. The table is built before any balance is known, so the amount sent
    // is the customer's current balance plus one.
    const refused = await waiter.post(`/customers/${customer.id}/redeem`, {
      orderId: order.id,
      points: points === 131 ? customer.points + 1 : points,
    });
    expect(refused.status).toBe(status);
    // The balance is said as a figure, which reads right whatever the count.
    if (points === 131) expect(refused.body.error).toBe(`رصيد النقاط غير كافٍ (الرصيد: ${customer.points})`);
  });

  // 85 points redeemed on 8500 (spinach fatayer 5000 + hummus 3500), then lines cancelled.
  it.each([
    [
      'the 5000 line by a manager',
      85,
      ['فطاير سبانخ'],
      false,
      { kept: 35, total: 0, discount: 3500, status: 'RECEIVED' },
    ],
    [
      "the 5000 line by approval of a waiter's request",
      85,
      ['فطاير سبانخ'],
      true,
      { kept: 35, total: 0, discount: 3500, status: 'RECEIVED' },
    ],
    [
      'the 5000 line when the discount still fits',
      20,
      ['فطاير سبانخ'],
      false,
      { kept: 20, total: 1500, discount: 2000, status: 'RECEIVED' },
    ],
    [
      'every line, the last one closing the order',
      85,
      ['فطاير سبانخ', 'حمص'],
      false,
      { kept: 0, total: 0, discount: 0, status: 'CANCELLED' },
    ],
  ])(
    'gives back the points an order can no longer absorb: %s',
    async (_case, points, cancelled, viaApproval, after) => {
      // Cancels by two routes: the manager's own request takes effect at once, while the waiter's
      // only opens a request that the manager approves.
      const manager = await server.login('manager@demo.local');
      const order = (
        await waiter.post('/pos/orders', {
          type: 'TAKEAWAY',
          items: [
            { menuItemId: fx.item('فطاير سبانخ'), quantity: 1 },
            { menuItemId: fx.item('حمص'), quantity: 1 },
          ],
        })
      ).body;
      // Read afresh for every row, because each row keeps some points: 35, 35, 20, then 0. For the
      // last row to redeem 85 after the 90 already kept, the balance must start at 175 or more.
      const [customer] = (await waiter.get('/customers?search=مصطفى')).body;
      expect(
        (await waiter.post(`/customers/${customer.id}/redeem`, { orderId: order.id, points })).body
          .redeemedPoints,
      ).toBe(points);
      for (const name of cancelled) {
        // Line ids come from the reply that created the order. When both lines go, they are
        // cancelled one after the other.
        const line = order.items.find((l: { name: string }) => l.name === name);
        if (viaApproval) {
          const asked = await waiter.request('DELETE', `/pos/orders/${order.id}/items/${line.id}`, {});
          expect((await manager.post(`/pos/approvals/${asked.body.requestId}/approve`)).status).toBe(200);
        } else {
          expect(
            (await manager.request('DELETE', `/pos/orders/${order.id}/items/${line.id}`, {})).status,
          ).toBe(200);
        }
      }
      const fresh = (await waiter.get(`/pos/orders/${order.id}`)).body;
      // Cancelling the 5000 line leaves 3500, so a discount of 8500 shrinks to 3500: 35 points
      // stay and 50 go back. A discount of 2000 still fits and leaves 1500 to pay. With no lines
      // left, all 85 return and the order is cancelled.
      expect(fresh).toMatchObject({
        pointsRedeemed: after.kept,
        total: after.total,
        discount: after.discount,
        status: after.status,
      });
      // The balance was read before redeeming, so only the points the order kept may be missing
      // from it.
      expect((await waiter.get(`/customers/${customer.id}`)).body.points).toBe(customer.points - after.kept);
    },
  );

  it('credits the customer when the order is paid', async () => {
    // Serves as the baseline: the checks below add to these figures, so they hold whatever the
    // customer had before. Here the customer is set when the order is opened, not by registration.
    const [customer] = (await waiter.get('/customers?search=حيدر')).body;
    const order = (
      await waiter.post('/pos/orders', {
        type: 'TAKEAWAY',
        customerId: customer.id,
        items: [{ menuItemId: fx.item('قوزي على تمن'), quantity: 1 }],
      })
    ).body;
    await waiter.post('/pos/payments', { orderId: order.id, method: 'CASH', amount: 18000 });
    expect((await waiter.get(`/customers/${customer.id}`)).body).toMatchObject({
      points: customer.points + 18,
      totalOrders: customer.totalOrders + 1,
      totalSpent: customer.totalSpent + 18000,
    });
  });

  it("never shows another restaurant's customers", async () => {
    const stranger = await server.login('waiter@other.local');
    // If this search found nobody, reading the id below would throw, so the test cannot pass
    // without a real customer on the other side.
    const [theirs] = (await stranger.get('/customers?search=زبون')).body;
    // The answer is 404, as for an id that does not exist, so it does not reveal that the customer
    // belongs elsewhere.
    expect((await waiter.get(`/customers/${theirs.id}`)).status).toBe(404);
    // Uses the longer name because an earlier test registered guests here whose names contain
    // زبون, and that word alone would find them.
    expect((await waiter.get('/customers?search=زبون الضيافة')).body).toEqual([]);
  });
});

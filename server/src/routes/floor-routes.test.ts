/*
 * Checks the floor, shift, staff, printer and error-report endpoints over HTTP against one shared
 * server. Two waiters and a manager stay signed in throughout, so a case can compare what each
 * role may do. Nothing is reset between cases: every order opened on a table keeps that table
 * taken, and free tables are looked up again when needed. The shift cases close the shift that
 * orders depend on and therefore reopen it after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoFixtures, send, startTestServer, type Session, type TestServer } from '../test-support.js';

let server: TestServer;
let waiter: Session;
let sara: Session;
let manager: Session;
beforeAll(async () => {
  // Plenty of tables are seeded because the cases below use them up and don't give them back.
  server = await startTestServer({ seedTables: 60 });
  waiter = await server.login('waiter@demo.local');
  sara = await server.login('sara@demo.local');
  manager = await server.login('manager@demo.local');
});
afterAll(() => server.stop());

/**
 * Seats an order on the first free table. The fixtures are read on each call, so tables taken
 * earlier are skipped. The returned fx dates from before the order: freeTables[0] is the table
 * just taken, and the free ones start at freeTables[1].
 */
async function openOrderOnFreeTable(session: Session = waiter) {
  const fx = await demoFixtures(session);
  const table = fx.freeTables[0]!;
  const res = await session.post('/pos/orders', {
    type: 'DINE_IN',
    tableId: table.id,
    items: [{ menuItemId: fx.item('فلافل'), quantity: 2 }],
  });
  // Checked here so that a failed setup shows up at once rather than as a puzzling error in the
  // calling case.
  expect(res.status).toBe(201);
  return { fx, table, order: res.body };
}

describe('floor', () => {
  it('lists the demo floor: two halls, at least 16 tables in mixed statuses, open orders joined in', async () => {
    const halls = await waiter.get('/floor/halls');
    expect(halls.body.map((h: { name: string }) => h.name)).toEqual(['الصالة الرئيسية', 'التراس']);
    const tables = (await waiter.get('/floor/tables')).body;
    // A lower bound, because seedTables adds more tables to the demo floor.
    expect(tables.length).toBeGreaterThanOrEqual(16);
    expect(new Set(tables.map((t: { status: string }) => t.status))).toEqual(
      new Set(['AVAILABLE', 'OCCUPIED', 'BILL_REQUESTED', 'RESERVED', 'CLEANING']),
    );
    // The seeded order is found by the allergy word in its notes, which also proves that the
    // order's fields are joined into the table row.
    const withOrder = tables.find((t: { currentOrderNotes: string | null }) =>
      t.currentOrderNotes?.includes('حساسية'),
    );
    expect(withOrder).toMatchObject({
      status: 'OCCUPIED',
      hallName: 'الصالة الرئيسية',
      assignedWaiterId: waiter.user.id,
    });
    expect(typeof withOrder.currentOrderId).toBe('string');
    expect(Date.parse(withOrder.currentOrderCreatedAt)).not.toBeNaN();
    expect(typeof withOrder.number).toBe('string');
  });

  it('hands a table to a colleague', async () => {
    const { table } = await openOrderOnFreeTable();
    const res = await waiter.request('PATCH', `/floor/tables/${table.id}/assign`, {
      assignedWaiterId: sara.user.id,
    });
    expect(res.status).toBe(200);
    expect(res.body.assignedWaiterId).toBe(sara.user.id);
    const unknown = await waiter.request('PATCH', `/floor/tables/${table.id}/assign`, {
      assignedWaiterId: 'nobody',
    });
    // The table is real, so the 404 is about the unknown colleague.
    expect(unknown.status).toBe(404);
  });

  describe('table status', () => {
    it('lets a waiter request the bill of a table with an open order, and nothing else', async () => {
      const { table } = await openOrderOnFreeTable();
      expect(
        (await waiter.request('PATCH', `/floor/tables/${table.id}/status`, { status: 'BILL_REQUESTED' })).body
          .status,
      ).toBe('BILL_REQUESTED');
      // A waiter is refused by role here (403), whereas the 409 below is about the table's state.
      expect(
        (await waiter.request('PATCH', `/floor/tables/${table.id}/status`, { status: 'AVAILABLE' })).status,
      ).toBe(403);
      // Read again because the table from the first step now has an order. Without an open order
      // there is no bill to ask for.
      const free = (await demoFixtures(waiter)).freeTables[0]!;
      expect(
        (await waiter.request('PATCH', `/floor/tables/${free.id}/status`, { status: 'BILL_REQUESTED' }))
          .status,
      ).toBe(409);
    });

    it('lets a manager set any status, but not free a table that has an open order', async () => {
      const free = (await demoFixtures(manager)).freeTables[0]!;
      // The manager may set BILL_REQUESTED even on a free table, which the waiter was refused.
      // AVAILABLE comes last so that the table is free again afterwards.
      for (const status of ['BILL_REQUESTED', 'RESERVED', 'CLEANING', 'AVAILABLE']) {
        expect(
          (await manager.request('PATCH', `/floor/tables/${free.id}/status`, { status })).body.status,
        ).toBe(status);
      }
      const { table } = await openOrderOnFreeTable();
      // The role allows it, but the open order doesn't: freeing the table would leave that order
      // on a table shown as free.
      expect(
        (await manager.request('PATCH', `/floor/tables/${table.id}/status`, { status: 'AVAILABLE' })).status,
      ).toBe(409);
      // A status outside the known set is a malformed request (400), while a valid status for an
      // unknown table is 404.
      expect(
        (await manager.request('PATCH', `/floor/tables/${table.id}/status`, { status: 'OUT_OF_ORDER' }))
          .status,
      ).toBe(400);
      expect(
        (await manager.request('PATCH', '/floor/tables/no-such-table/status', { status: 'CLEANING' })).status,
      ).toBe(404);
    });
  });

  // Each row gives the Accept-Encoding sent and the Content-Encoding expected back. With "br;q=0,
  // gzip" brotli is named but ruled out, so gzip must be chosen, and identity must bring no
  // encoding header at all.
  it.each([
    ['brotli', 'br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['no compression', 'identity', null],
    ['brotli refused with q=0', 'br;q=0, gzip', 'gzip'],
  ])(
    'sends the floor with %s as asked, and the very next answer after a change shows it',
    async (_case, accept, encoding) => {
      // The header is checked on every read, so answers after a change must be encoded as asked
      // too, not only the first one.
      const floorAs = async (session: Session) => {
        const res = await send(server.api, 'GET', '/floor/tables', {
          headers: session.headers({ 'accept-encoding': accept }),
        });
        expect(res.headers.get('content-encoding')).toBe(encoding);
        return res.body as { id: string; status: string; assignedWaiterId: string | null }[];
      };
      // Read before any change, so that an answer kept from this moment would show up as stale
      // below.
      const before = await floorAs(waiter);
      const free = before.find((t) => t.status === 'AVAILABLE')!;
      // Answers built for one restaurant are never given to another.
      const elsewhere = await floorAs(await server.login('waiter@other.local'));
      expect(elsewhere.map((t) => t.id)).not.toContain(free.id);
      // Changed by the manager and read by another waiter, so the new status must reach sessions
      // other than the one that made the change. Ending on AVAILABLE leaves the table free for the
      // next row.
      for (const status of ['CLEANING', 'AVAILABLE']) {
        await manager.request('PATCH', `/floor/tables/${free.id}/status`, { status });
        expect((await floorAs(sara)).find((t) => t.id === free.id)?.status).toBe(status);
      }
    },
  );

  describe('transfer', () => {
    it('moves an open order to a free table and frees the old one', async () => {
      const { table, order, fx } = await openOrderOnFreeTable();
      // Index 1, because the order opened above sits on freeTables[0].
      const target = fx.freeTables[1]!;
      const res = await waiter.post('/floor/tables/transfer', {
        orderId: order.id,
        fromTableId: table.id,
        toTableId: target.id,
      });
      expect(res.status).toBe(200);
      expect(res.body.order).toMatchObject({ tableId: target.id, tableNumber: target.number });
      // The floor is read back because both ends have to change together: the old table loses its
      // order and becomes free, the new one takes it over.
      const tables = (await waiter.get('/floor/tables')).body as {
        id: string;
        status: string;
        currentOrderId: string | null;
      }[];
      expect(tables.find((t) => t.id === table.id)).toMatchObject({
        status: 'AVAILABLE',
        currentOrderId: null,
      });
      expect(tables.find((t) => t.id === target.id)).toMatchObject({
        status: 'OCCUPIED',
        currentOrderId: order.id,
      });
    });

    it.each([
      ['to a table that is taken', 'taken', 409],
      ['from a table the order is not on', 'wrong-from', 409],
      ['to an unknown table', 'unknown', 404],
    ])('refuses a transfer %s', async (_case, kind, status) => {
      const { table, order, fx } = await openOrderOnFreeTable();
      // A second order on the next free table supplies the taken target.
      const other = await openOrderOnFreeTable();
      // Each body has one thing wrong. In the wrong-from case the target, freeTables[2], is still
      // free, so the 409 can only be about the source table.
      const body =
        kind === 'taken'
          ? { orderId: order.id, fromTableId: table.id, toTableId: other.table.id }
          : kind === 'wrong-from'
            ? { orderId: order.id, fromTableId: fx.freeTables[1]!.id, toTableId: fx.freeTables[2]!.id }
            : { orderId: order.id, fromTableId: table.id, toTableId: 'no-such-table' };
      expect((await waiter.post('/floor/tables/transfer', body)).status).toBe(status);
    });
  });
});

describe('shifts', () => {
  // Reopens the shift if a case left it closed. The later groups place orders, which are refused
  // without an open shift, and a case that fails halfway must not break them.
  afterEach(async () => {
    const current = await manager.get('/shifts/current');
    if (!current.body.branchHasOpenShift) await manager.post('/shifts/open', {});
  });

  it('reports the open shift, and only a manager closes and reopens it', async () => {
    // The two flags differ: the branch has an open shift, but it isn't this waiter's own. The
    // manager who reopens it below gets true for both.
    expect((await waiter.get('/shifts/current')).body).toMatchObject({
      hasOpenShift: false,
      branchHasOpenShift: true,
    });
    expect((await waiter.post('/shifts/current/close')).status).toBe(403);
    expect((await manager.post('/shifts/current/close')).body.branchHasOpenShift).toBe(false);
    expect((await waiter.get('/shifts/current')).body.branchHasOpenShift).toBe(false);
    // The shift is closed by now, so closing it again conflicts with its state instead of passing
    // silently.
    expect((await manager.post('/shifts/current/close')).status).toBe(409);
    const reopened = await manager.post('/shifts/open', { openingCash: 50000 });
    expect(reopened.status).toBe(201);
    expect(reopened.body).toMatchObject({
      hasOpenShift: true,
      branchHasOpenShift: true,
      shift: { openingCash: 50000 },
    });
  });

  it('refuses new orders while the shift is closed', async () => {
    await manager.post('/shifts/current/close');
    const fx = await demoFixtures(waiter);
    // A takeaway order needs no table, so only the closed shift can be the reason for the 409. The
    // message must contain the Arabic word for shift.
    const res = await waiter.post('/pos/orders', {
      type: 'TAKEAWAY',
      items: [{ menuItemId: fx.item('حمص'), quantity: 1 }],
    });
    expect(res.status).toBe(409);
    expect(res.body.error).toMatch(/وردية/);
  });
});

describe('staff', () => {
  it('lists the floor staff as a bare array, managers flagged', async () => {
    const res = await waiter.get('/staff/waiters');
    expect(Array.isArray(res.body)).toBe(true);
    // Only these two entries are required, so other staff such as Sara may be in the list without
    // breaking the case.
    expect(res.body).toEqual(
      expect.arrayContaining([
        { id: waiter.user.id, name: 'علي حسن', role: 'WAITER', isManager: false },
        { id: manager.user.id, name: 'كريم عبد الله', role: 'BRANCH_MANAGER', isManager: true },
      ]),
    );
  });

  it('calls a manager with or without a table, order and reason', async () => {
    // An empty body is enough: the table, the order and the reason are all optional.
    const empty = await waiter.post('/staff/call-manager', {});
    expect(empty.status).toBe(201);
    const { order } = await openOrderOnFreeTable();
    const full = await waiter.post('/staff/call-manager', { orderId: order.id, reason: '  شكوى زبون  ' });
    // The reason comes back without the spaces around it.
    expect(full.body).toMatchObject({ orderId: order.id, reason: 'شكوى زبون' });
    // Optional doesn't mean unchecked: a table that is given must exist.
    expect((await waiter.post('/staff/call-manager', { tableId: 'no-such-table' })).status).toBe(404);
  });
});

describe('printers and reports', () => {
  it('queues a receipt for an order; an unknown order is 404', async () => {
    const { order } = await openOrderOnFreeTable();
    const res = await waiter.post(`/integrations/printer/receipt/${order.id}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: 'QUEUED', orderId: order.id });
    // The answer holds only the job's id and state, so the printed text is read from the database
    // to see that the ordered dish is on it.
    const job = server.db.prepare('SELECT content FROM print_jobs WHERE id = ?').get(res.body.jobId) as {
      content: string;
    };
    expect(job.content).toContain('فلافل');
    expect((await waiter.post('/integrations/printer/receipt/nope')).status).toBe(404);
  });

  it('takes client error reports without a session, and limits them', async () => {
    const report = {
      source: 'react',
      level: 'error',
      message: 'boom',
      stack: null,
      path: null,
      release: 'v2.9',
      metadata: { platform: 'android' },
    };
    // Sent without any session headers, since the app may fail before anyone has signed in.
    const first = await send(server.api, 'POST', '/errors/client', { body: report });
    expect(first.status).toBe(202);
    const statuses = [];
    // With the first report this makes 31 requests. The limit lets 30 through, so the last one
    // gets 429.
    for (let i = 0; i < 30; i++)
      statuses.push((await send(server.api, 'POST', '/errors/client', { body: report })).status);
    expect(statuses.at(-1)).toBe(429);
    // 30 rows for 31 requests: the refused report is not stored.
    expect(
      (
        server.db.prepare("SELECT COUNT(*) AS n FROM client_errors WHERE message = 'boom'").get() as {
          n: number;
        }
      ).n,
    ).toBe(30);
  });
});

// The server killed outright (kill -9) while orders and payments are being written, then started
// again on the same data folder: every write that was answered is there, whole, and nothing
// half-written is. The traffic goes to loopback only and is bounded in count and time.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { demoFixtures, DEMO_TENANT_ID, send, Session, startTestServer } from './test-support.js';

/**
 * The folder above this file's own; the child process runs there, so that 'src/main.ts' resolves
 * wherever the tests were started from.
 */
const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Folders are removed after the last test, not inside each one, because a test opens the same
 * folder with two servers in turn.
 */
const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'waiter-crash-'));
  folders.push(dir);
  return dir;
}

/** The real entry point in a process of its own, so that it can be killed without warning. */
async function startProcess(dataDir: string): Promise<{ child: ChildProcess; api: string }> {
  // Port 0 lets the system pick a free port, which is then read from the output. The settings
  // after the inherited environment override it, so a DATA_DIR set on the machine cannot redirect
  // the test to other data.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      KITCHEN_STEP_MS: '0',
      STATIC_DIR: join(dataDir, 'none'),
      LOGIN_RATE_LIMIT: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first: the banner, an early exit or 20 seconds. Once it has
  // resolved, the exit handler's reject does nothing, so the later kill does not surface here.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered and searched as a whole, because the banner may be split between two
      // chunks.
      out += chunk.toString();
      // The banner names one address, the one the app is built for; the port is the one bound.
      const match = /Open http:\/\/[^\s:]+:(\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${match[1]!}`);
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
  return { child, api: `${url}/api/v1` };
}

async function signIn(api: string): Promise<Session> {
  const res = await send(api, 'POST', '/auth/login', {
    body: { email: 'waiter@demo.local', password: 'demo1234' },
    headers: { 'x-tenant-id': DEMO_TENANT_ID },
  });
  const b = res.body as {
    tokens: { accessToken: string; refreshToken: string };
    csrfToken: string;
    user: Session['user'];
  };
  // Only api is filled in, since the server is a separate process here; a Session method that
  // reads another field of its server would find undefined.
  const server = { api } as unknown as Session['server'];
  return new Session(
    server,
    DEMO_TENANT_ID,
    b.tokens.accessToken,
    b.tokens.refreshToken,
    b.csrfToken,
    b.user,
  );
}

describe('a crash while writing', () => {
  it('keeps every answered order and payment whole after kill -9 and a restart', async () => {
    const dataDir = dataFolder();
    const { child, api } = await startProcess(dataDir);
    const waiter = await signIn(api);
    const fx = await demoFixtures(waiter);
    const line = { menuItemId: fx.item('حمص'), quantity: 2 };
    // The two maps hold only what the server answered with 201. That is the promise tested after
    // the restart; a write cut off by the kill may be there or not, but not in halves.
    const answeredOrders = new Map<string, { key: string; body: unknown }>();
    const answeredPayments = new Map<string, string>();
    // Counts rounds across the six workers, while writes counts requests, payments included.
    let sent = 0;
    let writes = 0;
    let killed = false;
    // Each worker sends one request at a time, so six workers keep at most six in flight. The
    // limit of 400 is shared, and sent grows before the first await, so the workers cannot
    // overshoot it together.
    const worker = async (w: number) => {
      for (let i = 0; sent < 400 && !killed; i++) {
        sent += 1;
        // Worker and round make the key unique, as in crash-order-2-5-xxxx, and the notes carry
        // the same pair (w2-5), which lets the duplicate check below find two orders made from one
        // key.
        const key = `crash-order-${w}-${i}-xxxx`;
        try {
          writes += 1;
          const order = await waiter.post(
            '/pos/orders',
            { type: 'TAKEAWAY', items: [line], notes: `w${w}-${i}` },
            { 'idempotency-key': key },
          );
          if (order.status !== 201) throw new Error(`order refused: ${order.status}`);
          // Recorded before the payment is tried, so an order whose payment is cut off by the kill
          // is still checked.
          answeredOrders.set(order.body.id, { key, body: order.body });
          // Even rounds leave their order unpaid and odd ones pay it, so the crash meets both open
          // and completed orders.
          if (i % 2 === 0) continue;
          writes += 1;
          const paid = await waiter.post(
            '/pos/payments',
            { orderId: order.body.id, method: 'CASH', amount: 10000, tip: 500 },
            { 'idempotency-key': `crash-pay-${w}-${i}-xxxx` },
          );
          if (paid.status !== 201) throw new Error(`payment refused: ${paid.status}`);
          answeredPayments.set(order.body.id, paid.body.id);
        } catch (error) {
          // After the kill a failed request is expected; before it, the error is a real one and
          // fails the test through Promise.all.
          if (!killed) throw error;
        }
      }
    };
    const workers = Array.from({ length: 6 }, (_, w) => worker(w));
    // Kill it in the middle of the traffic, with requests in flight.
    await new Promise<void>((resolve) => {
      // Checks every 5 ms. The second condition stops the wait when payments are slow, and it lies
      // below the workers' limit of 400 so that traffic is still running at the kill.
      const poll = setInterval(() => {
        if (answeredPayments.size >= 40 || sent >= 350) {
          clearInterval(poll);
          // Set before the signal goes out, so that no worker sees its connection break while the
          // flag still says the server is alive.
          killed = true;
          child.kill('SIGKILL');
          resolve();
        }
      }, 5);
    });
    await Promise.all(workers);
    // The restart has to wait until the old process is gone. Its exit may already have happened,
    // in which case a new 'exit' listener would not be called; a killed process has signalCode set
    // and exitCode null, so both are looked at.
    await new Promise((resolve) =>
      child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once('exit', resolve),
    );
    // Guards against an empty proof: with few answered payments the loops below would pass without
    // checking much.
    expect(answeredPayments.size).toBeGreaterThanOrEqual(40);

    // The second server runs inside the test's process, on the same folder, which also gives the
    // test its database handle.
    const again = await startTestServer({ dataDir });
    try {
      const db = again.db;
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // The database and its two side files must give no rights to group or others: 0o600 & 0o077
      // is 0, while 0o644 would leave 0o044.
      for (const suffix of ['', '-wal', '-shm'])
        expect(statSync(join(dataDir, `waiter.sqlite${suffix}`)).mode & 0o077).toBe(0);
      const w = await again.login('waiter@demo.local');
      for (const [orderId, { key, body }] of answeredOrders) {
        const stored = await w.get(`/pos/orders/${orderId}`);
        expect(stored.status).toBe(200);
        expect(stored.body.items).toHaveLength(1);
        expect(stored.body.total).toBe(7000);
        // The stored answer of the key survived with the order: a retry is a replay, not a second order.
        const retry = await w.post(
          '/pos/orders',
          { type: 'TAKEAWAY', items: [line], notes: (body as { notes: string }).notes },
          { 'idempotency-key': key },
        );
        // The header tells a replayed answer from a newly made order; the id then shows that it is
        // the answer first given for this key.
        expect(retry.headers.get('idempotent-replayed')).toBe('true');
        expect(retry.body.id).toBe(orderId);
      }
      for (const [orderId, paymentId] of answeredPayments) {
        expect((await w.get(`/pos/orders/${orderId}`)).body.status).toBe('COMPLETED');
        // Comparing the whole list proves both that the payment is there and that there is no
        // second one.
        expect(
          (await w.get(`/pos/payments?orderId=${orderId}`)).body.map((p: { id: string }) => p.id),
        ).toEqual([paymentId]);
      }
      // Nothing half-written: no order without its line, no payment without its closed order and the
      // other way round, one payment at most per order, one order per key.
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      expect(
        count(
          "SELECT COUNT(*) AS n FROM orders o WHERE o.type = 'TAKEAWAY' AND NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)",
        ),
      ).toBe(0);
      expect(
        count(
          "SELECT COUNT(*) AS n FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.status <> 'COMPLETED'",
        ),
      ).toBe(0);
      // The notes pattern limits this to the workers' orders, since their notes start with w.
      expect(
        count(
          "SELECT COUNT(*) AS n FROM orders o WHERE o.status = 'COMPLETED' AND o.notes LIKE 'w%' AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id)",
        ),
      ).toBe(0);
      expect(
        count(
          'SELECT COUNT(*) AS n FROM (SELECT order_id FROM payments GROUP BY order_id HAVING COUNT(*) > 1)',
        ),
      ).toBe(0);
      // Each round has its own notes, so a repeated value means two orders from one key. Orders
      // whose answer was lost in the crash are covered too.
      expect(
        count(
          "SELECT COUNT(*) AS n FROM (SELECT notes FROM orders WHERE notes LIKE 'w%' GROUP BY notes HAVING COUNT(*) > 1)",
        ),
      ).toBe(0);
      // Written only on request, as one JSON line per run. The zeros for lost and duplicated are
      // constants: this point is reached only when the assertions above have passed.
      const report = process.env.RELIABILITY_REPORT;
      if (report) {
        const row = {
          family: 'kill -9 while writing, restart',
          tried: writes,
          answered: answeredOrders.size + answeredPayments.size,
          lost: 0,
          duplicated: 0,
        };
        appendFileSync(report, JSON.stringify(row) + '\n');
      }
    } finally {
      await again.stop();
    }
  }, 60_000);

  it('picks up the orders still in the kitchen after a restart', async () => {
    const dataDir = dataFolder();
    // With a step of 0 the order stays at RECEIVED, which is asserted before the stop; the second
    // server's step of 20 ms then has to move an order it did not take itself.
    const first = await startTestServer({ dataDir, kitchenStepMs: 0 });
    const waiter = await first.login('waiter@demo.local');
    const fx = await demoFixtures(waiter);
    const order = (
      await waiter.post('/pos/orders', {
        type: 'TAKEAWAY',
        items: [{ menuItemId: fx.item('حمص'), quantity: 1 }],
      })
    ).body;
    expect(order.status).toBe('RECEIVED');
    await first.stop();
    const second = await startTestServer({ dataDir, kitchenStepMs: 20 });
    try {
      const w = await second.login('waiter@demo.local');
      // The loop ends at READY or after five seconds, and the assertion after it then shows the
      // status that was reached.
      const deadline = Date.now() + 5000;
      let status = order.status;
      while (status !== 'READY' && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
        status = (await w.get(`/pos/orders/${order.id}`)).body.status;
      }
      expect(status).toBe('READY');
    } finally {
      await second.stop();
    }
  });
});

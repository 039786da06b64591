// Tops the demo floor up to a given number of tables (300 by default) across its two halls, for
// the floor benchmark: `npx tsx server/src/seed-floor.ts 300`. It works on the DATA_DIR database
// (seeding the demo first when the folder is new); a running server shows the tables on its next
// floor refresh. The same is done at start-up with the setting SEED_TABLES=300.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from './db/database.js';
import { DEMO_TENANT_ID, seedDemo, seedFloorTables } from './db/seed.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const arg = process.argv[2];
const count = arg === undefined ? 300 : Number(arg);
if (!Number.isInteger(count) || count < 1 || count > 2000) {
  console.error('Usage: seed-floor.ts [number of tables, 1 to 2000]');
  process.exit(1);
}
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(join(settings.dataDir, 'waiter.sqlite'));
await seedDemo(db, { password: settings.demoPassword, tables: count });
const added = seedFloorTables(db, DEMO_TENANT_ID, count);
const total = (
  db.prepare('SELECT COUNT(*) AS n FROM dining_tables WHERE tenant_id = ?').get(DEMO_TENANT_ID) as {
    n: number;
  }
).n;
db.close();
console.log(`Demo floor: ${total} tables (${added} added) in ${settings.dataDir}`);

// Prints the gzip size of the JavaScript and CSS the first screen loads (the entry script, the chunks
// it preloads and the style sheets of index.html) and fails when it passes the budget in
// app/bundle-budget.json.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const dist = join(app, 'dist');
const budget = JSON.parse(readFileSync(join(app, 'bundle-budget.json'), 'utf8'));
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const files = new Set();
for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/([^"]+\.(?:js|css))"/g))
  files.add(m[1]);

let total = 0;
const rows = [];
for (const file of files) {
  const gz = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += gz;
  rows.push(`  ${(gz / 1024).toFixed(1).padStart(7)} KB  ${file}`);
}
const kb = total / 1024;
console.log(
  `bundle: first screen loads ${files.size} files, ${kb.toFixed(1)} KB gzip (budget ${budget.firstScreenGzipKB} KB, target ${budget.targetGzipKB} KB)`,
);
console.log(rows.join('\n'));
if (kb > budget.firstScreenGzipKB && !process.argv.includes('--no-fail')) {
  console.error(`bundle: over budget by ${(kb - budget.firstScreenGzipKB).toFixed(1)} KB`);
  process.exit(1);
}

// What the first screen costs to fetch: the gzip size of its JavaScript and CSS (the entry script,
// the chunks it preloads, the style sheets of index.html) beside the whole build, and what the demo
// backend actually sends for them: compressed or not, and cached for how long.
import { readdirSync, readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb } from './kit.mjs';

// The target is the one the build's budget check reads, so the lab and `npm test` never disagree.
const budget = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'app', 'bundle-budget.json'), 'utf8'),
);

export const figures = [
  {
    id: 'bundle.firstScreen',
    figure: "first screen's JavaScript and CSS, gzip",
    target: `≤ ${budget.targetGzipKB} KB`,
  },
  {
    id: 'bundle.served',
    figure: 'bytes the backend sends for the first screen (brotli or gzip asked)',
    target: 'compressed',
  },
  {
    id: 'bundle.cache',
    figure: 'cache headers of hashed assets and of index.html',
    target: 'assets immutable for a year; index.html revalidated',
  },
];

/** The bytes on the wire for `url` when the client accepts `encoding`, and the encoding sent. */
function wire(url, encoding) {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => resolve({ bytes, encoding: response.headers['content-encoding'] ?? 'none' }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

export async function measure(lab) {
  const html = readFileSync(join(lab.outDir, 'index.html'), 'utf8');
  const first = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/([^"]+\.(?:js|css))"/g))
    first.add(m[1]);
  const firstBytes = [...first].reduce((sum, file) => sum + gz(join(lab.outDir, file)), 0);
  const everything = readdirSync(join(lab.outDir, 'assets')).filter((file) => /\.(js|css)$/.test(file));
  const allBytes = everything.reduce((sum, file) => sum + gz(join(lab.outDir, 'assets', file)), 0);
  lab.report('bundle.firstScreen', {
    value: kb(firstBytes),
    note: `${first.size} files`,
    naive: `${kb(allBytes)} (all ${everything.length} JS and CSS files of the build)`,
    met: firstBytes <= budget.targetGzipKB * 1024,
  });

  // What travels: the same files fetched as a browser asks for them, and as a client that asks for
  // no compression.
  let sent = 0;
  let plain = 0;
  const encodings = new Set();
  for (const file of first) {
    const packed = await wire(`${lab.base}/${file}`, 'br, gzip');
    sent += packed.bytes;
    encodings.add(packed.encoding);
    plain += (await wire(`${lab.base}/${file}`, 'identity')).bytes;
  }
  const compressed = !encodings.has('none');
  lab.report('bundle.served', {
    value: kb(sent),
    note: `content-encoding ${[...encodings].join(', ')}`,
    naive: `${kb(plain)} uncompressed`,
    met: compressed,
  });

  const asset = await fetch(`${lab.base}/${[...first].find((file) => file.endsWith('.js'))}`);
  const index = await fetch(`${lab.base}/floor`);
  const assetCache = asset.headers.get('cache-control') ?? 'none';
  const indexCache = index.headers.get('cache-control') ?? 'none';
  lab.report('bundle.cache', {
    value: `assets "${assetCache}"; index.html "${indexCache}"`,
    met: /immutable/.test(assetCache) && /max-age=31536000/.test(assetCache) && /no-cache/.test(indexCache),
  });
}

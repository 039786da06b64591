// Installs the workspace's packages when node_modules is missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone with nothing but Node and npm. The first install
// takes minutes and npm says little meanwhile, so this says how long it has been going.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  console.log('Installing dependencies (npm ci). The first time this takes a few minutes…');
  const started = Date.now();
  const beat = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`  … still installing (${Math.floor(seconds / 60)} min ${seconds % 60} s)`);
  }, 20_000);
  const code = await new Promise((resolve) => {
    const npm = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    npm.on('error', (error) => {
      console.error(`npm could not be started: ${error.message}`);
      resolve(1);
    });
    npm.on('exit', (status) => resolve(status ?? 1));
  });
  clearInterval(beat);
  if (code !== 0) process.exit(code);
  console.log(`Dependencies installed in ${Math.round((Date.now() - started) / 1000)} s.`);
}

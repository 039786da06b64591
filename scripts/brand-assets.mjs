// Draws the app's icons and splash screens from the brand mark (app/public/icon.svg): the installable
// web app's icons in app/public/icons and the Android launcher icons and splash screens in
// app/android. Run it after changing the mark (`node scripts/brand-assets.mjs`) and commit the PNGs;
// the build only copies them. It renders each picture in the Chromium the journeys use.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'app', 'android', 'app', 'src', 'main', 'res');
const web = join(root, 'app', 'public', 'icons');
const brand = '#B90039';

// The white mark of icon.svg (a cloche on its tray): it spans x 72..440 and y 140..384 of the 512 box.
const mark = `<path d="M96 328h320a160 160 0 0 0-320 0z"/><rect x="236" y="140" width="40" height="40" rx="20"/><rect x="72" y="348" width="368" height="36" rx="18"/>`;
const markCentre = { x: 256, y: 262 };
const markWidth = 368;

/** An SVG of w×h with an optional background shape and the mark `share` of the width of the smaller side. */
function picture(w, h, { background = 'none', share }) {
  const side = Math.min(w, h);
  const scale = (side * share) / markWidth;
  const tx = w / 2 - markCentre.x * scale;
  const ty = h / 2 - markCentre.y * scale;
  const shapes = {
    none: '',
    full: `<rect width="${w}" height="${h}" fill="${brand}"/>`,
    rounded: `<rect width="${w}" height="${h}" rx="${(w * 112) / 512}" fill="${brand}"/>`,
    circle: `<circle cx="${w / 2}" cy="${h / 2}" r="${side / 2}" fill="${brand}"/>`,
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${shapes[background]}<g fill="#fff" transform="translate(${tx} ${ty}) scale(${scale})">${mark}</g></svg>`;
}

const jobs = [];
const add = (file, w, h, options) => jobs.push({ file, w, h, svg: picture(w, h, options) });

// Installable web app: a plain icon, and a maskable one whose mark stays inside the safe circle.
for (const size of [192, 512])
  add(join(web, `icon-${size}.png`), size, size, { background: 'rounded', share: 0.72 });
add(join(web, 'maskable-512.png'), 512, 512, { background: 'full', share: 0.56 });
add(join(web, 'apple-touch-icon-180.png'), 180, 180, { background: 'full', share: 0.66 });

// Android launcher: legacy square and round icons, and the adaptive icon's foreground (108 dp, of
// which the launcher may show only the middle 66).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, f] of Object.entries(densities)) {
  add(join(res, `mipmap-${name}`, 'ic_launcher.png'), 48 * f, 48 * f, { background: 'rounded', share: 0.72 });
  add(join(res, `mipmap-${name}`, 'ic_launcher_round.png'), 48 * f, 48 * f, {
    background: 'circle',
    share: 0.62,
  });
  add(join(res, `mipmap-${name}`, 'ic_launcher_foreground.png'), 108 * f, 108 * f, { share: 0.5 });
}

// Android splash: the brand colour with the mark in the middle, portrait and landscape.
const splash = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(splash)) {
  add(join(res, `drawable-port-${name}`, 'splash.png'), w, h, { background: 'full', share: 0.4 });
  add(join(res, `drawable-land-${name}`, 'splash.png'), h, w, { background: 'full', share: 0.4 });
}
add(join(res, 'drawable', 'splash.png'), 480, 320, { background: 'full', share: 0.4 });

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  for (const job of jobs) {
    await page.setViewportSize({ width: job.w, height: job.h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${job.svg}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    mkdirSync(dirname(job.file), { recursive: true });
    writeFileSync(job.file, png);
  }
  console.log(`brand assets: ${jobs.length} pictures drawn`);
} finally {
  await browser.close();
}

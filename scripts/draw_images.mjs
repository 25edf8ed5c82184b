// Draws the app's images (our own SVG drawings) into assets/images/*.png with headless Chromium.
// Run once after changing a drawing: node scripts/draw_images.mjs
//
// The logos (the header's, which the browser asks for with the first screen, and the forms')
// are also written as lossless WebP for the web (the same pixels in less than half the bytes:
// 2.4 instead of 5.8 KB, 8.5 instead of 19.0 KB); that needs cwebp,
// from Debian's webp package (apt-get install webp). The phones keep the PNG.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import chromiumModule from './find_chromium.cjs';

const { ensureChromium, chromiumArgs } = chromiumModule;

const red = '#D3171E';
const drop = (x, y, s) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M50 4 C50 4 14 48 14 70 a36 36 0 0 0 72 0 C86 48 50 4 50 4 Z" fill="${red}"/>` +
  `<path transform="translate(${x} ${y}) scale(${s})" d="M44 54 h12 v12 h12 v12 h-12 v12 h-12 v-12 h-12 v-12 h12 Z" fill="#fff"/>`;

const images = {
  'logo.png': {
    width: 330,
    height: 330,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="330" height="330" viewBox="0 0 330 330">
      <circle cx="165" cy="165" r="160" fill="#fff" stroke="${red}" stroke-width="8"/>
      ${drop(95, 40, 1.4)}
      <text x="165" y="282" font-family="Arial, sans-serif" font-weight="700" font-size="46" fill="${red}" text-anchor="middle">Hemora</text>
    </svg>`,
  },
  'logo_bar.png': {
    width: 360,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="96" viewBox="0 0 360 96">
      ${drop(10, 2, 0.9)}
      <text x="110" y="66" font-family="Arial, sans-serif" font-weight="700" font-size="52" fill="${red}">Hemora</text>
    </svg>`,
  },
  'chat.png': {
    width: 78,
    height: 78,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="78" height="78" viewBox="0 0 78 78">
      <path d="M12 10 h54 a8 8 0 0 1 8 8 v32 a8 8 0 0 1 -8 8 h-30 l-16 14 v-14 h-8 a8 8 0 0 1 -8 -8 v-32 a8 8 0 0 1 8 -8 Z" fill="#fff" stroke="#5D4037" stroke-width="4"/>
      <circle cx="25" cy="34" r="5" fill="#5D4037"/><circle cx="39" cy="34" r="5" fill="#5D4037"/><circle cx="53" cy="34" r="5" fill="#5D4037"/>
    </svg>`,
  },
  'face.png': {
    width: 72,
    height: 72,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72">
      <circle cx="36" cy="36" r="34" fill="#fff"/>
      <path d="M40 62 V40 h8 l1.5 -9 H40 v-6 c0 -3 1.2 -5 5 -5 h5 v-8 c-2 -0.3 -5 -0.6 -8 -0.6 c-7.5 0 -12 4.5 -12 12.5 V31 h-8 v9 h8 v22 Z" fill="#2D4F93"/>
    </svg>`,
  },
  'lock.png': {
    width: 300,
    height: 300,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
      <circle cx="150" cy="150" r="140" fill="#FDECEC"/>
      <path d="M105 130 v-28 a45 45 0 0 1 90 0 v28" fill="none" stroke="${red}" stroke-width="18" stroke-linecap="round"/>
      <rect x="80" y="128" width="140" height="110" rx="16" fill="${red}"/>
      <circle cx="150" cy="175" r="14" fill="#fff"/><rect x="144" y="180" width="12" height="30" rx="5" fill="#fff"/>
    </svg>`,
  },
};

/** The pictures written again as lossless WebP for the browser. */
const webp = ['logo_bar.png', 'logo.png'];

const out = join(import.meta.dirname, '..', 'assets', 'images');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: await ensureChromium(),
  args: chromiumArgs,
});
const page = await browser.newPage();
for (const [name, { width, height, svg }] of Object.entries(images)) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: join(out, name), omitBackground: true });
  console.log('drew', name);
}
await browser.close();
for (const name of webp) {
  const target = join(out, name.replace(/\.png$/, '.webp'));
  // -exact keeps every pixel as it is, the colour of transparent ones included.
  const run = spawnSync(
    'cwebp',
    ['-quiet', '-lossless', '-exact', '-z', '9', join(out, name), '-o', target],
    {
      stdio: 'inherit',
    },
  );
  if (run.error !== undefined || run.status !== 0) {
    throw new Error('cwebp failed: it comes with the webp package (apt-get install webp)');
  }
  console.log('wrote', target);
}

// The chat's composited layers while an older page is on its way: the bench's conversation of
// 5,000 messages (`chat_scroll.mjs`), the list wheeled to its top and the page's answer held, so
// that the turning indicator stands in its slot. Prints each layer that draws content, with its
// size, and their area in screens. A layer as tall as the messages drawn after the indicator is
// the list split in two around the turning layer: repainted and composited again at every page.
// `node bench/chat_layers.mjs [WEB_ROOT]` (default: this tree's export in .tmp/export).
import { resolve } from 'node:path';

import { openChat, seedConversation } from './chat_scroll.mjs';
import { launchBrowser, newPage } from './lib/browser.mjs';
import { repoRoot } from './lib/paths.mjs';
import { startServer } from './lib/server.mjs';

const webRoot = resolve(process.argv[2] ?? `${repoRoot}/.tmp/export`);

const server = await startServer({ webRoot, env: { HEMORA_SEED_DONORS: '50' } });
const browser = await launchBrowser();
try {
  const names = await seedConversation(server.url, server.dbPath);
  const { context, page, cdp } = await newPage(browser, server.url);
  try {
    const list = await openChat(page, names);
    const viewport = page.viewportSize();
    let layers = [];
    await cdp.send('LayerTree.enable');
    cdp.on('LayerTree.layerTreeDidChange', (change) => {
      if (change.layers) layers = change.layers;
    });
    const drawing = () =>
      layers.filter((layer) => layer.drawsContent && layer.width * layer.height > 0);
    // Every older page is held: the indicator keeps turning.
    await page.route('**/api/view_chat*', () => undefined);
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const deadline = Date.now() + 60_000;
    while (!(await list.getByRole('progressbar').count())) {
      if (Date.now() > deadline) throw new Error('no older page was asked for within 60 s');
      await page.mouse.wheel(0, -900);
    }
    // The layer tree as the compositor has it with the indicator turning for a few frames.
    await page.evaluate(
      () =>
        new Promise((done) => {
          let frames = 10;
          const tick = () => (frames-- > 0 ? requestAnimationFrame(tick) : done());
          requestAnimationFrame(tick);
        }),
    );
    await cdp.send('LayerTree.disable');
    const screens = (set) =>
      set.reduce((area, layer) => area + layer.width * layer.height, 0) /
      (viewport.width * viewport.height);
    const loading = drawing();
    console.log(
      `layers drawing content while an older page comes: ${loading.length} (${screens(loading).toFixed(2)} screens)`,
    );
    for (const layer of loading) console.log(`  ${layer.width} × ${layer.height} px`);
  } finally {
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

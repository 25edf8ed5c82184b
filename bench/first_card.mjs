// What a phone on a slow network gets: a cold load in headless Chromium with the CPU slowed 4×
// and DevTools' "Slow 4G" network, over the real server (compressed answers and all). For each
// load: the time from the navigation to the first frame that shows the awaited text painted in
// its own font, and the bytes the browser received until then (from the DevTools network
// events: headers and bodies as they came over the wire, fonts and images included), the
// JavaScript among them apart. The median of several loads, each in a fresh browser context.
import { median, newPage } from './lib/browser.mjs';

/** DevTools' "Slow 4G" preset (the one Lighthouse's mobile figures stand for). */
export const slow4g = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1000) / 8,
  uploadThroughput: (675 * 1000) / 8,
};

export const cpuSlowdown = 4;

// Runs in the page before its own scripts: at every frame, looks for the first element that
// `selector` names whose text is on screen and drawn in its font (not in a stand-in while the
// font is on its way), and notes the time right after the frame that paints it.
function watchPainted(selector) {
  const fontOf = (element) => {
    const style = getComputedStyle(element);
    return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  };
  const textsDrawn = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let texts = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      if (!text) continue;
      texts += 1;
      if (!document.fonts.check(fontOf(node.parentElement), text)) return false;
    }
    return texts > 0;
  };
  const shown = () =>
    [...document.querySelectorAll(selector)].some((element) => {
      const box = element.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
      return onScreen && textsDrawn(element);
    });
  const frame = () => {
    if (!shown()) {
      requestAnimationFrame(frame);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__paintedAt = performance.now();
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
}

async function oneLoad(browser, baseURL, path, selector) {
  const { context, page, cdp } = await newPage(browser, baseURL);
  try {
    const requests = new Map();
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    let documentSentAt;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.type === 'Document' && documentSentAt === undefined)
        documentSentAt = event.timestamp;
      requests.set(event.requestId, { url: event.request.url, type: event.type, bytes: 0 });
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = requests.get(event.requestId);
      if (request) request.encoding = event.response.headers['content-encoding'] ?? '';
    });
    // Each chunk as it came in, with the monotonic time of its arrival.
    const chunks = [];
    cdp.on('Network.dataReceived', (event) => {
      chunks.push({ id: event.requestId, at: event.timestamp, bytes: event.encodedDataLength });
    });
    const finished = [];
    cdp.on('Network.loadingFinished', (event) => {
      finished.push({ id: event.requestId, at: event.timestamp, bytes: event.encodedDataLength });
    });
    await page.addInitScript(watchPainted, selector);
    await page.goto(path);
    await page.waitForFunction(() => window.__paintedAt !== undefined, null, {
      timeout: 180_000,
      polling: 200,
    });
    const paintedAt = await page.evaluate(() => window.__paintedAt);
    // DevTools stamps its events in seconds of a monotonic clock; the page's request goes out
    // right at the start of the navigation (the page's time 0), so its stamp stands for it.
    const cutoff = documentSentAt + paintedAt / 1000;
    // Whole answers finished by then count with their headers; answers still coming count the
    // chunks that had arrived.
    let bytes = 0;
    let scriptBytes = 0;
    const done = new Set();
    for (const f of finished) {
      if (f.at > cutoff) continue;
      done.add(f.id);
      const request = requests.get(f.id);
      bytes += f.bytes;
      if (request?.type === 'Script') scriptBytes += f.bytes;
    }
    for (const c of chunks) {
      if (done.has(c.id) || c.at > cutoff) continue;
      bytes += c.bytes;
      if (requests.get(c.id)?.type === 'Script') scriptBytes += c.bytes;
    }
    const files = [...requests.entries()]
      .filter(([id]) => done.has(id))
      .map(
        ([, r]) =>
          `${new URL(r.url).pathname.split('/').pop()}${r.encoding ? ` (${r.encoding})` : ''}`,
      );
    return { paintedAt, bytes, scriptBytes, files };
  } finally {
    await context.close();
  }
}

/**
 * Median of `runs` cold loads of `path` until the first element that `selector` names is on
 * screen with its text painted in its font.
 */
export async function measureFirstPaint(browser, baseURL, { path = '/', selector, runs = 5 }) {
  const loads = [];
  for (let i = 0; i < runs; i += 1) loads.push(await oneLoad(browser, baseURL, path, selector));
  return {
    runs,
    paintedAt: median(loads.map((l) => l.paintedAt)),
    worstPaintedAt: Math.max(...loads.map((l) => l.paintedAt)),
    bytes: median(loads.map((l) => l.bytes)),
    scriptBytes: median(loads.map((l) => l.scriptBytes)),
    files: loads[0].files,
  };
}

// What a phone on a slow network gets: a cold load in headless Chromium with the CPU slowed 4×
// and DevTools' "Slow 4G" network, over the real server (compressed answers and all). For each
// load: the time from the navigation to the first frame that shows the awaited text painted in
// its own font, and the bytes the browser received until then (from the DevTools network
// events: headers and bodies as they came over the wire, fonts and images included), the
// JavaScript among them apart, and every answer begun by then (its kind, header and body bytes,
// when it was asked and when it had come). The median of several loads, each in a fresh browser context.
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

/**
 * Every answer that had begun to arrive by `cutoff`, in the order asked: its address, kind, the
 * bytes of its headers and of its body (as they came over the wire, up to the cutoff), and when
 * it was asked and when it had fully arrived (ms after the navigation; undefined when it was
 * still coming at the cutoff).
 */
function answersUntil(requests, chunks, finished, startedAt, cutoff) {
  const since = (at) => (at - startedAt) * 1000;
  const bodyBytes = new Map();
  for (const c of chunks) {
    if (c.at <= cutoff) bodyBytes.set(c.id, (bodyBytes.get(c.id) ?? 0) + c.bytes);
  }
  const ended = new Map(finished.filter((f) => f.at <= cutoff).map((f) => [f.id, f]));
  const answers = [];
  for (const [id, r] of requests) {
    if (r.sentAt > cutoff) continue;
    const end = ended.get(id);
    const headerBytes = r.headersAt !== undefined && r.headersAt <= cutoff ? r.headerBytes : 0;
    // A finished answer's total is exact; its body is the rest once the headers are taken off.
    const body = end ? Math.max(0, end.bytes - headerBytes) : (bodyBytes.get(id) ?? 0);
    if (!end && body === 0 && headerBytes === 0) continue;
    const url = new URL(r.url);
    answers.push({
      path: url.pathname + url.search,
      type: r.type,
      contentType: r.contentType ?? '',
      encoding: r.encoding ?? '',
      status: r.status,
      headerBytes,
      bodyBytes: body,
      startedMs: since(r.sentAt),
      endedMs: end ? since(end.at) : undefined,
    });
  }
  return answers;
}

/** The answers of one load as lines of a table, with a total per kind of answer. */
export function describeAnswers(answers) {
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9);
  const when = (value) => (value === undefined ? 'coming' : `${Math.round(value)} ms`);
  const lines = answers.map((a) => {
    const name = a.path.length > 48 ? `…${a.path.slice(-47)}` : a.path;
    const kind = `${a.type}${a.encoding ? ` ${a.encoding}` : ''}`;
    return `${name.padEnd(48)} ${kind.padEnd(14)} headers ${kb(a.headerBytes)}  body ${kb(a.bodyBytes)}  ${when(a.startedMs)} → ${when(a.endedMs)}`;
  });
  const kinds = new Map();
  for (const a of answers) {
    const total = kinds.get(a.type) ?? { count: 0, headers: 0, body: 0 };
    total.count += 1;
    total.headers += a.headerBytes;
    total.body += a.bodyBytes;
    kinds.set(a.type, total);
  }
  for (const [type, t] of [...kinds].sort((a, b) => b[1].body - a[1].body)) {
    lines.push(
      `${`all ${type} (${t.count})`.padEnd(48)} ${''.padEnd(14)} headers ${kb(t.headers)}  body ${kb(t.body)}`,
    );
  }
  return lines;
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
      requests.set(event.requestId, {
        url: event.request.url,
        type: event.type,
        sentAt: event.timestamp,
      });
    });
    cdp.on('Network.responseReceived', (event) => {
      const request = requests.get(event.requestId);
      if (!request) return;
      const headers = Object.fromEntries(
        Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]),
      );
      request.encoding = headers['content-encoding'] ?? '';
      request.contentType = (headers['content-type'] ?? '').split(';')[0];
      request.status = event.response.status;
      // The bytes received when the headers were read: the status line and the headers.
      request.headerBytes = event.response.encodedDataLength;
      request.headersAt = event.timestamp;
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
    // The headers of those still coming had come in too (the chunks are bodies only).
    for (const [id, r] of requests) {
      if (done.has(id) || r.headersAt === undefined || r.headersAt > cutoff) continue;
      bytes += r.headerBytes;
      if (r.type === 'Script') scriptBytes += r.headerBytes;
    }
    const files = [...requests.entries()]
      .filter(([id]) => done.has(id))
      .map(
        ([, r]) =>
          `${new URL(r.url).pathname.split('/').pop()}${r.encoding ? ` (${r.encoding})` : ''}`,
      );
    const responses = answersUntil(requests, chunks, finished, documentSentAt, cutoff);
    return { paintedAt, bytes, scriptBytes, files, responses };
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
  // The load whose bytes are the median stands for the others in the list of its answers.
  const byBytes = [...loads].sort((a, b) => a.bytes - b.bytes);
  const middle = byBytes[Math.floor((byBytes.length - 1) / 2)];
  return {
    runs,
    paintedAt: median(loads.map((l) => l.paintedAt)),
    worstPaintedAt: Math.max(...loads.map((l) => l.paintedAt)),
    bytes: median(loads.map((l) => l.bytes)),
    scriptBytes: median(loads.map((l) => l.scriptBytes)),
    files: loads[0].files,
    responses: middle.responses,
  };
}

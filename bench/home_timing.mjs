// The home screen in headless Chromium with the CPU slowed four times: from the start of the
// navigation to the frame that shows the totals and the first donor card, beside the moment the
// slowest of the screen's start requests had its answer (the network floor).
import { median, newPage } from './lib/browser.mjs';

// Runs in the page before its own scripts: looks at every frame whether the totals and a card
// are in the document, and notes the time right after the frame that first shows them. Notes
// too when each backend answer was in the app's hands (its body read): an answer that the page
// preloaded came over the network before the script ran, and counts from the app's request.
function watchFirstDraw() {
  window.__answers = [];
  const fetchOf = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetchOf(...args);
    const path = new URL(response.url).pathname;
    if (!path.startsWith('/api/')) return response;
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = async () => {
      const body = await read();
      window.__answers.push({ path, at: performance.now() });
      return body;
    };
    return response;
  };
  const found = () => {
    const total = document.querySelector('[data-testid="donor-total"]');
    const card = document.querySelector('[data-testid="donor-card"]');
    return total !== null && total.textContent !== '0' && card !== null;
  };
  // The same frame by the time it was presented: a mark that element timing follows is added
  // to the page at the moment the totals and a card are in the document, so the first frame
  // that paints them paints it too.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'home-drawn') window.__homePresentedAt = entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  const inDocument = new MutationObserver(() => {
    if (!found()) return;
    inDocument.disconnect();
    const mark = document.createElement('div');
    mark.setAttribute('elementtiming', 'home-drawn');
    mark.setAttribute('aria-hidden', 'true');
    mark.textContent = '.';
    mark.style.cssText =
      'position:fixed;top:0;left:0;font-size:2px;color:rgba(0,0,0,0.02);pointer-events:none';
    document.body.appendChild(mark);
  });
  inDocument.observe(document, { subtree: true, childList: true, characterData: true });
  const frame = () => {
    if (!found()) {
      requestAnimationFrame(frame);
      return;
    }
    // This frame paints them; a message posted now runs once it has been drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__homeDrawnAt = performance.now();
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
}

async function oneRun(browser, baseURL, throttle) {
  const { context, page, cdp } = await newPage(browser, baseURL);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(watchFirstDraw);
    await page.goto('/');
    await page.waitForFunction(
      () => window.__homeDrawnAt !== undefined && window.__homePresentedAt !== undefined,
      null,
      { timeout: 60_000 },
    );
    return await page.evaluate(() => {
      const drawn = window.__homeDrawnAt;
      // The answers the first draw had: those read before it.
      const starts = window.__answers.filter((answer) => answer.at <= drawn);
      return {
        drawn,
        presented: window.__homePresentedAt,
        lastAnswer: Math.max(...starts.map((answer) => answer.at)),
        requests: starts.map((answer) => answer.path),
      };
    });
  } finally {
    await context.close();
  }
}

export async function measureHome(browser, baseURL, { runs = 7, throttle = 4 } = {}) {
  await oneRun(browser, baseURL, throttle); // warms the server and the disk cache of the host
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await oneRun(browser, baseURL, throttle));
  return {
    runs,
    throttle,
    requests: [...new Set(results.flatMap((r) => r.requests))].sort(),
    drawn: median(results.map((r) => r.drawn)),
    lastAnswer: median(results.map((r) => r.lastAnswer)),
    afterAnswer: median(results.map((r) => r.drawn - r.lastAnswer)),
    worstAfterAnswer: Math.max(...results.map((r) => r.drawn - r.lastAnswer)),
    presentedAfterAnswer: median(results.map((r) => r.presented - r.lastAnswer)),
  };
}

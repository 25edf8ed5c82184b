// The search results scrolled to their end: a search without criteria over a backend seeded so
// that it has exactly 50 pages of 10. The JavaScript heap after a full garbage collection once
// page 5 and once page 50 are on show, and the search requests that the screen sent.
import { heapAfterGc, newPage } from './lib/browser.mjs';

export const SEARCH_PAGES = 50;

/** Scrolls the grid to its end until a further page has been answered and drawn. */
async function scrollForNextPage(page, answered, timeoutMs = 15_000) {
  const grid = page.getByTestId('results-grid').last();
  const before = answered.length;
  const deadline = Date.now() + timeoutMs;
  while (answered.length === before) {
    if (Date.now() > deadline) return false;
    await grid.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
  // Let the new cards reach the document before the next scroll.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  return true;
}

export async function measureSearch(browser, baseURL) {
  const { context, page, cdp } = await newPage(browser, baseURL);
  const sent = [];
  const answered = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/benefactors' && url.searchParams.has('page'))
      sent.push(url.searchParams.get('page'));
  });
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/benefactors' || !url.searchParams.has('page')) return;
    const body = await response.json().catch(() => ({}));
    answered.push({
      page: Number(url.searchParams.get('page')),
      donors: body.data?.length ?? 0,
      totalPages: body.total_pages,
    });
  });
  try {
    await page.goto('/');
    await page.getByTestId('donor-card').first().waitFor();
    await page.getByText('بحث', { exact: true }).click();
    await page.getByTestId('results-grid').waitFor();
    while (answered.length < 1) await page.waitForTimeout(20);
    const totalPages = answered[0].totalPages;
    if (totalPages !== SEARCH_PAGES)
      throw new Error(`the search has ${totalPages} pages, not ${SEARCH_PAGES}`);

    let heapAt5;
    let pagesAtFirstHeap;
    const started = performance.now();
    for (;;) {
      // Two pages can arrive in one scroll step: the heap is taken at the first step that has
      // page 5 on show, whichever it is.
      if (answered.length >= 5 && heapAt5 === undefined) {
        heapAt5 = await heapAfterGc(cdp);
        pagesAtFirstHeap = answered.length;
      }
      if (!(await scrollForNextPage(page, answered))) break;
    }
    const seconds = (performance.now() - started) / 1000;
    const heapAt50 = await heapAfterGc(cdp);
    // A few more scrolls at the end must not ask for anything.
    for (let i = 0; i < 5; i += 1) {
      await page
        .getByTestId('results-grid')
        .last()
        .evaluate((element) => {
          element.scrollTop = element.scrollHeight - element.clientHeight - 200;
        });
      await page.waitForTimeout(60);
      await page
        .getByTestId('results-grid')
        .last()
        .evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
      await page.waitForTimeout(200);
    }
    const pagesAnswered = answered.filter((a) => a.donors > 0).length;
    return {
      totalPages,
      pagesAnswered,
      requests: sent.length,
      pagesAsked: sent.join(','),
      heapAt5,
      pagesAtFirstHeap,
      heapAt50,
      growth: (heapAt50 - heapAt5) / heapAt5,
      seconds,
    };
  } finally {
    await context.close();
  }
}

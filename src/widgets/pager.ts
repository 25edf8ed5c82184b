// The paging of a list that grows page by page after its first page (the search results, a
// chat's older messages): one page asked for at a time, until a page answers that it does not
// exist. The first page is the screen's own business; further pages start at 2.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useWhileOpen } from './use_while_open';

export interface Pager {
  /** Set from the moment a page is asked for until its answer is applied; kept after a failure. */
  loading: boolean;
  /** Set when the last page asked for failed; `retry` asks for it again. */
  failed: boolean;
  /** How many further pages have been answered. */
  answered: number;
  /** Asks for the next page unless one is outstanding, has failed, or the end has been found. */
  ask: () => void;
  /** Asks again for the page that failed. */
  retry: () => void;
  /** No page is asked for any more (the first page showed there is nothing further). */
  end: () => void;
  /** Whether `ask` will ask for nothing (the end found, or a page failed). */
  finished: () => boolean;
}

/**
 * `fetchPage` asks for one page and answers its items, or undefined when the page does not
 * exist (the end); `onPage` takes each page's items in the order asked. A failed page leaves
 * `loading` set, so that scrolling asks for nothing more until `retry`.
 */
export function usePager<Item>(
  fetchPage: (pageNum: number) => Promise<Item[] | undefined>,
  onPage: (items: Item[]) => void,
): Pager {
  const whileOpen = useWhileOpen();
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [answered, setAnswered] = useState(0);
  // Kept outside the drawn state so that every scroll notification sees a request at once.
  const state = useRef({ nextPage: 2, loading: false, ended: false, failed: false });
  const latest = useRef({ fetchPage, onPage });
  useEffect(() => {
    latest.current = { fetchPage, onPage };
  });

  const request = useCallback(() => {
    const paging = state.current;
    paging.loading = true;
    paging.failed = false;
    setLoading(true);
    setFailed(false);
    whileOpen(latest.current.fetchPage(paging.nextPage)).then(
      (items) => {
        paging.nextPage += 1;
        paging.loading = false;
        if (items === undefined) paging.ended = true;
        else latest.current.onPage(items);
        setLoading(false);
        setAnswered((count) => count + 1);
      },
      () => {
        paging.failed = true;
        setFailed(true);
      },
    );
  }, [whileOpen]);

  const ask = useCallback(() => {
    const paging = state.current;
    if (paging.ended || paging.loading) return;
    request();
  }, [request]);

  const retry = useCallback(() => {
    if (state.current.failed) request();
  }, [request]);

  const end = useCallback(() => {
    state.current.ended = true;
  }, []);

  const finished = useCallback(() => state.current.ended || state.current.failed, []);

  return { loading, failed, answered, ask, retry, end, finished };
}

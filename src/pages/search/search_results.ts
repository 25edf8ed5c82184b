// The search's pages: page 1 when the screen opens, then further pages through the pager.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type Benefactor } from '@/models/benefactor';
import { deviceUtcOffset, now } from '@/platform/device_clock';
import type { SearchArgs } from '@/routes';
import { ApiService } from '@/services/api_service';
import { usePager } from '@/widgets/pager';
import { useWhileOpen } from '@/widgets/use_while_open';

/**
 * Where the first page stands: asked, answered with donors, answered with none, or failed
 * (no answer, or one that cannot be read).
 */
type FirstPage = 'pending' | 'results' | 'none' | 'failed';

export interface SearchResults {
  first: FirstPage;
  /** The donors on show: the first page's, then every further page's in the order received. */
  donors: readonly Benefactor[];
  /** Set from the moment a further page is asked for until its answer is applied. */
  loading: boolean;
  /** Set when the last further page asked for failed; `retryPage` asks for it again. */
  pageFailed: boolean;
  /** Asks for the first page again after it failed. */
  retryFirst: () => void;
  /** Asks again for the further page that failed. */
  retryPage: () => void;
  /** Asks for the next page unless one is outstanding or the end has been found. */
  askNextPage: () => void;
  /** Whether no page will be asked for by scrolling (the end found, or a page failed). */
  finished: () => boolean;
  /** How many further pages have been answered (each answer adds one). */
  answered: number;
}

/** Appends a page, leaving out donors already shown. */
function appendNew(before: Benefactor[], page: readonly Benefactor[]): Benefactor[] {
  const shown = new Set(before.map((donor) => donor.id));
  return [...before, ...page.filter((donor) => donor.id === undefined || !shown.has(donor.id))];
}

export function useSearchResults({
  countryId,
  cityId,
  bloodType,
  compatible = false,
  availableNow = false,
}: SearchArgs): SearchResults {
  // The viewer's offset from UTC is taken once, so that every page is asked for alike.
  const [utcOffset] = useState(() => deviceUtcOffset(now()));
  const [first, setFirst] = useState<FirstPage>('pending');
  const [donors, setDonors] = useState<Benefactor[]>([]);
  const switches = useMemo(
    () => ({
      compatible: compatible && bloodType !== '',
      ...(availableNow ? { availableNow: { utcOffset } } : {}),
    }),
    [compatible, availableNow, bloodType, utcOffset],
  );
  const whileOpen = useWhileOpen();
  const firstRef = useRef<FirstPage>('pending');

  const askFirstPage = useCallback(() => {
    firstRef.current = 'pending';
    setFirst('pending');
    const settle = (state: FirstPage, list: Benefactor[] = []) => {
      firstRef.current = state;
      if (state === 'results') setDonors(list);
      setFirst(state);
    };
    whileOpen(ApiService.getSearch({ countryId, cityId, bloodType, ...switches })).then(
      (list) => settle(list !== undefined && list.length > 0 ? 'results' : 'none', list),
      () => settle('failed'),
    );
  }, [countryId, cityId, bloodType, switches, whileOpen]);

  useEffect(() => {
    askFirstPage();
  }, [askFirstPage]);

  const pager = usePager(
    (pageNum) => ApiService.getSearch({ countryId, cityId, bloodType, pageNum, ...switches }),
    (list: Benefactor[]) => {
      // Donors available now come first, and the present moment moves on between two
      // pages: a donor whose window has just begun moves up, and would be shown twice.
      if (switches.availableNow !== undefined) setDonors((before) => appendNew(before, list));
      else setDonors((before) => [...before, ...list]);
    },
  );
  const { ask } = pager;

  const askNextPage = useCallback(() => {
    if (firstRef.current === 'results') ask();
  }, [ask]);

  const retryFirst = useCallback(() => {
    if (firstRef.current === 'failed') askFirstPage();
  }, [askFirstPage]);

  return {
    first,
    donors,
    loading: pager.loading,
    pageFailed: pager.failed,
    retryFirst,
    retryPage: pager.retry,
    askNextPage,
    finished: pager.finished,
    answered: pager.answered,
  };
}

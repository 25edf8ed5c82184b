// The search's pages: page 1 when the screen opens, then one further page at a time on request,
// until a page answers that it does not exist.

import { useCallback, useEffect, useRef, useState } from 'react';

import { type Benefactor } from '../../models/benefactor';
import type { SearchArgs } from '../../routes';
import { ApiService } from '../../services/api_service';

/** Where the first page stands: asked, answered with donors, or answered with none. */
export type FirstPage = 'pending' | 'results' | 'none';

export interface SearchResults {
  first: FirstPage;
  /** The donors on show: the first page's, then every further page's in the order received. */
  donors: readonly Benefactor[];
  /** Set from the moment a further page is asked for until its answer is applied. */
  loading: boolean;
  /** Asks for the next page unless one is outstanding or the end has been found. */
  askNextPage: () => void;
  /** Whether no page will be asked for any more (the end found, or a page failed). */
  finished: () => boolean;
  /** How many further pages have been answered (each answer adds one). */
  answered: number;
}

export function useSearchResults({ countryId, cityId, bloodType }: SearchArgs): SearchResults {
  const [first, setFirst] = useState<FirstPage>('pending');
  const [donors, setDonors] = useState<Benefactor[]>([]);
  const [loading, setLoading] = useState(false);
  const [answered, setAnswered] = useState(0);
  // Kept outside the drawn state so that every scroll notification sees a request at once.
  const paging = useRef({ nextPage: 2, loading: false, ended: false, failed: false });
  const firstRef = useRef<FirstPage>('pending');
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const settle = (list: Benefactor[] | undefined) => {
      if (!alive.current) return;
      const state: FirstPage = list !== undefined && list.length > 0 ? 'results' : 'none';
      firstRef.current = state;
      if (list !== undefined && state === 'results') setDonors(list);
      setFirst(state);
    };
    ApiService.getSearch({ countryId, cityId, bloodType }).then(settle, () => settle(undefined));
    return () => {
      alive.current = false;
    };
  }, [countryId, cityId, bloodType]);

  const askNextPage = useCallback(() => {
    const state = paging.current;
    if (firstRef.current !== 'results' || state.ended || state.loading) return;
    state.loading = true;
    setLoading(true);
    ApiService.getSearch({ countryId, cityId, bloodType, pageNum: state.nextPage }).then(
      (list) => {
        if (!alive.current) return;
        state.nextPage += 1;
        state.loading = false;
        if (list === undefined) state.ended = true;
        else setDonors((before) => [...before, ...list]);
        setLoading(false);
        setAnswered((count) => count + 1);
      },
      () => {
        // The loading flag stays set: the indicator stays at the end, and no page is asked again.
        state.failed = true;
      },
    );
  }, [countryId, cityId, bloodType]);

  const finished = useCallback(() => paging.current.ended || paging.current.failed, []);

  return { first, donors, loading, askNextPage, finished, answered };
}

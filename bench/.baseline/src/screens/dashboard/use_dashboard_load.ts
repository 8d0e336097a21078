import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsMounted } from '../../hooks/use_is_mounted';
import { ApiService } from '../../services/api_service';
import { type DashboardView, nextDashboardView, NOTHING_LOADED } from './dashboard_view';

type LoadState = { readonly loading: boolean; readonly view: DashboardView };

/**
 * The one owner of the dashboard's loads. It starts one when the page is created, and one at
 * each `reload`; only the newest counts: what an older load yields later is dropped, and so
 * is a load that ends after the page is gone. `onSettled` hears once of each newest load
 * that ends, with the view it led to. (Our own small hook rather than a data-loading
 * library: one query, no cache, no retries wanted.)
 */
export function useDashboardLoad(
  onSettled: (view: DashboardView) => void,
): LoadState & { reload: () => Promise<void> } {
  const isMounted = useIsMounted();
  const [state, setState] = useState<LoadState>({ loading: true, view: NOTHING_LOADED });
  // The view as of the newest ended load, for the next one to build on.
  const view = useRef(NOTHING_LOADED);
  const newest = useRef(0);
  const onSettledRef = useRef(onSettled);
  useEffect(() => {
    onSettledRef.current = onSettled;
  }, [onSettled]);

  // Waits for load `id` and, when it is still the newest, puts its outcome on screen.
  const follow = useCallback(
    async (id: number): Promise<void> => {
      const outcome = await ApiService.loadDashboard();
      if (!isMounted() || id !== newest.current) return;
      view.current = nextDashboardView(view.current, outcome, Date.now());
      setState({ loading: false, view: view.current });
      onSettledRef.current(view.current);
    },
    [isMounted],
  );

  const reload = useCallback((): Promise<void> => {
    const id = ++newest.current;
    setState((previous) => (previous.loading ? previous : { ...previous, loading: true }));
    return follow(id);
  }, [follow]);

  // The first load; the state starts as loading.
  useEffect(() => {
    void follow(++newest.current);
  }, [follow]);

  return { ...state, reload };
}

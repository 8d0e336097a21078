import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsMounted } from '../../hooks/use_is_mounted';
import type { DashboardData } from '../../models/mobile_models';
import type { Outcome } from '../../services/outcome';
import { type DashboardPage, firstLoad, nextDashboardPage } from './dashboard_view';

/** One load of the dashboard; it never throws. */
export type DashboardLoader = () => Promise<Outcome<DashboardData>>;

const FIRST_LOAD = 0;

/**
 * The one owner of the dashboard's loads, made through `load`. It starts one when the page is
 * created, and one at each `reload`; `nextDashboardPage` decides what each end changes, and
 * a load that ends after the page is gone changes nothing. `onEnded` hears of each end that
 * changed the page, with the page it led to. (Our own small hook rather than a data-loading
 * library: one query, no cache, no retries wanted.)
 */
export function useDashboardLoad(
  load: DashboardLoader,
  onEnded: (page: DashboardPage) => void,
): { page: DashboardPage; reload: () => Promise<void> } {
  const isMounted = useIsMounted();
  // Numbers the loads, so that the page can tell the newest one's end.
  const lastLoad = useRef(FIRST_LOAD);
  const [page, setPage] = useState(() => firstLoad(FIRST_LOAD));
  // The page as of the last event, for the next one to build on.
  const current = useRef(page);
  const onEndedRef = useRef(onEnded);
  useEffect(() => {
    onEndedRef.current = onEnded;
  }, [onEnded]);

  const follow = useCallback(
    async (id: number): Promise<void> => {
      const outcome = await load();
      if (!isMounted()) return;
      const next = nextDashboardPage(current.current, {
        kind: 'ended',
        load: id,
        outcome,
        at: Date.now(),
      });
      if (next === current.current) return;
      current.current = next;
      setPage(next);
      onEndedRef.current(next);
    },
    [isMounted, load],
  );

  const reload = useCallback((): Promise<void> => {
    const id = ++lastLoad.current;
    current.current = nextDashboardPage(current.current, { kind: 'started', load: id });
    setPage(current.current);
    return follow(id);
  }, [follow]);

  // The first load, which the page starts as.
  useEffect(() => {
    void follow(FIRST_LOAD);
  }, [follow]);

  return { page, reload };
}

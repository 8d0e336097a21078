import { useEffect, useRef, useState } from 'react';

import type { DashboardData } from '../../models/mobile_models';
import { nextDashboardView } from './dashboard_view';

/**
 * Follows the newest dashboard load: null while it runs, then what the body shows. Whatever
 * an older load yields later is dropped, success or failure alike, and so is a load that ends
 * after the page is gone. A failed newest load calls `onFailure` once and keeps the figures
 * of the last load that succeeded.
 */
export function useDashboardView(
  load: Promise<DashboardData>,
  onFailure: () => void,
): DashboardData | null {
  const lastGood = useRef<DashboardData | null>(null);
  const [settled, setSettled] = useState<{ load: Promise<DashboardData>; shown: DashboardData }>();
  const onFailureRef = useRef(onFailure);
  useEffect(() => {
    onFailureRef.current = onFailure;
  }, [onFailure]);

  useEffect(() => {
    let newest = true;
    void load
      .then(
        (result): DashboardData | null => result,
        () => null,
      )
      .then((result) => {
        if (!newest) return;
        const view = nextDashboardView(lastGood.current, result);
        if (!view.failed) lastGood.current = view.shown;
        setSettled({ load, shown: view.shown });
        if (view.failed) onFailureRef.current();
      });
    return () => {
      newest = false;
    };
  }, [load]);

  // Compared during render, so the first render after a new load already shows waiting.
  return settled !== undefined && settled.load === load ? settled.shown : null;
}

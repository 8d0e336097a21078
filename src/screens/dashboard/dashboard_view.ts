import { type DashboardData, emptyDashboard } from '../../models/mobile_models';

/** What the customer is told when a load of the dashboard brings nothing back. */
export const LOAD_FAILED_MESSAGE = 'Échec du chargement. Vérifiez la connexion puis actualisez.';

/** What the body shows once the newest load has ended, and whether that load failed. */
export type DashboardView = { shown: DashboardData; failed: boolean };

/**
 * Decides what a finished load puts on screen. The service hands back its shared empty
 * dashboard whenever a load fails, so that very object (or no record at all) is a failure,
 * while a real answer full of zeros is not: a failure keeps the figures of the last good
 * load, and only when there were none yet does the empty dashboard show.
 */
export function nextDashboardView(
  previousGood: DashboardData | null,
  result: DashboardData | null,
): DashboardView {
  if (result === null || result === emptyDashboard) {
    return { shown: previousGood ?? emptyDashboard, failed: true };
  }
  return { shown: result, failed: false };
}

import { createContext } from 'react';

import { ApiService } from '../../services/api_service';
import type { DashboardLoader } from './use_dashboard_load';

/** The back-end calls the dashboard makes: the app's client, unless a test hands in others. */
export type DashboardCalls = {
  readonly loadDashboard: DashboardLoader;
  /** Forgets the stored sign-in; throws when the token store fails. */
  readonly signOut: () => Promise<unknown>;
};

export const DashboardCallsContext = createContext<DashboardCalls>({
  loadDashboard: () => ApiService.loadDashboard(),
  signOut: () => ApiService.signOut(),
});

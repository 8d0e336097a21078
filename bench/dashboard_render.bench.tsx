// The dashboard's first display with 10, 1,000 and 10,000 rows, measured with Reassure:
// the time React spends rendering, the number of commits, and the rows actually mounted.
import { act, screen } from '@testing-library/react-native';
import { measureRenders } from 'reassure';

import {
  type DashboardCalls,
  DashboardCallsContext,
} from '../src/screens/dashboard/dashboard_calls';
import { DashboardScreen } from '../src/screens/dashboard/dashboard_screen';
import type { ScreenProps } from '../src/screens/routes';
import { accepted, type Outcome } from '../src/services/outcome';
import { STATE_LABELS } from '../src/texts';
import { DashboardData, readAnswer } from './app_reading';
import { CLIENT_NAME, dashboardAnswerText } from './dashboard_answer';
import { record } from './measure';
import { AppProviders, screenProps } from './screen_wrapper';

// The set-up's 30 s budget is for a test; a measurement repeats its renders many times.
const MEASURE_TIMEOUT_MS = 300_000;

const ROWS = [10, 1_000, 10_000];
// Every row shows its state's label, and nothing else on the page does.
const ROW_STATE = new RegExp(`^(?:${[...STATE_LABELS.values()].join('|')})$`);

const dashboardWith = (rows: number) =>
  DashboardData.fromApi(readAnswer(dashboardAnswerText(rows)));

test(
  'first display of the dashboard',
  async () => {
    const figures: Record<string, unknown>[] = [];
    for (const rows of ROWS) {
      const dashboard = dashboardWith(rows);
      // Each display starts its own load; the answer arrives when the scenario hands it over.
      let answer: (value: Outcome<DashboardData>) => void = () => undefined;
      const calls: DashboardCalls = {
        loadDashboard: () =>
          new Promise<Outcome<DashboardData>>((resolve) => {
            answer = resolve;
          }),
        signOut: () => new Promise(() => undefined),
      };
      let mounted = 0;
      const result = await measureRenders(
        <DashboardCallsContext.Provider value={calls}>
          <DashboardScreen {...screenProps<ScreenProps<'Dashboard'>>('Dashboard')} />
        </DashboardCallsContext.Provider>,
        {
          wrapper: AppProviders,
          runs: 20,
          warmupRuns: 3,
          writeFile: false,
          scenario: async () => {
            await act(async () => {
              answer(accepted(dashboard));
            });
            screen.getByText(CLIENT_NAME);
            mounted = screen.queryAllByText(ROW_STATE).length;
          },
        },
      );
      figures.push({
        rows,
        medianMs: [...result.durations].sort((a, b) => a - b)[result.durations.length >> 1],
        renders: result.meanCount,
        mounted,
      });
    }
    record('dashboard_render', figures);
  },
  MEASURE_TIMEOUT_MS,
);

import type {
  DashboardData,
  LoanItem,
  LoanRequestItem,
  SavingsItem,
} from '../../models/mobile_models';
import { money } from '../../models/money';
import { _stateLabel } from '../../models/state_labels';
import { texts } from '../../texts';
import type { MaterialIconName } from '../../widgets/paper_icons';
import { keepTogether } from '../../widgets/text_fit';

// What the dashboard's sections and rows say, decided apart from how they are drawn (the
// back-end check shows the rows through it too).

/** One row of a dashboard section, tagged with the kind of record it shows. */
export type DashboardRow =
  | { kind: 'loan'; item: LoanItem }
  | { kind: 'savings'; item: SavingsItem }
  | { kind: 'request'; item: LoanRequestItem };

export type RowKind = DashboardRow['kind'];

export type DashboardRecord = DashboardRow['item'];

/** What a row shows: its kind's icon, its title, its state's label and its amount. */
export type RowContent = { icon: MaterialIconName; title: string; state: string; amount: string };

export function rowContent(row: DashboardRow): RowContent {
  switch (row.kind) {
    case 'loan':
      return {
        icon: 'account-balance-wallet',
        title: row.item.name,
        state: _stateLabel(row.item.state),
        amount: keepTogether(money(row.item.totalDue, row.item.currency)),
      };
    case 'savings':
      return {
        icon: 'savings',
        // Only an empty product falls back to the name: one of spaces is shown as it is.
        title: row.item.product.length > 0 ? row.item.product : row.item.name,
        state: _stateLabel(row.item.state),
        amount: keepTogether(money(row.item.balance, row.item.currency)),
      };
    case 'request':
      return {
        icon: 'request-quote',
        title: row.item.name,
        state: _stateLabel(row.item.state),
        amount: keepTogether(money(row.item.amount, row.item.currency)),
      };
  }
}

/** Where a row's avatar stands: beside its texts, or above them. */
export type RowRoom = 'beside' | 'above';

export const FIRST_ROW_ROOM: RowRoom = 'beside';

/** Any text that breaks a word beside the avatar moves the avatar above the texts. */
export const nextRowRoom = (): RowRoom => 'above';

type RecordOf<Kind extends RowKind> = Extract<DashboardRow, { kind: Kind }>['item'];

/** One titled section of the dashboard: the records of one kind, as the back end sent them. */
export type SectionOfRows = {
  key: string;
  kind: RowKind;
  title: string;
  /** What the section says instead when it has nothing to list. */
  emptyText: string;
  data: readonly DashboardRecord[];
};

// Ties each section's kind to the records it lists, which `rowOf` relies on.
function section<Kind extends RowKind>(
  kind: Kind,
  key: string,
  title: string,
  emptyText: string,
  data: readonly RecordOf<Kind>[],
): SectionOfRows {
  return { key, kind, title, emptyText, data };
}

/** The three sections, in the order the page shows them. */
export function sectionsOf(dashboard: DashboardData): SectionOfRows[] {
  return [
    section(
      'loan',
      'loans',
      texts.dashboard.loansTitle,
      texts.dashboard.loansEmpty,
      dashboard.recentLoans,
    ),
    section(
      'savings',
      'savings',
      texts.dashboard.savingsTitle,
      texts.dashboard.savingsEmpty,
      dashboard.recentSavings,
    ),
    section(
      'request',
      'requests',
      texts.dashboard.requestsTitle,
      texts.dashboard.requestsEmpty,
      dashboard.recentRequests,
    ),
  ];
}

/** The row of one record of a section: every section lists records of its own kind only. */
export const rowOf = (kind: RowKind, item: DashboardRecord) => ({ kind, item }) as DashboardRow;

/** Rows keep their place in the list the back end sent. */
export const keyOfRow = (_item: DashboardRecord, index: number) => String(index);

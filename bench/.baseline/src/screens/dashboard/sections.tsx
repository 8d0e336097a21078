import type { ReactElement, ReactNode } from 'react';
import { Platform, type SectionListData, type SectionListRenderItem, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DashboardData } from '../../models/mobile_models';
import { type DashboardRow, RecordRow, type RowKind } from './record_row';
import { sectionStyles } from './styles';

export type DashboardRecord = DashboardRow['item'];

type RecordOf<Kind extends RowKind> = Extract<DashboardRow, { kind: Kind }>['item'];

type SectionExtra = { kind: RowKind; title: string; emptyText: string };

/** One titled section of the dashboard: the records of one kind, as the back end sent them. */
export type DashboardSection = SectionListData<DashboardRecord, SectionExtra>;

// Ties each section's kind to the records it lists, which the rows rely on.
function section<Kind extends RowKind>(
  kind: Kind,
  key: string,
  title: string,
  emptyText: string,
  data: readonly RecordOf<Kind>[],
): DashboardSection {
  return { key, kind, title, emptyText, data };
}

/** The three sections, in the order the page shows them. */
export function sectionsOf(dashboard: DashboardData): DashboardSection[] {
  return [
    section('loan', 'loans', 'Prêts récents', 'Aucun prêt trouvé.', dashboard.recentLoans),
    section(
      'savings',
      'savings',
      'Épargne récente',
      'Aucun compte épargne trouvé.',
      dashboard.recentSavings,
    ),
    section(
      'request',
      'requests',
      'Demandes de prêt',
      'Aucune demande mobile.',
      dashboard.recentRequests,
    ),
  ];
}

// On the web the app bar's title is the page's first-level heading; sections sit below it.
const webHeadingLevel = Platform.OS === 'web' ? { 'aria-level': 2 } : undefined;

function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={sectionStyles.title} accessibilityRole="header" {...webHeadingLevel}>
      {title}
    </Text>
  );
}

/** What a section with nothing to list says instead. */
function EmptySectionText({ text }: { text: string }) {
  return <Text style={sectionStyles.emptyText}>{text}</Text>;
}

// A section with rows is drawn in slices, its top as the section header, each row as one
// item and its bottom as the footer, so that only the rows on screen are ever built.

/** The top slice of a section with rows: its title. */
function SectionTop({ title }: { title: string }) {
  return (
    <View style={[sectionStyles.slice, sectionStyles.top]}>
      <SectionTitle title={title} />
    </View>
  );
}

/** A titled white card holding its content at once (a section with nothing to list). */
export function _sectionCard(content: ReactNode, title: string): ReactElement {
  return (
    <View style={[sectionStyles.card, sectionStyles.gap]}>
      <SectionTitle title={title} />
      <View style={sectionStyles.content}>{content}</View>
    </View>
  );
}

// An empty section is one whole card with its text; one with rows starts its first slice.
export const renderSectionHeader = ({ section }: { section: DashboardSection }) =>
  section.data.length === 0 ? (
    _sectionCard(<EmptySectionText text={section.emptyText} />, section.title)
  ) : (
    <SectionTop title={section.title} />
  );

export const renderSectionFooter = ({ section }: { section: DashboardSection }) =>
  section.data.length === 0 ? null : (
    <View style={[sectionStyles.slice, sectionStyles.bottom, sectionStyles.gap]} />
  );

// Every section lists records of its own kind only (see `section`), so the pair is sound.
const rowOf = (kind: RowKind, item: DashboardRecord) => ({ kind, item }) as DashboardRow;

export const renderRow: SectionListRenderItem<DashboardRecord, SectionExtra> = ({
  item,
  section: { kind },
}) => (
  <View style={[sectionStyles.slice, sectionStyles.middle]}>
    <RecordRow row={rowOf(kind, item)} />
  </View>
);

export const keyOfRow = (_item: DashboardRecord, index: number) => String(index);

import type { ReactElement, ReactNode } from 'react';
import { Platform, type SectionListData, type SectionListRenderItem, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RecordRow } from './record_row';
import { type DashboardRecord, rowOf, type SectionOfRows } from './rows';
import { sectionStyles } from './styles';

type SectionExtra = Omit<SectionOfRows, 'key' | 'data'>;

/** One section as the list draws it. */
export type DashboardSection = SectionListData<DashboardRecord, SectionExtra>;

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

export const renderRow: SectionListRenderItem<DashboardRecord, SectionExtra> = ({
  item,
  section: { kind },
}) => (
  <View style={[sectionStyles.slice, sectionStyles.middle]}>
    <RecordRow row={rowOf(kind, item)} />
  </View>
);

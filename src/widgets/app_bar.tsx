import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../brand_colors';
import { texts } from '../texts';
import { materialIcon } from './paper_icons';
import { textWidth } from './text_fit';
import { MIN_TOUCH_TARGET } from './touch_target';

const BAR_PADDING = 4;
const TITLE_MARGIN = 8;
// The platform's usual bar: 56 high with a title of 20 on Android, 64 and 18 in a browser.
const TITLE_TEXT = { fontSize: Platform.OS === 'web' ? 18 : 20, fontWeight: 500 } as const;
const BAR_MIN_HEIGHT = Platform.OS === 'web' ? 64 : 56;

const backIcon = materialIcon('arrow-back');

/**
 * Whether the title fits on one line centred on the whole bar, that is between two sides as
 * wide as the wider of the back arrow and the actions. When it does not, it takes all the
 * room between them instead, and wraps between words.
 */
export function titleFitsCentred(
  barWidth: number,
  fontScale: number,
  title: string,
  sideWidth: number,
): boolean {
  const room = barWidth - 2 * (BAR_PADDING + sideWidth + TITLE_MARGIN);
  return textWidth(title, TITLE_TEXT.fontSize * fontScale, TITLE_TEXT.fontWeight) <= room;
}

/**
 * The app bar of every page with one: white, the title centred in the app's ink and font,
 * the back arrow at the start when there is a page to go back to, the page's actions at the
 * end. The title never runs under the actions and is never cut: it wraps between words and
 * the bar grows taller.
 */
export function AppBar({ navigation, options, route, back }: NativeStackHeaderProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width, fontScale } = useWindowDimensions();
  const [endWidth, setEndWidth] = useState(0);
  const onEndLayout = (event: LayoutChangeEvent) => setEndWidth(event.nativeEvent.layout.width);
  const title = options.title ?? route.name;
  const startWidth = back ? MIN_TOUCH_TARGET : 0;
  const side = Math.max(startWidth, endWidth);
  const centred = titleFitsCentred(width - insets.left - insets.right, fontScale, title, side);
  const actions = options.headerRight?.({
    tintColor: palette.appBarContent,
    canGoBack: back !== undefined,
  });
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left + BAR_PADDING,
          paddingRight: insets.right + BAR_PADDING,
        },
      ]}
    >
      {back && (
        <IconButton
          icon={backIcon}
          iconColor={palette.appBarContent}
          // In the app's language, like the other actions of its app bars.
          accessibilityLabel={texts.app.back}
          onPress={navigation.goBack}
          style={styles.target}
        />
      )}
      <View
        testID="app-bar-title"
        style={[
          styles.titleSlot,
          centred && { paddingLeft: side - startWidth, paddingRight: side - endWidth },
        ]}
      >
        <Text
          accessibilityRole="header"
          aria-level={1}
          style={[
            styles.title,
            { fontFamily: theme.fonts.titleMedium.fontFamily, color: palette.appBarContent },
          ]}
        >
          {title}
        </Text>
      </View>
      <View style={styles.end} onLayout={onEndLayout}>
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: BAR_MIN_HEIGHT,
    backgroundColor: palette.appBar,
  },
  target: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    margin: 0,
  },
  titleSlot: { flex: 1, marginHorizontal: TITLE_MARGIN, paddingVertical: 8 },
  title: {
    fontSize: TITLE_TEXT.fontSize,
    fontWeight: '500',
    textAlign: 'center',
  },
  end: { flexDirection: 'row', alignItems: 'center' },
});

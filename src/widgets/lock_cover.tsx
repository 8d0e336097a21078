import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { palette } from '../brand_colors';
import { LogoBox } from './logo_box';

type Props = { covered: boolean; children: ReactNode };

/**
 * Draws `children`, and while `covered` an opaque page over them that also hides them from
 * screen readers. The web preview has no lock, and nothing to cover.
 */
export function LockCover({ covered, children }: Props) {
  if (Platform.OS === 'web') return children;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        aria-hidden={covered}
      >
        {children}
      </View>
      {covered && (
        <View style={styles.cover} testID="lock-cover">
          <LogoBox style={styles.logoBox} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBox: { width: 96, height: 96, padding: 14, borderRadius: 24 },
});

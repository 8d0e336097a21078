import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { palette } from '../../brand_colors';
import { texts } from '../../texts';
import { materialIcon } from '../../widgets/paper_icons';

const refreshIcon = materialIcon('refresh');
const logoutIcon = materialIcon('logout');
// Drawn in the app bar's ink: a disabled button's own grey would be too faint to read as busy.
const busyIcon = ({ size }: { size: number }) => (
  <ActivityIndicator
    size={size - 4}
    color={palette.appBarContent}
    testID="logout-busy"
    aria-label={texts.dashboard.signingOut}
  />
);

export type HeaderActionsProps = {
  onRefresh: () => void;
  onLogout: () => void;
  /** Sign-out is under way: its action waits, disabled, with a spinner for an icon. */
  signingOut?: boolean;
};

/** The app bar's two icon actions: reload, then sign out. */
export function HeaderActions({ onRefresh, onLogout, signingOut = false }: HeaderActionsProps) {
  return (
    <View style={styles.actions}>
      <IconButton
        icon={refreshIcon}
        iconColor={palette.appBarContent}
        accessibilityLabel={texts.dashboard.refresh}
        onPress={onRefresh}
        style={styles.target}
      />
      <IconButton
        icon={signingOut ? busyIcon : logoutIcon}
        iconColor={palette.appBarContent}
        accessibilityLabel={texts.app.signOut}
        onPress={onLogout}
        disabled={signingOut}
        accessibilityState={{ busy: signingOut, disabled: signingOut }}
        aria-busy={signingOut}
        style={styles.target}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
  // The smallest touch target the platforms' guidelines allow, for each action.
  target: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});

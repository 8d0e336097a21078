import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { palette } from '../../theme';
import { materialIcon } from '../../widgets/paper_icons';

const refreshIcon = materialIcon('refresh');
const logoutIcon = materialIcon('logout');

export type HeaderActionsProps = {
  onRefresh: () => void;
  onLogout: () => void;
};

/** The app bar's two icon actions: reload, then sign out. */
export function HeaderActions({ onRefresh, onLogout }: HeaderActionsProps) {
  return (
    <View style={styles.actions}>
      <IconButton
        icon={refreshIcon}
        iconColor={palette.appBarContent}
        accessibilityLabel="Actualiser"
        onPress={onRefresh}
      />
      <IconButton
        icon={logoutIcon}
        iconColor={palette.appBarContent}
        accessibilityLabel="Se déconnecter"
        onPress={onLogout}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
});

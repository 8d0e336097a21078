import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { palette } from '../brand_colors';

const logo = require('../../assets/images/kestrova_logo.png');

/** The institution's logo in its white rounded box; the page sets the box's size. */
export function LogoBox({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.logoBox, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: '100%' },
});

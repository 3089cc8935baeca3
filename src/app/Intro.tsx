import { Image, StyleSheet, View } from 'react-native';
import type { NavigationProps, Options } from '../platform/navigation';
import { appImages } from './assets/images';
import { appColor } from './theme';

/** The start-up screen: the logo on the brand colour. */
export function Intro(_props: NavigationProps) {
  return (
    <View style={[styles.page, { backgroundColor: appColor }]} dataSet={{ screen: 'Intro' }}>
      <Image source={appImages().logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Nuvisra" />
    </View>
  );
}

Intro.options = { topBar: { visible: false }, bottomTabs: { visible: false } } satisfies Options;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
});

// The bare page the start-up benchmarks compare the app with: React and react-native-web, one View, one Text.
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#1c1c22' },
  text: { color: '#fff', fontSize: 16 },
});

createRoot(document.getElementById('root')!).render(
  <View style={styles.page}>
    <Text style={styles.text}>Nuvisra</Text>
  </View>,
);

import { StyleSheet, View } from 'react-native';
import { Spinner } from '../../app/widgets/LoadingView';

/** Lies over a sign-in form while its call runs: a translucent layer with a dark box and a light-grey spinner. */
export function BusyOverlay() {
  return (
    <View style={styles.layer} dataSet={{ busy: 'true' }}>
      <View style={styles.box}>
        <Spinner size="large" color="#d3d3d3" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  box: { width: 120, height: 120, borderRadius: 10, backgroundColor: '#101014', alignItems: 'center', justifyContent: 'center' },
});

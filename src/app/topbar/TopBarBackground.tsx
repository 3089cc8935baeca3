import { StyleSheet } from 'react-native';
import type { NavigationProps } from '../../platform/navigation';
import { LinearGradient } from '../widgets/LinearGradient';

const FADING = ['rgba(16, 16, 20, 1)', 'rgba(16, 16, 20, .7)', 'rgba(16, 16, 20, 0)'] as const;
const SOLID = ['rgba(16, 16, 20, 1)', 'rgba(16, 16, 20, 1)', 'rgba(16, 16, 20, 1)'] as const;

export interface TopBarBackgroundProps extends Partial<NavigationProps> {
  /** 1: the bar colour fading out at the lower edge; any other value: a solid bar. */
  style?: unknown;
}

/** The background of a transparent top bar; screens switch its style as they scroll. */
export function TopBarBackground({ style }: TopBarBackgroundProps) {
  const fading = style === 1;
  return (
    <LinearGradient
      colors={fading ? FADING : SOLID}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      dataSet={{ topBarBackground: fading ? 'fade' : 'solid' }}
    />
  );
}

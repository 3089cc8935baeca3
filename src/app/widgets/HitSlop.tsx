import { StyleSheet, View } from 'react-native';

/** The smallest hit area a control gets, in points, each way. */
export const MIN_TARGET = 44;

export interface HitSlopProps {
  /** The drawn size; leave `width` out for controls wide enough already. */
  width?: number;
  height: number;
  /**
   * Where the extra height goes: around the control, or all of it above, for a control with other content drawn
   * right under it (what is drawn later lies over an area reaching into it and takes its touches).
   */
  towards?: 'around' | 'up';
  /** Points added for borders and the fractions of a point layout leaves; 0 where neighbours stand exactly 44 apart. */
  allowance?: number;
}

/**
 * Put inside a pressable drawn smaller than 44 by 44: an invisible area around it, part of the pressable, takes the
 * touches and clicks that land near it, so the control is easy to hit while it looks and lies exactly as drawn.
 */
export function HitSlop({ width, height, towards = 'around', allowance = 2 }: HitSlopProps) {
  const v = Math.max(0, MIN_TARGET - height) + allowance;
  const h = width === undefined ? 0 : Math.max(0, (MIN_TARGET - width) / 2) + allowance / 2;
  const box = towards === 'up' ? { top: -v, bottom: 0 } : { top: -v / 2, bottom: -v / 2 };
  return <View style={[styles.slop, box, { left: -h, right: -h }]} aria-hidden />;
}

const styles = StyleSheet.create({ slop: { position: 'absolute' } });

import 'material-icons/iconfont/filled.css';
import './ligature.css';
// Imported on its own (not through the index), so only the screens that use it carry the font.
import { StyleSheet, Text } from 'react-native';

/** The font's ligature of a Material Icons name: "add-circle" and "add_circle" both name add_circle. */
export function ligatureOf(name: string): string {
  return name.trim().toLowerCase().replace(/[-\s]+/g, '_');
}

export interface MaterialIconProps {
  /** Any Material Icons name, including those the server sends at run time. */
  name: string;
  size?: number;
  color?: string;
}

/**
 * A glyph of the Material Icons font, drawn from its ligature; the font loads with the first screen that uses it. The
 * ligature's word is not text of the page (see ligature.css), only the font sees it.
 */
export function MaterialIcon({ name, size = 24, color = '#fff' }: MaterialIconProps) {
  return (
    <Text
      aria-hidden
      dir="ltr"
      selectable={false}
      dataSet={{ icon: name, ligature: ligatureOf(name) }}
      style={[styles.glyph, { fontSize: size, lineHeight: size, width: size, height: size, color }]}
    />
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: 'Material Icons', fontWeight: 'normal', fontStyle: 'normal', overflow: 'hidden', textAlign: 'center' },
});

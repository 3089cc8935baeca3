import { Pressable, StyleSheet } from 'react-native';
import { urls } from '../../api';
import { Alert } from '../../platform/feedback';
import { Icon } from '../../platform/icons';
import { share } from '../../platform/linking';
import type { NavigationProps } from '../../platform/navigation';
import { colors } from '../theme';

export interface ShareButtonProps extends Partial<NavigationProps> {
  c_id?: string;
  /** The film's id; the shared text is the film's address on the site. */
  id: string | number;
}

/** The text a film share sends: the site's address of the film and nothing else. */
export function filmShareMessage(id: string | number): string {
  return `${urls.home}/?p=${id}`;
}

/** Shares the film through the system share sheet; only a sheet that can't open says anything. */
export async function shareFilm(id: string | number): Promise<void> {
  try {
    await share({ message: filmShareMessage(id) });
  } catch (error) {
    Alert.alert(error instanceof Error ? error.message : String(error));
  }
}

export function ShareButton({ id }: ShareButtonProps) {
  return (
    <Pressable
      onPress={() => void shareFilm(id)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      android_ripple={{ color: colors.page, foreground: true }}
      accessibilityRole="button"
      accessibilityLabel="اشتراک گذاری"
    >
      <Icon name="share" size={21} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginHorizontal: 6 },
  pressed: { backgroundColor: colors.page },
});

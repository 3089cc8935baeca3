import { Pressable, StyleSheet, Text } from 'react-native';
import { buyVipUrl } from '../../api';
import { appColor, colors, fonts } from '../../app/theme';
import { Alert } from '../../platform/feedback';
import { canOpenURL, openURL } from '../../platform/linking';
import { debugLog } from '../../platform/log';
import { priceLabel } from './rules';
import { T } from './texts';

export interface PlanItemProps {
  /** The user's token: the purchase page knows the user by it. */
  token: unknown;
  /** The plan's name. */
  title: unknown;
  price: unknown;
  /** Called once the purchase page has been handed to the system. */
  onOpened?: () => void;
}

/** The purchase page of the signed-in user; the plan is chosen on the site, so every plan opens the same page. */
export function purchaseUrl(token: unknown): string {
  return `${buyVipUrl}&token=${encodeURIComponent(String(token ?? ''))}`;
}

/** One plan: its name and price; a press opens the site's purchase page in the system browser. */
export function PlanItem({ token, title, price, onOpened }: PlanItemProps) {
  const press = async () => {
    const can = await canOpenURL(buyVipUrl).catch(() => false);
    if (!can) return Alert.alert(T.cannotOpen);
    try {
      await openURL(purchaseUrl(token));
      onOpened?.();
    } catch (err) {
      debugLog('purchase page error', err);
      Alert.alert(T.cannotOpen);
    }
  };
  return (
    <Pressable onPress={() => void press()} style={styles.card} accessibilityRole="button" testID="plan-item">
      <Text style={styles.name}>{`${T.plan}${String(title ?? '')}`}</Text>
      <Text style={styles.price}>{priceLabel(price)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 18,
    marginBottom: 12,
  },
  name: { color: colors.text, fontSize: 15, fontFamily: fonts.bold },
  price: { color: appColor, fontSize: 15, fontFamily: fonts.demiBold },
});

// The Profile tab: an invitation to sign in, or the account's header with its subscription strip, and the menu.
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { configFlag, configList, defaultAvatarUrl, isOn, type ProfileLink, type UserSession } from '../../api';
import { pushScreen } from '../../app/pushScreen';
import { appColor, colors, fonts } from '../../app/theme';
import { useDebouncedPress } from '../../app/useDebouncedPress';
import { MaterialIcon } from '../../platform/icons/MaterialIcon';
import { CachedImage } from '../../platform/images';
import { openInAppBrowser } from '../../platform/linking';
import { debugLog } from '../../platform/log';
import type { NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { KeptRow } from './KeptRow';
import { MenuRow } from './MenuRow';
import { signInTargets } from './rules';
import { askAndSignOut } from './signOut';
import { T } from './texts';
import { HitSlop } from '../../app/widgets/HitSlop';

interface MenuEntry {
  key: string;
  icon: string;
  text: string;
  onPress: () => void;
}

function Pill({ title, onPress, filled, testID }: { title: string; onPress: () => void; filled?: boolean; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={[styles.pill, filled ? styles.pillFilled : styles.pillOutline]}>
      <Text style={[styles.pillText, { color: filled ? appColor : '#fff' }]}>{title}</Text>
      <HitSlop height={38} />
    </Pressable>
  );
}

export default function Profile({ componentId }: NavigationProps) {
  const store = useAppStore();
  const isLoggedIn = useAppSelector((s) => s.users.isLoggedIn) === true;
  const data = useAppSelector((s) => s.users.data);
  const config = useAppSelector((s) => s.config.data);
  const session: UserSession = isRecord(data) ? data : {};
  const subscribed = isOn(session.activeSubscribe);
  const targets = signInTargets(config);

  const signUp = useDebouncedPress(() => pushScreen(componentId, signInTargets(store.getState().config.data).signUp));
  const signIn = useDebouncedPress(() => pushScreen(componentId, signInTargets(store.getState().config.data).signIn));
  const edit = useDebouncedPress(() => pushScreen(componentId, 'EditProfile'));
  const buySub = useDebouncedPress((title: string) => pushScreen(componentId, 'BuySub', { title }));
  const requestFilm = useDebouncedPress(() => pushScreen(componentId, 'RequestFilm'));
  const tickets = useDebouncedPress(() => pushScreen(componentId, 'Tickets', { title: T.tickets }));

  const openLink = (link: ProfileLink) =>
    openInAppBrowser(link.profile_links__link, { toolbarColor: appColor }).catch((err: unknown) => debugLog('profile link error', err));

  const rows: MenuEntry[] = [];
  if (isLoggedIn) {
    rows.push({ key: 'request', icon: 'add-circle', text: T.requestFilm, onPress: requestFilm });
    rows.push({ key: 'tickets', icon: 'confirmation-number', text: T.tickets, onPress: tickets });
  }
  configList(config, 'profile_links').forEach((link, i) =>
    rows.push({
      key: `link-${i}`,
      icon: String(link.profile_links__icon ?? ''),
      text: String(link.profile_links__name ?? ''),
      onPress: () => void openLink(link),
    }),
  );
  if (isLoggedIn) rows.push({ key: 'sign-out', icon: 'power-settings-new', text: T.signOut, onPress: () => void askAndSignOut(store) });

  const email = typeof session.user_email === 'string' ? session.user_email : '';
  const header = isLoggedIn ? (
    <View style={styles.band} testID="profile-account">
      <View style={styles.account}>
        <View style={styles.avatarBox}>
          <CachedImage source={{ uri: defaultAvatarUrl }} style={styles.avatar} resizeMode="cover" />
          <Pressable onPress={edit} style={styles.editButton} accessibilityRole="button" accessibilityLabel={T.editTitle} testID="profile-edit">
            <MaterialIcon name="edit" size={14} color="#000" />
            <HitSlop width={24} height={24} />
          </Pressable>
        </View>
        <View style={styles.names}>
          <Text style={styles.name} testID="profile-name">
            {String(session.user_display_name ?? '')}
          </Text>
          {email !== '' ? (
            <Text style={styles.email} testID="profile-email">
              {email}
            </Text>
          ) : null}
        </View>
      </View>
      {configFlag(config, 'active_vip') ? (
        <View style={[styles.strip, styles.stripSpread]} testID="profile-sub-strip">
          <Pill
            title={subscribed ? T.subStatusButton : T.buySubButton}
            onPress={() => buySub(session.activeSubscribe === true || session.activeSubscribe === 1 ? T.subStatusTitle : T.buySubTitle)}
            filled
            testID="profile-buy-sub"
          />
          <View style={styles.status}>
            <Text style={styles.statusText}>{` ${subscribed ? T.hasSub : T.noSub} `}</Text>
          </View>
        </View>
      ) : null}
    </View>
  ) : (
    <View style={styles.band} testID="profile-guest">
      <Text style={styles.invite}>{T.invite}</Text>
      <View style={styles.strip}>
        <Pill title={T.signUp} onPress={signUp} filled testID={`profile-sign-up-${targets.signUp}`} />
        <Pill title={T.signIn} onPress={signIn} testID={`profile-sign-in-${targets.signIn}`} />
      </View>
    </View>
  );

  return (
    <View style={styles.page} testID="profile">
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={({ item }) => <MenuRow rowKey={item.key} icon={item.icon} text={item.text} onPress={item.onPress} />}
        ListHeaderComponent={
          <>
            {header}
            <KeptRow componentId={componentId} />
          </>
        }
      />
    </View>
  );
}

// Text on the brand colour is dark, as on the app's other brand-coloured buttons: white on it reads at 1.9:1.
const ON_BRAND = colors.bar;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  // The bar is drawn over the band, so the band starts under it.
  band: { backgroundColor: appColor, paddingTop: 64 },
  invite: { color: ON_BRAND, fontSize: 15, fontFamily: fonts.medium, lineHeight: 26, paddingHorizontal: 20, paddingBottom: 18, textAlign: 'center' },
  strip: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  stripSpread: { justifyContent: 'space-between' },
  pill: { borderRadius: 20, paddingHorizontal: 22, height: 38, justifyContent: 'center', borderWidth: 1, borderColor: '#fff' },
  pillFilled: { backgroundColor: '#fff' },
  pillOutline: { backgroundColor: 'transparent' },
  pillText: { fontSize: 14, fontFamily: fonts.bold },
  status: { width: 100, alignItems: 'center' },
  statusText: { color: '#fff', fontSize: 13, fontFamily: fonts.medium },
  account: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 18, gap: 14 },
  avatarBox: { width: 70, height: 70 },
  avatar: { width: 70, height: 70, borderRadius: 35, backgroundColor: '#101014', overflow: 'hidden' },
  editButton: {
    position: 'absolute',
    bottom: 0,
    end: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1 },
  name: { color: ON_BRAND, fontSize: 17, fontFamily: fonts.bold, textAlign: 'right' },
  email: { color: ON_BRAND, fontSize: 13, fontFamily: fonts.regular, marginTop: 4, textAlign: 'right' },
});

// The access gate in front of every download and online play of a title.
import { isOn } from '../../api';
import { Alert } from '../../platform/feedback';
import { canOpenURL, openURL } from '../../platform/linking';
import { debugLog } from '../../platform/log';
import { Navigation } from '../../platform/navigation';
import { prepareToPlay } from '../../platform/video';
import { isRecord } from './filmRules';
import { playVideoOptions } from '../player/PlayVideo.options';
import type { PlayAbout } from '../player/resume';
import { T } from './texts';

export type GateUse = 'download' | 'episode' | 'watch';

const ALERTS: Record<GateUse, { signIn: string; subscribe: string }> = {
  download: { signIn: T.downloadSignIn, subscribe: T.downloadSub },
  episode: { signIn: T.episodeSignIn, subscribe: T.episodeSub },
  watch: { signIn: T.watchSignIn, subscribe: T.watchSub },
};

export interface GateContext {
  /** The title's `isPaid`: only the boolean true gates. */
  isPaid: unknown;
  /** The `users` slice. */
  users: { isLoggedIn?: unknown; data?: unknown } | undefined;
  /** The film page's navigation id: every push goes onto its stack. */
  componentId: string;
  /** The sign-in screen to offer: "Login" or "MobileAuth". */
  authMethod: string;
}

export function isSignedIn(users: GateContext['users']): boolean {
  return users?.isLoggedIn === true;
}

export function hasSubscription(users: GateContext['users']): boolean {
  const data = users?.data;
  return isRecord(data) && isOn(data.activeSubscribe);
}

function push(componentId: string, name: string, passProps?: Record<string, unknown>): void {
  Navigation.push(componentId, { component: { name, ...(passProps ? { passProps } : {}) } }).catch((err: unknown) =>
    debugLog('push error', name, err),
  );
}

/** Checks sign-in and subscription for a paid title; runs `action` when the user may go on. */
function passGate(use: GateUse, ctx: GateContext, action: () => void): void {
  if (ctx.isPaid !== true) {
    action();
    return;
  }
  const texts = ALERTS[use];
  if (!isSignedIn(ctx.users)) {
    // Only a download brings the user back to the film page after signing in.
    const backTo = use === 'download' ? { backTo: ctx.componentId } : undefined;
    Alert.alert(texts.signIn, '', [{ text: T.ok }, { text: T.signIn, onPress: () => push(ctx.componentId, ctx.authMethod, backTo) }]);
    return;
  }
  if (!hasSubscription(ctx.users)) {
    Alert.alert(texts.subscribe, '', [{ text: T.ok }, { text: T.buySub, onPress: () => push(ctx.componentId, 'BuySub') }]);
    return;
  }
  action();
}

/** A download: the system must be able to open the link at all before anything else is asked. */
export async function gateDownload(url: unknown, ctx: GateContext): Promise<void> {
  const openable = typeof url === 'string' && url.trim() !== '' && (await canOpenURL(url).catch(() => false));
  if (!openable) {
    Alert.alert(T.downloadFailed, '');
    return;
  }
  passGate('download', ctx, () => {
    openURL(url).catch((err: unknown) => debugLog('open url error', err));
  });
}

/** The player's push options: no bars over the video. */
export const PLAYER_OPTIONS = { topBar: playVideoOptions.topBar, bottomTabs: playVideoOptions.bottomTabs };

export interface PlayProps {
  trailer: string;
  quality?: Record<string, string>;
  subtitle: string;
  is_trailer: boolean;
  about?: PlayAbout;
}

export function pushPlayer(componentId: string, props: PlayProps): void {
  // The press opens the player: what its source needs starts loading now, alongside the push.
  prepareToPlay(props.trailer);
  const passProps: Record<string, unknown> = { ...props };
  if (props.quality === undefined) delete passProps.quality;
  if (props.about === undefined) delete passProps.about;
  Navigation.push(componentId, {
    component: { name: 'PlayVideo', passProps, options: { topBar: { ...PLAYER_OPTIONS.topBar }, bottomTabs: { ...PLAYER_OPTIONS.bottomTabs } } },
  }).catch((err: unknown) => debugLog('push error', 'PlayVideo', err));
}

/** An online play (an episode, or the film's watch button); `play` is told whether the title was free. */
export function gateWatch(use: 'episode' | 'watch', ctx: GateContext, play: (free: boolean) => void): void {
  passGate(use, ctx, () => play(ctx.isPaid !== true));
}

export { push as pushScreen };

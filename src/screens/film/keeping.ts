// Keeping a film or an episode on the device, as the screens do it: the texts, the request from a title's record,
// the answers to a keep, and opening the player on a kept copy.
import { signedInUserId } from '../../api';
import { Alert } from '../../platform/feedback';
import { keeping, keptAccess, useKeptTitle, useLicence, type KeepOutcome, type KeepRequest, type KeptAccess, type KeptSummary, type KeptTitle } from '../../platform/offline';
import { isOffline as currentlyOffline, useConnected } from '../../platform/reachability';
import { pushPlayer, pushScreen, type GateContext, type PlayProps } from './accessGate';
import { keepSource } from './keepSources';
import { persianDigits } from '../player/texts';
import { T } from './texts';

const ZWNJ = '\u200c';

export const KEEP_TEXT = {
  keep: 'ذخیره در دستگاه',
  kept: T.kept,
  ready: 'آماده تماشا',
  connect: 'برای تماشای این عنوان یک بار به اینترنت وصل شوید',
  queued: 'در صف ذخیره',
  running: 'در حال ذخیره',
  paused: 'ذخیره متوقف شد',
  waiting: 'در انتظار اتصال اینترنت',
  noRoom: 'فضای دستگاه پر شد',
  failed: 'ذخیره ممکن نشد',
  pause: 'توقف ذخیره',
  resume: 'ادامه ذخیره',
  cancel: 'لغو ذخیره',
  remove: 'حذف از دستگاه',
  removeAll: 'حذف همه',
  cancelButton: 'انصراف',
  chooseQuality: 'کیفیت ذخیره را انتخاب کنید',
  qualityPrefix: 'کیفیت ',
  of: ' از ',
  about: 'حدود ',
  watchedTo: 'تماشا شده تا ',
  used: 'فضای ذخیره' + ZWNJ + 'شده' + ZWNJ + 'ها: ',
  free: 'فضای آزاد دستگاه: ',
  empty: 'هنوز عنوانی در دستگاه ذخیره نکرده' + ZWNJ + 'اید.',
  emptyHint: 'در صفحه هر فیلم یا قسمت «ذخیره در دستگاه» را بزنید تا بدون اینترنت تماشا کنید.',
  shelfEmpty: 'عنوانی ذخیره نشده است.',
  seeAll: 'مشاهده همه',
  titles: ' عنوان',
  removeOne: 'این عنوان از دستگاه حذف شود؟',
  removeEvery: 'همه عنوان' + ZWNJ + 'های ذخیره' + ZWNJ + 'شده از دستگاه حذف شوند؟',
  unavailable: 'ذخیره در دستگاه در این مرورگر ممکن نیست.',
  notKeepable: 'این عنوان قابل ذخیره نیست.',
  noRoomFor: (need: string, free: string) => `برای ذخیره این عنوان ${need} فضای خالی لازم است؛ فضای خالی دستگاه ${free} است.`,
  noRoomForAbout: (need: string) => `برای ذخیره این عنوان ${need} فضای خالی لازم است؛ این مقدار فضا در دستگاه نیست.`,
  noRoomAtAll: 'فضای خالی دستگاه برای ذخیره این عنوان کافی نیست.',
  signOutTitle: 'خروج از حساب',
  signOutAsk: (n: number) => `${persianDigits(n)} عنوان پولی که این حساب در دستگاه ذخیره کرده حذف شود؟`,
  keepThem: 'نگه داشتن',
  removeThem: 'حذف',
} as const;

const UNITS = ['بایت', 'کیلوبایت', 'مگابایت', 'گیگابایت'];

/** A size as people read it: "۳۲۵ کیلوبایت", "۱٫۲ گیگابایت". */
export function formatBytes(bytes: number): string {
  let n = Math.max(0, bytes);
  let unit = 0;
  while (n >= 1024 && unit < UNITS.length - 1) {
    n /= 1024;
    unit++;
  }
  const text = unit > 0 && n < 10 ? (Math.round(n * 10) / 10).toString() : Math.round(n).toString();
  return `${persianDigits(text.replace('.', '٫'))} ${UNITS[unit]}`;
}

export function formatShare(share: number): string {
  return `${persianDigits(Math.floor(Math.max(0, Math.min(1, share)) * 100))}٪`;
}

/** mm:ss or h:mm:ss in Persian digits. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const text = s >= 3600 ? `${Math.floor(s / 3600)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}` : `${Math.floor(s / 60)}:${two(s % 60)}`;
  return persianDigits(text);
}

/** "۱۲۰ از ۳۲۵ مگابایت", or "از حدود ۳۲۵" while the total is an estimate. */
export function progressText(t: KeptTitle): string {
  return formatBytes(t.bytesDone) + KEEP_TEXT.of + (t.estimated ? KEEP_TEXT.about : '') + formatBytes(t.bytesTotal);
}

/** "کیفیت ۴۸۰ · ۳۲۸ کیلوبایت": the kept quality and size. */
export function qualityLine(t: KeptTitle): string {
  const size = formatBytes(t.bytesTotal);
  // The right-to-left mark keeps the two numbers in reading order: between them the dot would let them run left to right.
  return t.quality ? `${KEEP_TEXT.qualityPrefix}${persianDigits(t.quality)}\u200f · ${size}` : size;
}

/** What a kept title's line says of it. */
export function statusText(t: KeptTitle, access: KeptAccess): string {
  switch (t.state) {
    case 'done':
      return access === 'connect' ? KEEP_TEXT.connect : KEEP_TEXT.ready;
    case 'running':
      return `${KEEP_TEXT.running} ${formatShare(t.share)}`;
    case 'queued':
      return KEEP_TEXT.queued;
    case 'paused':
      return `${KEEP_TEXT.paused} (${formatShare(t.share)})`;
    case 'waiting':
      return KEEP_TEXT.waiting;
    case 'failed':
      return t.failure === 'room' ? KEEP_TEXT.noRoom : KEEP_TEXT.failed;
  }
}

/** The account a paid title is kept for: the signed-in user's id. */
export function ownerOf(users: GateContext['users']): string | undefined {
  const id = signedInUserId(users as Parameters<typeof signedInUserId>[0]);
  return id === undefined ? undefined : String(id);
}

/** Whether the kept copy may play now, for whoever is signed in. */
export function accessTo(t: Pick<KeptTitle, 'paid' | 'owner'>, users: GateContext['users'], now = Date.now()): KeptAccess {
  const owner = ownerOf(users);
  return keptAccess(t, owner, owner === undefined ? undefined : keeping.licence(owner), now);
}

/** The alert of a kept copy that may not play: the watch gate's texts, or the one about connecting once. */
export function refuseKept(access: Exclude<KeptAccess, 'ok'>, onSignIn: () => void, onBuy: () => void): void {
  if (access === 'connect') Alert.alert(KEEP_TEXT.connect, '');
  else if (access === 'signIn') Alert.alert(T.episodeSignIn, '', [{ text: T.ok }, { text: T.signIn, onPress: onSignIn }]);
  else Alert.alert(T.episodeSub, '', [{ text: T.ok }, { text: T.buySub, onPress: onBuy }]);
}

/** Tells the user why a keep did not start. */
export function explainKeep(outcome: KeepOutcome): void {
  if (outcome.ok) return;
  if (outcome.reason === 'room') {
    const need = formatBytes(outcome.need);
    Alert.alert(
      outcome.need <= 0 ? KEEP_TEXT.noRoomAtAll : outcome.free < 0 ? KEEP_TEXT.noRoomForAbout(need) : KEEP_TEXT.noRoomFor(need, formatBytes(outcome.free)),
      '',
    );
  } else if (outcome.reason === 'source') {
    Alert.alert(KEEP_TEXT.notKeepable, '');
  } else {
    Alert.alert(KEEP_TEXT.unavailable, '');
  }
}

/** The plain fields of a summary, as the kept list stores them. */
export function keptSummary(title: Record<string, unknown> & { id: string | number }): KeptSummary {
  const out: KeptSummary = { id: title.id };
  for (const [k, v] of Object.entries(title)) if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  return out;
}

/** What a film's or an episode's press plays: the player's properties, its watch key and summary among them. */
export interface PlayedTitle {
  trailer: string;
  quality?: Record<string, string | null | undefined> | null;
  subtitle: string;
  about: { key: string; title: KeptSummary; seriesId?: string; episode?: string };
}

/**
 * The request to keep what `played` plays, at `quality`: the stream the player would play then, its subtitle and the
 * title's summary; a paid title is kept for the signed-in account.
 */
export function keepRequest(played: PlayedTitle, quality: string, isPaid: unknown, users: GateContext['users'], audioLanguage?: string): KeepRequest {
  const paid = isPaid === true;
  const owner = paid ? ownerOf(users) : undefined;
  const { title, key, episode } = played.about;
  const poster = title.poster;
  const map = played.quality ? (Object.fromEntries(Object.entries(played.quality).filter(([, v]) => typeof v === 'string')) as Record<string, string>) : undefined;
  return {
    key,
    title,
    ...(episode ? { episode } : {}),
    quality,
    source: keepSource(played.trailer, played.quality, quality),
    ...(played.subtitle ? { subtitle: played.subtitle } : {}),
    ...(typeof poster === 'string' && poster !== '' ? { poster } : {}),
    ...(audioLanguage ? { audioLanguage } : {}),
    paid,
    ...(owner !== undefined ? { owner } : {}),
    play: { trailer: played.trailer, ...(map ? { quality: map } : {}), subtitle: played.subtitle, about: played.about },
  };
}

/** Opens the player on a kept copy; its first files are looked up meanwhile. */
function pushKept(componentId: string, t: KeptTitle): void {
  keeping.warm(t.key);
  pushPlayer(componentId, keptPlayProps(t));
}

/** The player's properties for a kept copy: its quality map holds the kept quality alone, so that is what plays. */
export function keptPlayProps(t: KeptTitle): PlayProps {
  const map = t.play.quality;
  const quality = map ? Object.fromEntries(Object.keys(map).map((k) => [k, k === t.quality ? map[k] : ''])) : undefined;
  return { trailer: t.play.trailer, ...(quality ? { quality } : {}), subtitle: t.play.subtitle, is_trailer: false, ...(t.play.about ? { about: t.play.about } : {}) };
}

/** Opens the player on a kept copy, or says why it may not play now. */
export function playKept(t: KeptTitle, componentId: string, users: GateContext['users'], authMethod: string): void {
  const access = accessTo(t, users);
  if (access !== 'ok') {
    refuseKept(access, () => pushScreen(componentId, authMethod), () => pushScreen(componentId, 'BuySub'));
    return;
  }
  pushKept(componentId, t);
}

/**
 * A watch press: the whole kept copy of `key` when there is one that may play, else the stream online; offline, a
 * kept copy that may not play says why.
 */
export function playKeptOr(key: string, componentId: string, users: GateContext['users'], authMethod: string, online: () => void): void {
  const kept = keeping.get(key);
  if (kept?.state !== 'done') return online();
  const access = accessTo(kept, users);
  if (access === 'ok') pushKept(componentId, kept);
  else if (currentlyOffline()) refuseKept(access, () => pushScreen(componentId, authMethod), () => pushScreen(componentId, 'BuySub'));
  else online();
}

/**
 * Offline, why the kept copy of `key` may not play now: its account's last subscription check is past the window or
 * found none. Undefined when it may, when there is no kept copy, or online. (Who may open it is the opener's gate.)
 */
export function useKeptRefusal(key: string | undefined): Exclude<KeptAccess, 'ok'> | undefined {
  const kept = useKeptTitle(key);
  const licence = useLicence(kept?.owner);
  const offline = useConnected() === false;
  if (!kept || kept.state !== 'done' || !kept.paid || !offline) return undefined;
  const access = keptAccess(kept, kept.owner, licence, Date.now());
  return access === 'ok' ? undefined : access;
}

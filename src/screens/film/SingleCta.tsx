// The film page's action row: like, dislike, go to comments, and the watchlist toggle.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { clearVote, postWatchlist, setVote, type FilmDetail } from '../../api';
import { appColor, colors } from '../../app/theme';
import { notice } from '../../platform/feedback/notice';
import { Icon } from '../../platform/icons';
import { debugLog } from '../../platform/log';
import { useIsFront } from '../../platform/navigation';
import { useAppDispatch, useAppSelector } from '../../store';
import { isSignedIn, pushScreen } from './accessGate';
import { isRecord, isSet } from './filmRules';
import { T } from './texts';

export interface SingleCtaProps {
  filmData: FilmDetail;
  componentId: string;
  authMethod: string;
  setTabIndex: (index: number) => void;
}

/** The text of a vote reply, when the reply carries a `data` field of its own. */
export function voteMessage(vote: unknown): string | undefined {
  if (!isRecord(vote) || !Object.hasOwn(vote, 'data')) return undefined;
  const msg = isRecord(vote.data) ? vote.data.msg : undefined;
  return msg === undefined || msg === null ? undefined : String(msg);
}

interface RoundButtonProps {
  icon: string;
  label: string;
  testID: string;
  onPress: () => void;
  /** A vote button: whether its vote stands (its disc in the brand colour). */
  chosen?: boolean;
}

function RoundButton({ icon, label, testID, onPress, chosen }: RoundButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.round, chosen && styles.chosen]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={chosen}
      testID={testID}
      android_ripple={{ color: '#1c1c22' }}
    >
      <Icon name={icon} size={18} color={chosen ? colors.onBrand : '#fff'} />
    </Pressable>
  );
}

type Vote = 'like' | 'dislike';

export function SingleCta({ filmData, componentId, authMethod, setTabIndex }: SingleCtaProps) {
  const dispatch = useAppDispatch();
  const vote = useAppSelector((s) => s.single.vote);
  const users = useAppSelector((s) => s.users);
  const front = useIsFront();
  const [listIcon, setListIcon] = useState<'add' | 'done'>(() => (isSet(filmData.watchlisted) ? 'done' : 'add'));
  // The vote the site took last on this page; a refused one leaves the one before.
  const [chosen, setChosen] = useState<Vote | null>(null);
  // A sign-out takes the title's place in the account's list off the record: the icon follows.
  const listed = isSet(filmData.watchlisted);
  useEffect(() => setListIcon(listed ? 'done' : 'add'), [listed]);

  // A page opened later must show no earlier vote message.
  useEffect(() => () => dispatch(clearVote()), [dispatch]);

  // Each vote reply is a new value; only the page in front speaks, as pages below read the same slice.
  const shownVote = useRef(vote);
  useEffect(() => {
    if (vote === shownVote.current) return;
    shownVote.current = vote;
    const msg = voteMessage(vote);
    if (front && msg !== undefined) notice(msg);
  }, [vote, front]);

  const session = isRecord(users.data) ? users.data : {};

  const castVote = (userAction: Vote) => {
    if (!isSignedIn(users)) {
      notice(T.voteSignIn);
      return;
    }
    dispatch(
      setVote({ user_action: userAction, user_id: session.id, post_id: filmData.id }, (accepted) => {
        if (accepted) setChosen(userAction);
      }),
    );
  };

  const toggleList = async () => {
    const token = typeof session.token === 'string' ? session.token : undefined;
    const response = await postWatchlist({ user_token: token, post_id: filmData.id });
    const body = response.data;
    if (!isRecord(body)) {
      debugLog('add_watchlist: no reply', response.problem, response.originalError);
      return;
    }
    if (body.error === 0 || body.error === '0') {
      notice(body.message);
      setListIcon(isSet(body.is_favorite) ? 'done' : 'add');
    } else {
      notice(body.message, { text: T.signIn, onPress: () => pushScreen(componentId, authMethod, { backTo: componentId }) });
    }
  };

  return (
    <View style={styles.row}>
      <RoundButton icon="thumb-up" label={T.like} testID="vote-like" onPress={() => castVote('like')} chosen={chosen === 'like'} />
      <RoundButton icon="thumb-down" label={T.dislike} testID="vote-dislike" onPress={() => castVote('dislike')} chosen={chosen === 'dislike'} />
      <RoundButton icon="forum" label={T.toComments} testID="to-comments" onPress={() => setTabIndex(4)} />
      <RoundButton
        icon={listIcon}
        label={listIcon === 'done' ? T.removeFromList : T.addToList}
        testID={`watchlist-${listIcon}`}
        onPress={() => void toggleList()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 14, paddingVertical: 12 },
  round: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#3b3b49', alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: appColor },
});

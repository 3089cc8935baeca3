// The comments tab of the film page: the published comments, further pages, and the write row.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { FetchComments, sendComment, type FilmComment } from '../../../api';
import { appColor, fonts } from '../../../app/theme';
import { notice } from '../../../platform/feedback/notice';
import { Icon } from '../../../platform/icons';
import { useAppDispatch, useAppSelector } from '../../../store';
import { isSignedIn, pushScreen } from '../accessGate';
import { memberCommentProblem, stripTags } from './commentRules';
import { isRecord, list } from '../filmRules';
import { T } from '../texts';
import { Spinner } from '../../../app/widgets/LoadingView';
import { fieldDirection } from '../../../app/widgets/fieldDirection';

export interface CommentsSectionProps {
  post_id: unknown;
  comments_data: FilmComment[] | undefined;
  total_pages: unknown;
  fetchMoreLoading: unknown;
  authMethod: string;
  componentId: string;
}

export function CommentCard({ comment }: { comment: FilmComment }) {
  return (
    <View style={styles.card} dataSet={{ comment: String(comment.comment_ID ?? '') }}>
      <View style={styles.cardTop}>
        <View style={styles.author}>
          <Icon name="person" size={18} color="#b5b5c3" />
          <Text style={styles.authorText}>{comment.comment_author}</Text>
        </View>
        <Text style={styles.date}>{comment.comment_date}</Text>
      </View>
      <Text style={styles.content}>{stripTags(comment.comment_content)}</Text>
    </View>
  );
}

export function CommentsSection({ post_id, comments_data, total_pages, fetchMoreLoading, authMethod, componentId }: CommentsSectionProps) {
  const dispatch = useAppDispatch();
  const users = useAppSelector((s) => s.users);
  const currentPage = useAppSelector((s) => s.single.commentsCurrenPage);
  const ended = useAppSelector((s) => s.single.noMoreComments === true);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const comments = list<FilmComment>(comments_data);
  const loadingMore = fetchMoreLoading === true;
  const pages = Number(total_pages);
  const page = Number(currentPage) || 1;
  const showMore = pages > 1 && pages !== page && !ended;

  const send = () => {
    if (sending) return;
    const problem = memberCommentProblem(text);
    if (problem) {
      notice(problem);
      return;
    }
    if (!isSignedIn(users)) {
      notice(T.commentSignIn, { text: T.signIn, onPress: () => pushScreen(componentId, authMethod, { backTo: componentId }) });
      return;
    }
    const author = isRecord(users.data) ? users.data.id : undefined;
    const sent = text;
    setSending(true);
    dispatch(
      sendComment({ post: post_id, author, content: sent }, (accepted) => {
        // The notice is shown even when the tab has closed meanwhile.
        notice(accepted ? T.commentSent : T.commentFailed);
        setSending(false);
        if (accepted) setText((now) => (now === sent ? '' : now));
      }),
    );
  };

  return (
    <View style={styles.section}>
      <View style={styles.writeRow}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder={T.commentPlaceholder}
          placeholderTextColor="#8d8d99"
          multiline
            dir={fieldDirection(text)}
          accessibilityLabel={T.commentPlaceholder}
          testID="comment-input"
        />
        <Pressable
          onPress={send}
          disabled={sending}
          style={[styles.send, { backgroundColor: appColor }, sending && styles.dim]}
          accessibilityRole="button"
          accessibilityLabel={T.send}
          aria-busy={sending}
          testID="comment-send"
        >
          {sending ? <Spinner size="small" color="#000" /> : <Icon name="send" size={20} color="#000" flip />}
        </Pressable>
      </View>
      {comments.map((c, i) => (
        <CommentCard key={String(c.comment_ID ?? `i${i}`)} comment={c} />
      ))}
      {loadingMore ? <Spinner size="large" color={appColor} style={styles.spinner} /> : null}
      {comments.length === 0 ? <Text style={styles.empty}>{T.noComments}</Text> : null}
      {showMore ? (
        <Pressable
          onPress={() => dispatch(FetchComments({ post_id, page: page + 1 }))}
          disabled={loadingMore}
          style={[styles.more, loadingMore && styles.dim]}
          accessibilityRole="button"
        >
          <Text style={[styles.moreText, { color: appColor }]}>{T.more}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 15, paddingTop: 12 },
  writeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  input: {
    flex: 1,
    minHeight: 46,
    maxHeight: 120,
    borderWidth: 1,
    borderColor: '#4a4a58',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: '#fff',
    fontFamily: fonts.regular,
    fontSize: 13,
  },
  send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.5 },
  card: { backgroundColor: '#292932', borderRadius: 10, padding: 12, marginBottom: 10 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  authorText: { color: '#fff', fontFamily: fonts.medium, fontSize: 13 },
  // Light enough on the card to read at this size (4.5:1).
  date: { color: '#9a9aa6', fontFamily: fonts.regular, fontSize: 11 },
  content: { color: '#d2d2d2', fontFamily: fonts.regular, fontSize: 13, lineHeight: 22 },
  spinner: { marginVertical: 12 },
  empty: { color: '#b5b5c3', fontFamily: fonts.regular, fontSize: 13, textAlign: 'center', paddingVertical: 20 },
  more: { alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 10, marginVertical: 8, borderRadius: 10, backgroundColor: '#292932' },
  moreText: { fontFamily: fonts.demiBold, fontSize: 13 },
});

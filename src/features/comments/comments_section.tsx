/*
 * Draws a comments section as a thin view over a CommentsSectionController, which holds the list,
 * the input text and the posting state. An effect creates the controller on mount and subscribes
 * the component's state setter to it. User actions go to the controller through a ref, and each
 * change comes back as a fresh state object that triggers a render. Only the measured height of
 * the input field and the focus handling live here. Unmounting disposes the controller, so answers
 * that arrive later change nothing on screen.
 */
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Avatar, Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { currentUserProvider, isAuthenticatedProvider } from '@/providers/auth_provider';
import { commentsRepositoryProvider } from '@/providers/comments_provider';
import { useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { confirm } from '@/widgets/confirm_dialog';
import { ErrorRetryView } from '@/widgets/async_value_view';
import { showToast } from '@/widgets/toast';
import { OutcomeNotice } from '@/widgets/send_outcome/outcome_notice';
import { outcomeBlocksSend } from '@/widgets/send_outcome/send_guard';

import {
  avatarInitial,
  commentInputMaxLength,
  commentsTitle,
  CommentsSectionController,
  formatCommentDate,
  initialCommentsState,
  type _Comment,
  type CommentsNotice,
  type CommentsState,
  type CommentTargetKind,
} from './comments_logic';

const pendingColor = '#C98A00';
/**
 * Shared by the input field, its line counting and the comment text. The counting divides height
 * growth by this value, so the field must be drawn with the same line height or the count drifts.
 */
const lineHeight = 20;

/**
 * Both values are read once, when the controller is created. Changing them on a mounted section
 * does not load another item.
 */
export interface CommentsSectionProps {
  targetKind: CommentTargetKind;
  targetId: number;
}

/**
 * The comments under a song or a video. It loads its first page once, when it is created: give it
 * the key `commentsSectionKey(kind, id)` so that another item gets a fresh section.
 */
export function CommentsSection({ targetKind, targetId }: CommentsSectionProps) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const signedIn = useProvider(isAuthenticatedProvider);
  // The initial state has loading set to true, so the first render already shows the spinner and
  // not the "no comments" text, although the controller does not exist yet.
  const [state, setState] = useState<CommentsState>(initialCommentsState);
  // Null before the mount effect has run and again after cleanup, which is why the handlers below
  // call it with "?.".
  const controller = useRef<CommentsSectionController | null>(null);
  const input = useRef<NativeTextInput>(null);
  // The number of text lines the field is sized for, from 1 to 4.
  const [inputLines, setInputLines] = useState(1);
  // The content height of one line (with the field's padding), the first one reported.
  const oneLine = useRef<number | null>(null);
  // The texts of the language shown now, for messages that come after a change of language.
  const tRef = useRef(t);
  // The controller's callbacks are created once and would otherwise keep the first render's texts.
  // They read this ref when they run instead.
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  useEffect(() => {
    // A notice has either a key to translate or a finished text, so the presence of "key" decides
    // which one it is.
    const show = (n: CommentsNotice) => showToast('key' in n ? tRef.current(n.key) : n.text);
    const c = new CommentsSectionController(targetKind, targetId, {
      repo: store.get(commentsRepositoryProvider),
      // Read at the time of each call, so a post is looked up for whoever is signed in then. With
      // null, the lookup after a lost answer matches by text alone.
      userId: () => store.get(currentUserProvider)?.id ?? null,
      notify: show,
      // The controller deletes only when this answers exactly true; a rejected promise counts as a
      // refusal.
      confirmDelete: () =>
        confirm({
          message: tRef.current('comments.confirmDelete'),
          confirmLabel: tRef.current('comments.delete'),
          cancelLabel: tRef.current('common.cancel'),
          filled: true,
          testID: 'comments-confirm-delete',
        }),
    });
    controller.current = c;
    // Subscribed before loading, because load() publishes a change synchronously, before its first
    // await.
    const stop = c.subscribe(setState);
    void c.load(1);
    // Disposal makes a request that is still running drop its answer, and clearing the ref turns
    // remaining handlers into no-ops.
    return () => {
      stop();
      c.dispose();
      controller.current = null;
    };
    // Loaded once per section; a new item comes with a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves both the send button and the "send again" control of the outcome notice. It needs no
  // checks of its own: post() returns false for blank input, while another post runs, or while a
  // lost answer is unresolved.
  const send = async () => {
    // Kept in a local variable, since the ref may already be null when the await below ends.
    const c = controller.current;
    if (!c) return;
    const taken = await c.post();
    // A refused or failed post leaves the text, the focus and the keyboard as they are, so the
    // user can go on editing. The disposed check keeps a late success from touching a section that
    // has gone.
    if (taken && !c.disposed) {
      setInputLines(1);
      input.current?.blur();
      Keyboard.dismiss();
    }
  };

  const muted = theme.lx.colors.muted;
  const { comments, loading, posting, loadFailed, nextPage } = state;

  // The list area depends on loading, loadFailed and the number of comments. A failed first page
  // shows the retry view; during the retry loadFailed is still true, but loading hides that view
  // and brings back the spinner. Loading a further page keeps the rows in place and just disables
  // the load-more button.
  return (
    <View style={styles.section} testID="comments-section">
      <View style={styles.header}>
        <Icon source="chat-outline" size={22} color={theme.colors.onSurface} />
        <Text style={[styles.title, poppins('600')]} testID="comments-title">
          {commentsTitle(t('comments.title'), state.count)}
        </Text>
      </View>

      {signedIn ? (
        <View style={styles.inputRow}>
          <TextInput
            ref={input}
            mode="outlined"
            dense
            multiline
            value={state.input}
            onChangeText={(text) => controller.current?.setInput(text)}
            placeholder={t('comments.placeholder')}
            maxLength={commentInputMaxLength}
            numberOfLines={1}
            // The field grows with its text from one line to four, then scrolls.
            onContentSizeChange={(e) => {
              const h = e.nativeEvent.contentSize.height;
              // A smaller height replaces the stored one, so a field first measured with several
              // lines of text corrects itself once it shrinks.
              if (oneLine.current === null || h < oneLine.current) oneLine.current = h;
              // With a one-line height of 36, a content height of 76 gives 1 + 40 / 20 = 3 lines,
              // and the field is drawn 3 * 20 + 16 = 76 high. A height of 116 would give 5 and is
              // capped at 4. Rounding absorbs differences of less than half a line.
              setInputLines(Math.min(4, 1 + Math.max(0, Math.round((h - oneLine.current) / lineHeight))));
            }}
            style={styles.input}
            contentStyle={{ height: inputLines * lineHeight + 16, lineHeight }}
            accessibilityLabel={t('comments.placeholder')}
            testID="comments-input"
          />
          <IconButton
            icon="send"
            mode="contained"
            containerColor={theme.colors.primary}
            iconColor={theme.colors.onPrimary}
            disabled={posting || outcomeBlocksSend(state.outcome)}
            onPress={() => void send()}
            style={styles.iconTap}
            accessibilityLabel={t('comments.send')}
            testID="comments-send"
          />
        </View>
      ) : (
        <Button mode="text" onPress={() => appRouter.push('/auth')} style={styles.loginButton} contentStyle={styles.tap} testID="comments-login">
          {t('comments.loginToComment')}
        </Button>
      )}

      {signedIn ? (
        <OutcomeNotice
          phase={state.outcome}
          onCheckAgain={() => void controller.current?.checkAgain()}
          onSendAgain={() => void send()}
          testID="comments-outcome"
        />
      ) : null}

      {loadFailed && !loading ? (
        <ErrorRetryView onRetry={() => void controller.current?.load(1)} testID="comments-error" />
      ) : null}
      {loading && comments.length === 0 ? (
        <View style={styles.center} testID="comments-loading">
          <ActivityIndicator accessibilityLabel={t('common.loading')} />
        </View>
      ) : null}
      {!loading && !loadFailed && comments.length === 0 ? (
        <Text style={[styles.empty, { color: muted }]} testID="comments-empty">
          {t('comments.empty')}
        </Text>
      ) : null}

      {comments.map((c) => (
        <CommentRow key={c.id} comment={c} onDelete={() => void controller.current?.delete(c.id)} />
      ))}

      {nextPage !== null ? (
        <View style={styles.center}>
          <Button mode="text" disabled={loading} onPress={() => void controller.current?.load(nextPage)} contentStyle={styles.tap} testID="comments-load-more">
            {t('comments.loadMore')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One comment as a pressable row that opens its author's page. The delete button appears only if
 * the service marked the comment as deletable, and it sits inside the row with its own press
 * handler.
 */
function CommentRow({ comment, onDelete }: { comment: _Comment; onDelete: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  const muted = theme.lx.colors.muted;
  // Formatted once, for both the visible byline and the screen reader label, so the two agree.
  const date = formatCommentDate(comment.createdAt);
  // The label replaces what the row holds for screen readers, so it carries the comment too.
  const label = [comment.userName, date, comment.text, comment.pending ? t('comments.pending') : '']
    .filter((part) => part !== '')
    .join(', ');
  return (
    <Pressable
      onPress={() => appRouter.push(`/user/${comment.userId}`)}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`comment-${comment.id}`}
    >
      <Avatar.Text size={36} label={avatarInitial(comment.userName)} style={styles.avatar} />
      <View style={styles.body}>
        <View style={styles.byline}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.author, poppins('600')]}>
            {comment.userName}
          </Text>
          <Text style={[styles.date, { color: muted }]}>{date}</Text>
        </View>
        <Text style={styles.text} testID="comment-text">
          {comment.text}
        </Text>
        {comment.pending ? (
          <Text style={[styles.pending, poppins('600')]} testID="comment-pending">
            {t('comments.pending')}
          </Text>
        ) : null}
      </View>
      {comment.canDelete ? (
        <IconButton
          icon="delete-outline"
          size={20}
          onPress={onDelete}
          style={styles.iconTap}
          accessibilityLabel={t('comments.delete')}
          testID="comment-delete"
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The tap styles keep controls at least 44 high. In the byline, minWidth 0 on the body and
 * flexShrink on the author let a long name be cut with an ellipsis while the date stays visible.
 * The input row aligns to its end, so the send button stays at the bottom as the field grows.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { fontSize: 17 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, marginBottom: 8 },
  input: { flex: 1 },
  loginButton: { alignSelf: 'flex-start', marginBottom: 8 },
  center: { alignItems: 'center', paddingVertical: 12 },
  empty: { paddingVertical: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, gap: 12 },
  avatar: { marginTop: 2 },
  body: { flex: 1, minWidth: 0 },
  byline: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  author: { flexShrink: 1, fontSize: 14 },
  date: { fontSize: 12 },
  text: { fontSize: 14, lineHeight },
  pending: { color: pendingColor, fontSize: 12, marginTop: 2 },
  tap: { minHeight: 44 },
  iconTap: { width: 44, height: 44, margin: 0 },
});

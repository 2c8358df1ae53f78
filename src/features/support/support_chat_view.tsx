/*
 * Draws one support conversation and passes the user's actions to a `SupportChatController`, which
 * owns the messages, the input text and the sending state. Data comes down as the controller's
 * state; typing, sending, retrying and checking again go up as calls. What the controller cannot
 * do itself, namely scrolling, toasts and refreshing the unread count, it reaches through hooks
 * handed over at start. The same view serves both sides, with `staff` deciding whose messages
 * count as one's own.
 */
import { useStore } from 'jotai/react';
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { invalidate } from '@/providers/kit';
import { usePageState } from '@/providers/kit_react';
import { supportRepositoryProvider } from '@/providers/support_provider';
import { EmptyState } from '@/widgets/empty_state';
import { ErrorRetryView } from '@/widgets/async_value_view';
import { showToast } from '@/widgets/toast';
import { ChatInput, SendButton } from '@/widgets/chat_composer';
import { OutcomeNotice } from '@/widgets/send_outcome/outcome_notice';

import { SupportChatController } from './support_chat_controller';
import { isMine, senderLine, stampText, supportInputMax, type SupportMessage } from './support_logic';
import { adminSupportUnreadProvider, supportUnreadProvider } from './support_unread';
import { useColumnWindow } from '@/widgets/page_column';


export interface SupportChatViewProps {
  /** The conversation's messages, for reading and for sending. */
  endpoint: string;
  /** The staff side: staff messages are drawn as one's own. */
  staff: boolean;
}

/** One conversation: the messages, polled every 5 s, over the input bar. */
export function SupportChatView({ endpoint, staff }: SupportChatViewProps) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<SupportMessage>>(null);
  // The controller keeps the hooks from its first `start`, so a `t` captured there would stay in
  // the language of that moment. Reading it through a ref gives the toast the current translation.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  }, [t]);

  const [state, controller] = usePageState(() => new SupportChatController(store.get(supportRepositoryProvider), endpoint, staff));
  useEffect(() => {
    // A repeated call does nothing, because the controller starts only once; hooks passed by a
    // later run of this effect are therefore ignored.
    controller.start({
      // Each side has its own unread count, and only the one belonging to this view is fetched
      // again.
      markRead: () => invalidate(store, staff ? adminSupportUnreadProvider : supportUnreadProvider),
      // Waiting for a frame gives React time to render the new messages before the scroll. The ref
      // is null while the spinner, the empty state or the error is shown, and the call is then
      // skipped.
      toEnd: () => requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true })),
      sendFailed: () => showToast(tRef.current('common.error')),
    });
  }, [controller, store, staff]);


  let area;
  // Messages come before the error in this choice, so an error can replace only an empty area. A
  // failed poll does not set `error` at all: the messages stay on screen and the next tick tries
  // again.
  if (state.loading) {
    area = (
      <View style={styles.center} testID="support-loading">
        <ActivityIndicator accessibilityLabel={t('common.loading')} />
      </View>
    );
  } else if (state.messages.length === 0) {
    // Only a conversation read as an empty list looks empty; a failed read offers a retry.
    area = state.error ? (
      <ErrorRetryView onRetry={() => controller.retry()} testID="support-error" />
    ) : (
      <EmptyState message={t('support.empty')} icon="forum-outline" testID="support-empty" />
    );
  } else {
    // Messages run from oldest to newest, so scrolling to the end shows the latest. The id is
    // enough as a key because polled and sent messages join the list only if their id is not held
    // yet.
    area = (
      <FlatList<SupportMessage>
        ref={list}
        data={state.messages as SupportMessage[]}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item }) => <Bubble message={item} mine={isMine(item, staff)} />}
        contentContainerStyle={styles.listContent}
        testID="support-messages"
      />
    );
  }

  // Asked of the controller and not worked out from the state alone, since its send guard has a
  // say too. An input of only spaces, a send under way or an unsettled earlier send each turn the
  // button off.
  const enabled = controller.canSend;
  // The message area takes the free height, which keeps the notice and the input bar at the
  // bottom. The bar adds the bottom inset to its own 8, so an inset of 34 gives a padding of 42.
  return (
    <View style={styles.fill} testID="support-chat">
      <View style={styles.fill}>{area}</View>
      <View style={styles.outcome}>
        <OutcomeNotice
          phase={state.outcome}
          onCheckAgain={() => void controller.checkAgain()}
          onSendAgain={() => void controller.send()}
          testID="support-outcome"
        />
      </View>
      <View
        style={[
          styles.inputBar,
          { borderTopColor: theme.colors.outlineVariant, backgroundColor: theme.colors.background, paddingBottom: 8 + insets.bottom },
        ]}
      >
        <ChatInput value={state.input} onChangeText={(text) => controller.setInput(text)} placeholder={t('support.placeholder')} maxLength={supportInputMax} testID="support-input" />
        <SendButton enabled={enabled} sending={state.sending} label={t('support.send')} onPress={() => void controller.send()} testID="support-send" />
      </View>
    </View>
  );
}

/**
 * One message. One's own stands right in the primary colour without a sender line; the other
 * side's stands left with the sender above the text.
 */
function Bubble({ message, mine }: { message: SupportMessage; mine: boolean }) {
  const t = useT();
  const theme = useAppTheme();
  const { width } = useColumnWindow();
  const background = mine ? theme.colors.primary : theme.lx.colors.fill;
  const color = mine ? theme.colors.onPrimary : theme.colors.onSurface;
  // A bubble takes at most 78% of the column, for example 312 of 400, so the side it leans to
  // stays visible even for long messages. The small corner radius of 4 sits on that same side.
  return (
    <View
      style={[styles.bubbleRow, { justifyContent: mine ? 'flex-end' : 'flex-start' }]}
      testID={`support-message-${message.id}`}
      {...({ dataSet: { mine: String(mine) } } as object)}
    >
      <View
        style={[
          styles.bubble,
          { maxWidth: width * 0.78, backgroundColor: background },
          mine ? { borderBottomRightRadius: 4 } : { borderBottomLeftRadius: 4 },
        ]}
      >
        {mine ? null : (
          <Text style={[styles.sender, poppins('700'), { color: theme.colors.primary }]} testID="support-sender">
            {senderLine(t, message)}
          </Text>
        )}
        <Text style={[styles.body, { color }]} testID="support-body">
          {message.body}
        </Text>
        <Text style={[styles.time, { color, opacity: 0.7 }]}>{stampText(message.createdAt)}</Text>
      </View>
    </View>
  );
}

/**
 * `lineHeight` is an absolute size in React Native, not a factor, so 1.35 is multiplied by the
 * font size: 15 × 1.35 = 20.25.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  outcome: { paddingHorizontal: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingHorizontal: 12, paddingVertical: 12, gap: 6 },
  inputBar: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 8, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  bubbleRow: { flexDirection: 'row' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  sender: { fontSize: 12, marginBottom: 2 },
  body: { fontSize: 15, lineHeight: 15 * 1.35 },
  time: { fontSize: 11, marginTop: 2, alignSelf: 'flex-end' },
});

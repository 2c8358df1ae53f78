/*
 * Wraps the shared chat view in two pages, one for the user and one for the staff, under a common
 * header. They differ in the message path they pass and in the `staff` flag. The user's page first
 * looks at the sign-in state and mounts the chat, and with it the polling, only for someone signed
 * in. The staff page builds its path from the conversation id and has no such check of its own.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { authControllerProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { CenteredSpinner } from '@/widgets/async_value_view';

import { ownSupportMessagesPath, staffSupportMessagesPath } from '@/data/repositories/support_repository';

import { SupportChatView } from './support_chat_view';

/**
 * The frame of both pages: a header with a back button and title, and the children below it. The
 * title comes in already translated.
 */
function ChatPage({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} style={styles.iconTap} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={title} titleStyle={styles.title} testID="page-title" />
      </Appbar.Header>
      {children}
    </View>
  );
}

/** The user's own conversation with the staff. */
export function SupportScreen() {
  const t = useT();
  const theme = useAppTheme();
  const auth = useProvider(authControllerProvider);
  // The chat is keyed by `auth.generation`: when that number changes, React discards the old view
  // and mounts a new one, so messages and typed text do not carry over.
  let body;
  // Checked before the guest case, so that a user whose sign-in is not settled yet sees a spinner
  // and not a prompt to sign in.
  if (auth.status === 'unknown') body = <CenteredSpinner />;
  else if (auth.status === 'guest') {
    // A guest has no conversation: asking would only fail every few seconds.
    body = (
      <View style={styles.guest} testID="support-guest">
        <Icon source="forum-outline" size={40} color={theme.colors.onSurfaceVariant} />
        <Text style={[styles.guestText, { color: theme.colors.onSurfaceVariant }]}>{t('support.signIn')}</Text>
        <Button mode="contained" onPress={() => appRouter.push('/auth')} testID="support-sign-in">
          {t('common.signIn')}
        </Button>
      </View>
    );
  } else body = <SupportChatView key={auth.generation} endpoint={ownSupportMessagesPath} staff={false} />;
  return (
    <ChatPage title={t('support.title')} testID="support-screen">
      {body}
    </ChatPage>
  );
}

/** A staff member's view of one user's conversation. */
export function AdminSupportChatScreen({ id, title }: { id: number; title?: string }) {
  const t = useT();
  // Only a missing title falls back to the general one; an empty string would be shown as it is.
  // The bare `staff` prop means true, which puts staff messages on the right and refreshes the
  // staff's unread count.
  return (
    <ChatPage title={title ?? t('support.adminTitle')} testID="admin-support-chat">
      <SupportChatView endpoint={staffSupportMessagesPath(id)} staff />
    </ChatPage>
  );
}

/**
 * The back button is set to 44 by 44 with no margin, which keeps it easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20 },
  iconTap: { width: 44, height: 44, margin: 0 },
  guest: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  guestText: { textAlign: 'center' },
});

/*
 * Sends money to another account in two stages: a look-up turns the typed text into a recipient,
 * then an amount and a note can be confirmed and sent. The steps run in wallet_logic; the
 * component supplies its state and the calls to the repository, the wallet provider and the
 * history. The recipient decides which stage is drawn, and editing the query goes back to the
 * first. One SendGuard covers the sheet's life, and history rows from before and after a transfer
 * settle what became of a lost answer. A transfer that went through closes the sheet.
 */
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { invalidate } from '@/providers/kit';
import { refreshWalletHistory, walletHistorySnapshot, walletProvider, walletRepositoryProvider } from '@/providers/wallet_provider';
import { confirm } from '@/widgets/confirm_dialog';
import { showBottomSheet, type SheetHandle } from '@/widgets/bottom_sheet';
import { showToast } from '@/widgets/toast';
import { OutcomeNotice } from '@/widgets/send_outcome/outcome_notice';
import { SendGuard, type OutcomePhase } from '@/widgets/send_outcome/send_guard';

import { useKeyboardHeight } from '@/widgets/keyboard_height';
import { runFind, runTransfer, type Recipient } from './wallet_logic';

/** Opens the transfer sheet; completes when it closes. */
export async function showTransferSheet(label: string): Promise<void> {
  await showBottomSheet((sheet) => <TransferSheet sheet={sheet} />, { label, testID: 'transfer-sheet' });
}

/** Finds the recipient first; the amount and note appear only for a found account. */
function TransferSheet({ sheet }: { sheet: SheetHandle }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [query, setQuery] = useState('');
  // Amount and note live here and not in the fields, so they survive when a changed query removes
  // those fields, and show again with the next recipient.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [recipient, setRecipient] = useState<Recipient | null>(null);
  const [busy, setBusy] = useState(false);
  const [phase, setPhase] = useState<OutcomePhase | null>(null);
  // Made once per sheet, so that it remembers an unsettled transfer across renders.
  const [guard] = useState(() => new SendGuard(setPhase));
  // While a lost answer is being reconciled, nothing here may send or change what was sent.
  const locked = busy || guard.blocksSend;

  const base = { setBusy, isShown: sheet.isOpen, toast: showToast, t };

  // A blank query ends without a request or a message. A failed look-up shows a toast and leaves
  // the recipient as it was.
  const find = () =>
    void runFind({
      ...base,
      query,
      lookUp: (q) => store.get(walletRepositoryProvider).recipient(q),
      setRecipient,
    });

  // An empty amount or a missing recipient ends the run before the confirmation; other text is
  // left for the service to judge. Busy is set only after the user agreed, so a declined dialog
  // leaves the sheet as it was.
  const send = () =>
    void runTransfer({
      ...base,
      recipient,
      amount,
      note,
      // The message names the recipient and the normalized amount, so "12,5" is confirmed as
      // "12.5", the same text that is sent.
      confirm: (message) => confirm({ message, confirmLabel: t('wallet.send'), testID: 'transfer-confirm' }),
      transfer: (id, text, n) => store.get(walletRepositoryProvider).transfer(id, text, n),
      // Both refreshes run before the sheet closes. If the history cannot be read again, the
      // transfer still counts as sent and the toast gains a second line saying so.
      invalidateWallet: () => invalidate(store, walletProvider),
      refreshHistory: () => refreshWalletHistory(store),
      close: () => sheet.close(),
      guard,
      // Taken after the confirmation and just before the transfer. Null does not stop the
      // transfer, but the comparison then throws, as old and new rows could not be told apart.
      historyBefore: () => walletHistorySnapshot(store),
      // With ids 7 and 6 held before, a new row 8 of -12.5 naming this recipient proves a transfer
      // of "12.5": both come to 1250 cents. An equal older row does not count, because its id was
      // already known.
      latestHistory: async () => (await store.get(walletRepositoryProvider).transactions(null)).results,
    });

  // Runs outside runTransfer, so it has to handle the busy flag itself. A confirmed transfer
  // closes the sheet, hence the question before the flag is cleared.
  const checkAgain = async () => {
    setBusy(true);
    await guard.checkAgain();
    if (sheet.isOpen()) setBusy(false);
  };

  const onQuery = (text: string) => {
    // Typing is ignored during a look-up too; otherwise the answer for the old text could arrive
    // under a new one and the money would go to an account the field does not name.
    if (locked) return;
    setQuery(text);
    // A changed recipient text needs a new look-up before anything can be sent.
    if (recipient !== null) setRecipient(null);
  };

  // The outcome notice belongs to the found stage, so clearing the recipient removes it along with
  // the amount, the note and the send button.
  return (
    <View style={[styles.column, { paddingBottom: 16 + insets.bottom + keyboard }]}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {t('wallet.transfer')}
      </Text>
      <TextInput
        mode="outlined"
        label={t('wallet.recipient')}
        accessibilityLabel={t('wallet.recipient')}
        value={query}
        onChangeText={onQuery}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        // The keyboard's search key obeys the same rule as the buttons: no second look-up at once.
        onSubmitEditing={locked ? undefined : find}
        right={
          <TextInput.Icon
            icon="magnify"
            onPress={find}
            disabled={locked}
            forceTextInputFocus={false}
            // The adornment's own 40 px target, grown around its centre to a finger's size.
            style={styles.iconTap}
            accessibilityLabel={t('wallet.find')}
            testID="transfer-find-icon"
          />
        }
        testID="transfer-recipient"
      />
      {recipient === null ? (
        <Button mode="outlined" onPress={find} disabled={locked} loading={busy} style={styles.gap} contentStyle={styles.tap} testID="transfer-find">
          {t('wallet.find')}
        </Button>
      ) : (
        <View testID="transfer-found">
          <View style={[styles.row, styles.gap]}>
            <Avatar.Icon size={36} icon="account" style={{ backgroundColor: theme.colors.primaryContainer }} color={theme.colors.onPrimaryContainer} />
            <Text style={styles.flex} testID="transfer-recipient-name">
              {t('wallet.sendTo', { name: recipient.name })}
            </Text>
          </View>
          <TextInput
            mode="outlined"
            label={t('wallet.amount')}
            accessibilityLabel={t('wallet.amount')}
            value={amount}
            onChangeText={(text) => (locked ? undefined : setAmount(text))}
            keyboardType="decimal-pad"
            inputMode="decimal"
            style={styles.gap}
            testID="transfer-amount"
          />
          <TextInput
            mode="outlined"
            label={t('wallet.note')}
            accessibilityLabel={t('wallet.note')}
            value={note}
            onChangeText={(text) => (locked ? undefined : setNote(text))}
            maxLength={200}
            style={styles.gap}
            testID="transfer-note"
          />
          <OutcomeNotice phase={phase} onCheckAgain={() => void checkAgain()} onSendAgain={send} testID="transfer-outcome" />
          <Button
            mode="contained"
            icon="send"
            onPress={send}
            disabled={locked}
            loading={busy}
            style={styles.gap}
            contentStyle={styles.tap}
            testID="transfer-send"
          >
            {t('wallet.send')}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, alignItems: 'stretch' },
  title: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  gap: { marginTop: 12 },
  tap: { minHeight: 44 },
  iconTap: { width: 44, height: 44, margin: 0 },
});

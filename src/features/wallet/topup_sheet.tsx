/*
 * Lets the user report a payment and ask for it to be credited, in a bottom sheet that opens with
 * instruction text. The component holds the typed texts, the receipt key and the busy flag, while
 * the steps of picking and sending run in wallet_logic and reach back through the callbacks passed
 * from here. A receipt is uploaded as soon as it is picked, so the request carries only its key.
 * Own requests held before the post are compared with those read later to tell whether a post with
 * a lost answer arrived. After a success the sheet stays open with empty fields.
 */
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UploadBucket } from '@/core/api/uploader';
import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { uploadFiles } from '@/platform/upload_files';
import { uploaderProvider } from '@/providers/core_providers';
import { invalidate } from '@/providers/kit';
import { useFuture } from '@/providers/kit_react';
import { topUpRequestsProvider, walletRepositoryProvider } from '@/providers/wallet_provider';
import { showBottomSheet, type SheetHandle } from '@/widgets/bottom_sheet';
import { showToast } from '@/widgets/toast';
import { OutcomeNotice } from '@/widgets/send_outcome/outcome_notice';
import { SendGuard, type OutcomePhase } from '@/widgets/send_outcome/send_guard';

import { useKeyboardHeight } from '@/widgets/keyboard_height';
import { pickReceiptImage } from './receipt_picker';
import { runPickReceipt, runTopUpSend, topUpRequestRows, topUpSendEnabled } from './wallet_logic';

/** Opens the top-up request sheet with the service's instructions; completes when it closes. */
export async function showTopUpSheet(instructions: string, label: string): Promise<void> {
  await showBottomSheet((sheet) => <TopUpSheet instructions={instructions} sheet={sheet} />, { label, testID: 'topup-sheet' });
}

/** Asks staff to credit a payment made outside the app; the balance changes only once they do. */
export function TopUpSheet({ instructions, sheet }: { instructions: string; sheet: SheetHandle }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [busy, setBusy] = useState(false);
  const [receiptKey, setReceiptKey] = useState<string | null>(null);
  const [phase, setPhase] = useState<OutcomePhase | null>(null);
  // The initializer form keeps one guard for the sheet's whole life; a new one on a later render
  // would know nothing of a send still in doubt. Giving it setPhase lets a change of phase redraw
  // the sheet.
  const [guard] = useState(() => new SendGuard(setPhase));
  const locked = busy || guard.blocksSend;
  const mineValue = useFuture(topUpRequestsProvider);
  // A failed or malformed answer shows no list.
  const mine = mineValue.status === 'data' ? topUpRequestRows(mineValue.value) : null;

  // isOpen is passed as a function, not as its present answer, because the actions ask again after
  // each wait: a receipt whose upload ends after the sheet closed sets no key.
  const base = { setBusy, isShown: sheet.isOpen, toast: showToast, t };

  const pickReceipt = () =>
    void runPickReceipt({
      ...base,
      pick: pickReceiptImage,
      // A failed upload leaves the earlier key in place, and a later successful one replaces it.
      upload: (picked) => store.get(uploaderProvider).upload(UploadBucket.artwork, uploadFiles.fromPicked(picked), 'receipt.jpg'),
      setReceiptKey,
    });

  // The body is built once, before the first wait, and the same body serves the post and the later
  // comparison. " 12,5 " is posted as "12.5" and compared as 1250 cents, so a served "12.50"
  // matches it.
  const send = () =>
    void runTopUpSend({
      ...base,
      amount,
      reference,
      receiptKey,
      post: (body) => store.get(walletRepositoryProvider).requestTopUp(body),
      // Runs only while the sheet is still open. The emptied amount and reference also disable the
      // send button, so a second tap cannot repeat the request.
      reset: () => {
        setAmount('');
        setReference('');
        setReceiptKey(null);
        // The next send takes its "before" list from this provider. If that list still lacked the
        // request just made, an equal later one could be taken as landed on the strength of the
        // old row.
        invalidate(store, topUpRequestsProvider);
      },
      guard,
      // The list already on screen saves a request. Otherwise it is fetched, and a failure becomes
      // null: the post still goes out, but a later comparison then throws instead of guessing.
      requestsBefore: async () => {
        const held = store.get(topUpRequestsProvider);
        if (held.status === 'data') return held.value;
        return store.get(walletRepositoryProvider).topUpRequests().catch(() => null);
      },
      // Asks the repository and not the provider, whose held list may predate the send. A failure
      // is passed on, since an unreadable list does not show that nothing arrived.
      latestRequests: () => store.get(walletRepositoryProvider).topUpRequests(),
    });

  const checkAgain = async () => {
    setBusy(true);
    await guard.checkAgain();
    // The sheet may have closed during the wait, and then its state is left alone.
    if (sheet.isOpen()) setBusy(false);
  };

  // The bottom padding adds up the fixed 16, the safe area and the keyboard, so an inset of 34
  // with a keyboard of 300 gives 350. While locked, the inputs drop new text and go on showing the
  // held value.
  return (
    <View style={[styles.column, { paddingBottom: 16 + insets.bottom + keyboard }]}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {t('wallet.topup.title')}
      </Text>
      <View style={[styles.instructions, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Text selectable testID="topup-instructions">
          {instructions}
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
        right={<TextInput.Affix text="TMT" />}
        style={styles.gap}
        testID="topup-amount"
      />
      <TextInput
        mode="outlined"
        label={t('wallet.topup.reference')}
        accessibilityLabel={t('wallet.topup.reference')}
        placeholder={t('wallet.topup.referenceHint')}
        value={reference}
        onChangeText={(text) => (locked ? undefined : setReference(text))}
        maxLength={200}
        style={styles.gap}
        testID="topup-reference"
      />
      <View style={styles.gap} testID="topup-receipt-state" {...({ dataSet: { attached: receiptKey === null ? 'no' : 'yes' } } as object)}>
        <Button mode="outlined" icon={receiptKey === null ? 'receipt' : 'check'} onPress={pickReceipt} disabled={locked} contentStyle={styles.tap} testID="topup-receipt">
          {t('wallet.topup.receipt')}
        </Button>
      </View>
      <OutcomeNotice phase={phase} onCheckAgain={() => void checkAgain()} onSendAgain={send} testID="topup-outcome" />
      <Button
        mode="contained"
        onPress={send}
        disabled={!topUpSendEnabled(locked, amount, reference)}
        loading={busy}
        style={styles.gap}
        contentStyle={styles.tap}
        testID="topup-send"
      >
        {t('wallet.topup.send')}
      </Button>
      {mine !== null && mine.length > 0 && (
        <View style={styles.gap} testID="topup-requests">
          {mine.map((row, i) => (
            <List.Item
              key={i}
              title={row.title}
              description={row.subtitle ?? undefined}
              right={() => (
                <Text style={styles.status} testID={`topup-request-status-${i}`}>
                  {t('wallet.status.' + row.status)}
                </Text>
              )}
              style={styles.dense}
              titleNumberOfLines={1}
              testID={`topup-request-${i}`}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, alignItems: 'stretch' },
  title: { marginBottom: 12 },
  instructions: { borderRadius: 12, padding: 12 },
  gap: { marginTop: 12 },
  dense: { paddingVertical: 0, paddingLeft: 0, paddingRight: 0 },
  status: { alignSelf: 'center' },
  tap: { minHeight: 44 },
});

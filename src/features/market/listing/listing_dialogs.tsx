// The two questions the listing page asks: the first message to a seller and the report. Each
// is mounted afresh per question, so its fields start from their defaults.
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, RadioButton, Text, TextInput } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { ElevatedButton } from '@/widgets/buttons';

import { REPORT_REASONS, REPORT_TEXT_MAX, type ReportAnswer, type ReportReason } from './report_logic';

/** A slot for one dialog at a time; `ask` shows one and completes with what it was closed with. */
export function useDialogSlot(): [ReactNode, <R>(render: (done: (result: R | undefined) => void) => ReactNode) => Promise<R | undefined>] {
  // The slot keeps the rendered element itself, or null while no question is open. What the dialog
  // was given when asked stays fixed in that element, while state inside the dialog, such as the
  // typed text, still updates.
  const [node, setNode] = useState<ReactNode>(null);
  const ask = useCallback(
    <R,>(render: (done: (result: R | undefined) => void) => ReactNode) =>
      new Promise<R | undefined>((resolve) => {
        // Each question has its own flag, so it is answered once. A cancel followed by a late
        // dismiss would otherwise clear the slot again, and could take away a dialog that a
        // following `ask` has just put there.
        let settled = false;
        const done = (result: R | undefined) => {
          if (settled) return;
          settled = true;
          setNode(null);
          resolve(result);
        };
        setNode(render(done));
      }),
    [],
  );
  // The caller has to render `node` somewhere in its tree; otherwise the question never appears
  // and the promise from `ask` stays pending.
  return [node, ask];
}

/**
 * Limits the raw text, before trimming: "Hello " shows 6/2000, while send hands on the 5
 * characters of "Hello".
 */
export const MESSAGE_MAX = 2000;

/** The first message to a seller, filled in advance; send answers the trimmed text, cancel null. */
export function MessageDialog({ initial, onDone }: { initial: string; onDone: (text: string | null | undefined) => void }) {
  const t = useT();
  // `initial` is read at mount and later changes to it are ignored, so typing is never
  // overwritten. Text of spaces alone closes with '', which `writeToSeller` treats like a cancel
  // (null) or a dismissal (undefined) and sends nothing.
  const [text, setText] = useState(initial);
  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(undefined)} testID="listing-message-dialog">
        <Dialog.Title accessibilityRole="header">{t('market.writeSeller')}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            autoFocus
            mode="outlined"
            multiline
            numberOfLines={3}
            style={styles.message}
            value={text}
            maxLength={MESSAGE_MAX}
            onChangeText={setText}
            accessibilityLabel={t('market.writeSeller')}
            testID="listing-message-input"
          />
          <Counter length={text.length} max={MESSAGE_MAX} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onDone(null)} testID="listing-message-cancel">
            {t('common.cancel')}
          </Button>
          <ElevatedButton onPress={() => onDone(text.trim())} testID="listing-message-send">
            {t('market.send')}
          </ElevatedButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The report question: a reason ("sold" at first) and an optional comment. */
export function ReportDialog({ onDone }: { onDone: (answer: ReportAnswer) => void }) {
  const t = useT();
  // Starting with a chosen reason means send has one to hand over even if the radio buttons are
  // never touched. The group reports a plain string, hence the cast; its values come from
  // REPORT_REASONS.
  const [reason, setReason] = useState<ReportReason>('sold');
  // Sent as typed, without the trimming the first message gets, and '' when left blank. Cancel
  // closes with false and a dismissal with undefined, so an object means the report is to be sent.
  const [text, setText] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(undefined)} testID="listing-report-dialog">
        <Dialog.Title accessibilityRole="header">{t('market.report.title')}</Dialog.Title>
        <Dialog.Content>
          <RadioButton.Group value={reason} onValueChange={(v) => setReason(v as ReportReason)}>
            {REPORT_REASONS.map((r) => (
              <RadioButton.Item key={r} value={r} label={t(`market.report.reasons.${r}`)} mode="android" testID={`listing-report-reason-${r}`} />
            ))}
          </RadioButton.Group>
          <TextInput
            mode="outlined"
            value={text}
            maxLength={REPORT_TEXT_MAX}
            onChangeText={setText}
            placeholder={t('market.report.textHint')}
            accessibilityLabel={t('market.report.textHint')}
            testID="listing-report-text"
          />
          <Counter length={text.length} max={REPORT_TEXT_MAX} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onDone(false)} testID="listing-report-cancel">
            {t('common.cancel')}
          </Button>
          <ElevatedButton onPress={() => onDone({ reason, text })} testID="listing-report-send">
            {t('market.send')}
          </ElevatedButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Takes the length from the parent's state and so follows each keystroke. String length counts
 * UTF-16 units: one 😀 adds 2.
 */
function Counter({ length, max }: { length: number; max: number }) {
  return (
    <View style={styles.counter}>
      <Text variant="bodySmall" testID="listing-dialog-counter">{`${length}/${max}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { minHeight: 64, maxHeight: 140 },
  counter: { alignItems: 'flex-end', marginTop: 4 },
});

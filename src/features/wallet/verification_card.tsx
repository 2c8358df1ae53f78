/*
 * Shows where an account's verification stands and, where a purchase or renewal is open, lets the
 * user pick a duration and pay from the wallet. The wallet comes in as a prop and wallet_logic
 * derives offers, prices and button state from it; only the chosen duration and the progress of a
 * request are kept here. A request is confirmed, sent through a SendGuard and followed by a reload
 * of balance and history. If its answer is lost, the wallet drawn at the time of the tap is
 * compared with one read afresh.
 */
import { hexAtOpacity } from '@/core/utils/colors';
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { formatTmt, type WalletInfo } from '@/data/models';
import { invalidate } from '@/providers/kit';
import { refreshWalletHistory, walletProvider, walletRepositoryProvider } from '@/providers/wallet_provider';
import { confirm } from '@/widgets/confirm_dialog';
import { showToast } from '@/widgets/toast';
import { OutcomeNotice } from '@/widgets/send_outcome/outcome_notice';
import { SendGuard, type OutcomePhase } from '@/widgets/send_outcome/send_guard';

import {
  amountWithoutUnit,
  formatDate,
  incomingColor,
  runVerificationRequest,
  verificationButtonKey,
  verificationDurations,
  verificationOffersPurchase,
  verificationPrice,
  verificationPurple,
  verificationRequestEnabled,
  type VerificationDuration,
} from './wallet_logic';
import { useIsShown } from '@/providers/kit_react';

/**
 * The paid account verification: its state, and for an account that may buy or renew it, the
 * three durations and the request paid from the wallet. Callers show it only for a wallet whose
 * verification status is known.
 */
export function VerificationCard({ wallet }: { wallet: WalletInfo }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const [duration, setDuration] = useState<VerificationDuration>('month');
  const [busy, setBusy] = useState(false);
  const [phase, setPhase] = useState<OutcomePhase | null>(null);
  // One guard for as long as the card is mounted, so a request in doubt keeps blocking new ones
  // across renders and wallet reloads.
  const [guard] = useState(() => new SendGuard(setPhase));
  // Plays the part that isOpen plays in the sheets: a function asked after each wait, so a late
  // result neither shows a toast nor touches the card's state.
  const shown = useIsShown();

  const muted = theme.lx.colors.muted;
  const verified = wallet.verification === 'verified';
  // True for "none", and for "verified" with an end date and no renewal pending. A pending request
  // gets no choices, nor does a verification without an end, as there is nothing to extend.
  const offers = verificationOffersPurchase(wallet);

  // The wallet of this render serves both as the source of the confirmed price and as the state
  // before the request, so no extra read is needed ahead of sending.
  const request = () =>
    void runVerificationRequest({
      setBusy,
      isShown: shown,
      toast: showToast,
      t,
      wallet,
      duration,
      confirm: (message) => confirm({ message, confirmLabel: t('common.done'), filled: true, testID: 'verification-confirm' }),
      request: (d) => store.get(walletRepositoryProvider).requestVerification(d),
      // The card cannot change its own status; "pending" appears once a reloaded wallet is passed
      // in.
      invalidateWallet: () => invalidate(store, walletProvider),
      refreshHistory: () => refreshWalletHistory(store),
      guard,
      // Read from the repository, because the provider may still hold the wallet from before the
      // request. A first request has landed when "none" became "pending" or "verified"; a renewal,
      // when it is newly marked pending or the end moved later, say from 1 May to 1 June.
      latestWallet: () => store.get(walletRepositoryProvider).info(),
    });

  // Repeats only the check, not the payment. The flag is handled here because
  // runVerificationRequest may have ended long before.
  const checkAgain = async () => {
    setBusy(true);
    await guard.checkAgain();
    if (shown()) setBusy(false);
  };

  // The button needs a balance of at least the chosen price: 50 covers a price of 50, 49.99 does
  // not. The outcome notice stands outside the offers block, so it can still show when a reloaded
  // wallet withdraws the choices; it then gets no way to send again.
  return (
    <Card mode="outlined" style={styles.card} testID="verification-card" {...({ dataSet: { status: wallet.verification ?? '' } } as object)}>
      <Card.Content>
        <View style={styles.row}>
          <Icon source="check-decagram" size={22} color={verified ? incomingColor : verificationPurple} />
          <Text variant="titleMedium" style={styles.flex} accessibilityRole="header">
            {t('wallet.verification.title')}
          </Text>
        </View>
        <View style={styles.status} testID="verification-status">
          {verified ? (
            <>
              <Text style={[poppins('600'), { color: incomingColor }]}>{t('wallet.verification.verified')}</Text>
              {wallet.verifiedUntil !== null && (
                <Text style={{ color: muted }} testID="verification-until">
                  {t('wallet.verification.until', { date: formatDate(wallet.verifiedUntil) })}
                </Text>
              )}
              {wallet.renewalPending && (
                <Text style={poppins('600')} testID="verification-renewal-pending">
                  {t('wallet.verification.renewalPending')}
                </Text>
              )}
            </>
          ) : wallet.verification === 'pending' ? (
            <Text style={poppins('600')}>{t('wallet.verification.pending')}</Text>
          ) : (
            <Text style={{ color: muted, fontSize: 13 }}>{`${t('wallet.verification.desc')} ${t('wallet.vip.noRefund')}`}</Text>
          )}
        </View>
        {offers && (
          <>
            <View style={styles.choices} role="radiogroup">
              {verificationDurations.map((d) => (
                <DurationChoice
                  key={d}
                  label={t('wallet.verification.durations.' + d)}
                  price={formatTmt(verificationPrice(wallet, d))}
                  selected={d === duration}
                  onTap={() => (guard.blocksSend ? undefined : setDuration(d))}
                  testID={`verification-duration-${d}`}
                />
              ))}
            </View>
            <Button
              mode="contained"
              onPress={request}
              disabled={!verificationRequestEnabled(wallet, duration, busy || guard.blocksSend)}
              loading={busy}
              contentStyle={styles.tap}
              testID="verification-request"
            >
              {t(verificationButtonKey(wallet), { price: amountWithoutUnit(verificationPrice(wallet, duration)) })}
            </Button>
          </>
        )}
        <OutcomeNotice phase={phase} onCheckAgain={() => void checkAgain()} onSendAgain={offers ? request : undefined} testID="verification-outcome" />
      </Card.Content>
    </Card>
  );
}

interface DurationChoiceProps {
  label: string;
  /**
   * Already formatted with its unit, as it is both drawn and read out after the label.
   */
  price: string;
  selected: boolean;
  /**
   * Called on every tap, even on the selected choice; the card decides whether the tap counts and
   * ignores it while the guard blocks sending.
   */
  onTap: () => void;
  testID?: string;
}

/**
 * One option of the duration group. It keeps no state: the card passes selected by comparing
 * durations, so exactly one choice is marked. The checked state is given both as
 * accessibilityState and as aria-checked, so that native and web screen readers can announce it.
 */
function DurationChoice({ label, price, selected, onTap, testID }: DurationChoiceProps) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      role="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`${label}, ${price}`}
      style={[
        styles.choice,
        selected ? { borderColor: primary, backgroundColor: hexAtOpacity(primary, 0.14) } : { borderColor: theme.colors.outlineVariant, backgroundColor: 'transparent' },
      ]}
      testID={testID}
    >
      <View style={styles.choiceInner}>
        <Text numberOfLines={1} style={[styles.center, poppins('700')]}>
          {label}
        </Text>
        <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.center, styles.price, { color: selected ? primary : theme.lx.colors.muted }]}>
          {price}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The border width is the same for chosen and unchosen options, so a new selection changes colours
 * without shifting the layout. With flex 1 and two gaps of 8, three options in a row 316 wide get
 * 100 each, whatever their labels.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  status: { marginTop: 8, gap: 2 },
  choices: { flexDirection: 'row', gap: 8, marginTop: 12, marginBottom: 12 },
  choice: { flex: 1, borderRadius: 12, borderWidth: 1.5 },
  choiceInner: { paddingHorizontal: 6, paddingVertical: 10, alignItems: 'center' },
  center: { textAlign: 'center' },
  price: { marginTop: 2, fontSize: 12 },
  tap: { minHeight: 44 },
});

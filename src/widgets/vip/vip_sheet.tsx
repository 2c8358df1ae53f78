/*
 * Shows the purchase sheet for a VIP mark or a banner and connects it to the payment rules in
 * vip_logic. The wallet, chosen duration and busy state go through vipSheetView, which decides the
 * prices, warnings and whether paying is enabled. Paying runs runVipPayment with callbacks into
 * this component and the store. One SendGuard is shared by paying, the outcome notice and the
 * duration options, so a purchase whose answer was lost is dealt with before another can be sent.
 */
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TouchableRipple } from 'react-native-paper';

import { tKey } from '@/core/l10n/app_localizations';
import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { walletErrorText } from '@/core/api/error_text';
import type { PromotedKind } from '@/data/repositories/wallet_repository';
import { hasValue, invalidate } from '@/providers/kit';
import { useFuture } from '@/providers/kit_react';
import { vipRequestsProvider, walletProvider, walletRepositoryProvider } from '@/providers/wallet_provider';

import { showToast, type SheetHandle } from '../overlay/overlay_store';
import { OutcomeNotice } from '../send_outcome/outcome_notice';
import { SendGuard, type OutcomePhase } from '../send_outcome/send_guard';
import {
  optionPriceText,
  runVipPayment,
  vipAccent,
  vipDurations,
  vipKind,
  vipSheetView,
  vipTextKey,
  type VipDuration,
  type VipTarget,
} from './vip_logic';

/**
 * Has the fields of VipTarget, except that banner may be left out here. The component takes a full
 * VipTarget, so an omitted banner has to be settled before rendering.
 */
export interface VipSheetRequest {
  targetId: number;
  /** The item's title, shown under the sheet's own. */
  title: string;
  targetKind: PromotedKind;
  /** Buy a home-page banner (songs) instead of the VIP mark. */
  banner?: boolean;
}

/**
 * The Record type demands a key for each VipDuration, so adding a duration without a label fails
 * type checking. VIP marks and banners share these labels.
 */
const durationKeys: Readonly<Record<VipDuration, string>> = {
  day: tKey('wallet.vip.day'),
  week: tKey('wallet.vip.week'),
  month: tKey('wallet.vip.month'),
};

/** The promotion sheet's contents. */
export function VipSheet({ target, sheet }: { target: VipTarget; sheet: SheetHandle }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const walletValue = useFuture(walletProvider);
  // Null stands for a wallet without a value yet. The options then show a dash, the balance line
  // is hidden and the pay button is disabled.
  const wallet = hasValue(walletValue) ? walletValue.value : null;
  const [duration, setDuration] = useState<VipDuration>('week');
  const [busy, setBusy] = useState(false);
  const [phase, setPhase] = useState<OutcomePhase | null>(null);
  // Created once and kept in state, because a guard made anew on each render would forget a send
  // that is still unresolved. It receives setPhase, and a changed phase renders the sheet again,
  // so blocksSend below is read afresh.
  const [guard] = useState(() => new SendGuard(setPhase));
  const kind = vipKind(target.banner);
  // A blocking guard counts as busy. With a balance of 50 and a price of 30 the purchase is
  // affordable, yet payEnabled stays false until both conditions clear.
  const view = vipSheetView(wallet, duration, kind, busy || guard.blocksSend);
  const muted = theme.colors.onSurfaceVariant;

  // Uses the duration of the current render. The promise can be dropped because runVipPayment
  // catches a failed purchase and shows it as a toast. The notice's send-again action calls this
  // too, and runVipPayment returns at once while the guard still blocks.
  const pay = () =>
    void runVipPayment({
      repo: store.get(walletRepositoryProvider),
      target,
      duration,
      setBusy,
      isOpen: sheet.isOpen,
      close: () => sheet.close(),
      toast: showToast,
      // A purchase changes the balance as well as the list of requests, so both providers are
      // invalidated. This happens even if the sheet was closed meanwhile.
      reloadWallet: () => {
        invalidate(store, walletProvider);
        invalidate(store, vipRequestsProvider);
      },
      sentText: t(vipTextKey(kind, 'sent')),
      confirmedText: t('common.outcomeConfirmed'),
      errorText: (error) => walletErrorText(t, error),
      guard,
    });

  // Asks the guard to look into the unresolved purchase again, without sending a new one. Busy is
  // set for the duration of the check and cleared only if the sheet is still open, as
  // runVipPayment does.
  const checkAgain = async () => {
    setBusy(true);
    await guard.checkAgain();
    if (sheet.isOpen()) setBusy(false);
  };

  // Tapping an option does nothing while the guard blocks sending, so the selection and price on
  // screen stay those of the purchase in doubt. The button's spinner follows busy alone, while its
  // disabled state also covers the guard and the balance.
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <Icon source={target.banner ? 'view-carousel' : 'seal'} size={24} color={vipAccent} />
        <Text variant="titleLarge" style={styles.flex} accessibilityRole="header">
          {t(vipTextKey(kind, 'title'))}
        </Text>
      </View>
      <Text numberOfLines={1} style={{ marginTop: 2, color: muted }}>
        {target.title}
      </Text>
      <Text style={{ marginTop: 12, fontSize: 13, color: muted }}>{t(vipTextKey(kind, 'desc'))}</Text>
      <View style={styles.options} role="radiogroup">
        {vipDurations.map((d) => (
          <DurationOption
            key={d}
            label={t(durationKeys[d])}
            price={optionPriceText(wallet, d, kind)}
            selected={d === duration}
            onTap={() => (guard.blocksSend ? undefined : setDuration(d))}
            testID={`vip-option-${d}`}
          />
        ))}
      </View>
      {view.balance !== null && (
        <Text style={[poppins('600'), { color: view.affordable ? theme.colors.onSurface : theme.colors.error }]} testID="vip-balance">
          {t('wallet.vip.yourBalance', { amount: view.balance })}
        </Text>
      )}
      {view.insufficient && (
        <Text style={{ marginTop: 2, fontSize: 13, color: theme.colors.error }} testID="vip-insufficient">
          {t('wallet.errors.insufficient_funds')}
        </Text>
      )}
      <Text style={{ marginTop: 6, marginBottom: 16, fontSize: 12, color: muted }}>{t('wallet.vip.noRefund')}</Text>
      <OutcomeNotice phase={phase} onCheckAgain={() => void checkAgain()} onSendAgain={pay} testID="vip-outcome" />
      <Button mode="contained" onPress={pay} disabled={!view.payEnabled} loading={busy} contentStyle={styles.tap} testID="vip-pay">
        {t('wallet.vip.pay', { price: view.payPrice })}
      </Button>
    </View>
  );
}

interface DurationOptionProps {
  label: string;
  price: string;
  selected: boolean;
  /**
   * Called on every press, even on the selected option; the parent decides whether the choice may
   * change.
   */
  onTap: () => void;
  testID?: string;
}

/**
 * Acts as one radio button of the group. The accessibility label joins name and price so both are
 * read together, and the checked state is given in both the native and the ARIA form.
 */
function DurationOption({ label, price, selected, onTap, testID }: DurationOptionProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      role="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`${label}, ${price}`}
      style={[
        styles.option,
        selected
          ? { backgroundColor: '#F5A62324', borderColor: vipAccent }
          : { backgroundColor: 'transparent', borderColor: theme.colors.outlineVariant },
      ]}
      testID={testID}
    >
      <View style={styles.optionInner}>
        <Text numberOfLines={1} style={[styles.center, poppins('600')]}>
          {label}
        </Text>
        <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.center, { marginTop: 2, fontSize: 12, color: theme.colors.onSurfaceVariant }]}>
          {price}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  column: { paddingLeft: 20, paddingRight: 20, paddingBottom: 20, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  options: { flexDirection: 'row', gap: 8, marginTop: 16, marginBottom: 16 },
  option: { flex: 1, borderRadius: 14, borderWidth: 1.5 },
  optionInner: { paddingHorizontal: 6, paddingVertical: 12, alignItems: 'center' },
  center: { textAlign: 'center' },
  tap: { minHeight: 44 },
});

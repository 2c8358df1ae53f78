/*
 * Shows the plans on sale with the user's current plan and wallet balance, and starts purchases.
 * Plans, entitlement and wallet load separately: the page waits for the plans alone, while the
 * other two fall back to the free plan and an unknown balance until they have a value. Each plan
 * passes through planCardFlags and cardLook to decide its card's appearance. A press goes through
 * buy into buyPlan, which does the asking, paying and reporting with the functions supplied here.
 * One SendGuard is shared by the buttons, the outcome notice and buyPlan, so an unresolved
 * purchase holds back new ones.
 */
import { useStore } from 'jotai/react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { walletErrorText } from '@/core/api/error_text';
import { formatTmt, type Plan } from '@/data/models';
import { currentUserProvider } from '@/providers/auth_provider';
import { entitlementProvider, plansProvider } from '@/providers/content_providers';
import { subscriptionRepositoryProvider } from '@/providers/core_providers';
import { hasValue, invalidate } from '@/providers/kit';
import { useFuture, useIsShown, useProvider } from '@/providers/kit_react';
import { walletProvider } from '@/providers/wallet_provider';
import { appRouter } from '@/router';
import { AsyncValueView } from '@/widgets/async_value_view';
import { confirm } from '@/widgets/confirm_dialog';
import { showToast } from '@/widgets/toast';
import { OutcomeNotice } from '@/widgets/send_outcome/outcome_notice';
import { SendGuard, type OutcomePhase } from '@/widgets/send_outcome/send_guard';

import {
  activeUntilLine,
  buyPlan,
  cardLook,
  currentGreen,
  featureLines,
  periodText,
  planCardFlags,
  planPriceText,
  type PlanCardFlags,
} from './premium_logic';

/** The plans the service sells, the user's current one, and buying one from the wallet. */
export function PremiumScreen() {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const plans = useFuture(plansProvider);
  const entitlement = useFuture(entitlementProvider);
  const walletValue = useFuture(walletProvider);
  const user = useProvider(currentUserProvider);
  const [phase, setPhase] = useState<OutcomePhase | null>(null);
  // Kept in state so that one guard lives as long as the page; a new one per render would forget
  // an unresolved purchase. It is given setPhase, so a reported phase also renders the page again
  // and blocksSend is read afresh for the buttons.
  const [guard] = useState(() => new SendGuard(setPhase));
  // The plan of the last purchase, for "send again" once it is known not to have gone through.
  const [lastPlan, setLastPlan] = useState<Plan | null>(null);
  const shown = useIsShown();

  // The fallback matches the slug activeUntilLine treats as unpaid, so no end date shows before
  // the entitlement has loaded. A plan whose slug is "free" is marked current in the meantime.
  const currentPlan = hasValue(entitlement) ? entitlement.value.plan : 'free';
  const expiry = hasValue(entitlement) ? entitlement.value.expiresAt : null;
  const wallet = hasValue(walletValue) ? walletValue.value : null;
  // Null means unknown, not empty: with null every plan counts as affordable and the balance chip
  // is hidden, while a balance of 0 shows the chip and turns off the button of any plan with a
  // price above 0.
  const balance = wallet === null ? null : wallet.balance;
  // Null for the free plan or an unknown end; otherwise a slug of "gold" gives a line starting
  // with GOLD, followed by the end date.
  const active = activeUntilLine(t, currentPlan, expiry);
  const muted = theme.colors.onSurfaceVariant;

  // Serves both the card buttons and "send again", so a repeated purchase goes through the same
  // sign-in check and confirmation as the first.
  const buy = (plan: Plan) => {
    // While the guard blocks, buyPlan returns without buying, so the remembered plan must not
    // change either. Otherwise pressing another card would make "send again" buy that plan instead
    // of the one whose outcome is open.
    if (!guard.blocksSend) setLastPlan(plan);
    void buyPlan(plan, {
      signedIn: store.get(currentUserProvider) !== null,
      // A signed-out user is sent here and the purchase ends; nothing resumes it after signing in.
      pushAuth: () => appRouter.push('/auth'),
      confirm: (title, message) => confirm({ title, message, confirmLabel: t('premium.buy'), testID: 'premium-confirm' }),
      subscribe: (slug) => store.get(subscriptionRepositoryProvider).subscribe(slug),
      // Asks the repository directly instead of reading the provider. buyPlan calls it before
      // paying and again when a lost answer is checked, and comparing the two readings shows
      // whether the plan was added or extended.
      entitlement: () => store.get(subscriptionRepositoryProvider).currentEntitlement(),
      // A purchase changes both the plan and the balance. Fetching both again updates the current
      // card, the active line, the chip and which plans are affordable.
      reload: () => {
        invalidate(store, entitlementProvider);
        invalidate(store, walletProvider);
      },
      isShown: shown,
      toast: showToast,
      t,
      errorText: (error) => walletErrorText(t, error),
      guard,
    });
  };

  // The retry reloads the plans only, since they are the one value this view waits for.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="premium-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} style={styles.iconTap} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('premium.title')} titleStyle={styles.title} testID="page-title" />
      </Appbar.Header>
      <AsyncValueView
        value={plans}
        onRetry={() => invalidate(store, plansProvider)}
        data={(list) => (
          <ScrollView contentContainerStyle={styles.content} testID="premium-list">
            <Text style={[styles.centered, { color: muted }]}>{t('premium.subtitle')}</Text>
            <OutcomeNotice
              phase={phase}
              onCheckAgain={() => void guard.checkAgain()}
              onSendAgain={lastPlan === null ? undefined : () => buy(lastPlan)}
              testID="premium-outcome"
            />
            {active !== null && (
              <Text style={[styles.centered, styles.active, poppins('600'), { color: currentGreen }]} testID="premium-active">
                {active}
              </Text>
            )}
            {balance !== null && (
              <Chip
                icon="wallet-outline"
                mode="outlined"
                onPress={() => appRouter.push('/wallet')}
                style={styles.chip}
                accessibilityRole="button"
                testID="premium-balance"
              >
                {`${t('wallet.balance')}: ${formatTmt(balance)}`}
              </Chip>
            )}
            {list.map((plan, index) => (
              <PlanCard
                key={`${plan.slug}-${index}`}
                plan={plan}
                flags={planCardFlags(plan, index, { currentPlan, balance, isStaff: user?.isStaff === true })}
                locked={guard.blocksSend}
                onBuy={() => buy(plan)}
              />
            ))}
            <Text style={[styles.centered, styles.footer, { color: muted }]}>{`${t('premium.payFromBalance')}. ${t('wallet.topupHint')}`}</Text>
          </ScrollView>
        )}
      />
    </View>
  );
}

/**
 * Draws one plan from flags worked out by the page. Being current wins the border and being
 * highlighted wins the rest: a second plan that is also current gets a green border of 1.8, a
 * filled button and a purple price. The button is off when the plan is not affordable, when the
 * user is staff, or while the guard holds purchases back; only the first of these changes its
 * label.
 */
function PlanCard({ plan, flags, locked, onBuy }: { plan: Plan; flags: PlanCardFlags; locked: boolean; onBuy: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  // A null colour in the look means the theme's own, which is filled in where the colour is used.
  // With a balance of 20 and a price of "25.00", 2000 cents are fewer than 2500, so the button
  // shows the low-balance text and is disabled.
  const look = cardLook(flags);
  // Features that are absent or not switched on give no line: ads_free true with max_bitrate 320
  // gives two lines, the second "320 kbps". The lines hold no state, so their index is enough as a
  // key.
  const lines = featureLines(t, plan.features);
  return (
    <View
      style={[
        styles.card,
        { borderColor: look.borderColor ?? theme.colors.outlineVariant, borderWidth: look.borderWidth, backgroundColor: theme.colors.surface },
      ]}
      testID={`plan-${plan.slug}`}
      {...({ dataSet: { current: String(flags.current), highlighted: String(flags.highlighted) } } as object)}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text variant="titleLarge" style={poppins('700')} testID="plan-name">
            {plan.name}
          </Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }} testID="plan-period">
            {periodText(t, plan.durationDays)}
          </Text>
        </View>
        <Text
          variant="titleLarge"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.price, poppins('700'), { color: look.priceColor ?? theme.colors.onSurface }]}
          testID="plan-price"
        >
          {planPriceText(plan)}
        </Text>
      </View>
      {lines.map((line, i) => (
        <View key={i} style={styles.feature}>
          <Icon source="check" size={18} color={theme.colors.primary} />
          <Text style={styles.featureText} testID="plan-feature">
            {line}
          </Text>
        </View>
      ))}
      <Button
        mode={look.buttonMode}
        disabled={!look.buttonEnabled || locked}
        onPress={onBuy}
        style={styles.button}
        contentStyle={styles.tap}
        accessibilityLabel={`${t(look.buttonKey)}: ${plan.name}`}
        testID="plan-buy"
      >
        {t(look.buttonKey)}
      </Button>
    </View>
  );
}

/**
 * The back button and the buy button are kept at least 44 high for touch. The price may take at
 * most half of the header row and shrinks its text to stay on one line, which leaves room for a
 * long plan name beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 20 },
  iconTap: { width: 44, height: 44, margin: 0 },
  content: { padding: 16, gap: 12 },
  centered: { textAlign: 'center' },
  active: {},
  // The chip's border sits outside its tappable area: 46 leaves that area 44 high.
  chip: { alignSelf: 'center', minHeight: 46, justifyContent: 'center' },
  footer: { marginTop: 4, fontSize: 13 },
  card: { borderRadius: 16, padding: 16, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 4 },
  headerText: { flex: 1 },
  price: { flexShrink: 1, maxWidth: '50%' },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  featureText: { flex: 1 },
  button: { marginTop: 10 },
  tap: { minHeight: 44 },
});

/*
 * Draws a tappable gradient card that opens the year page, or draws nothing. The sign-in state and
 * the season rule from the year logic decide whether it shows, and the same logic supplies the
 * year and the suffix for its title. The optional clock feeds both date rules, so a caller can fix
 * the moment; left out, the system time is used.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { poppins } from '@/core/theme/typography';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { GradientFill } from '@/widgets/gradient';

import { summaryYear, tkOrdinal, yearSeason, type Clock } from './year_logic';
import { YEAR_GRADIENT } from './year_logic';

/** The home banner to the year review: in season and for signed-in users only. */
export function YearBannerCard({ clock }: { clock?: Clock } = {}) {
  const t = useT();
  const signedIn = useProvider(isAuthenticatedProvider);
  // This return stands after both hooks, since React needs the same hooks in the same order on
  // each render.
  if (!signedIn || !yearSeason(clock)) return null;
  const year = summaryYear(clock);
  return (
    <Pressable
      style={styles.card}
      onPress={() => appRouter.push('/year')}
      accessibilityRole="button"
      accessibilityLabel={t('year.bannerTitle', { year, suffix: tkOrdinal(year) })}
      testID="year-banner"
    >
      <GradientFill style={StyleSheet.absoluteFill} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} stops={[
        { offset: 0, color: YEAR_GRADIENT[0] },
        { offset: 1, color: YEAR_GRADIENT[1] },
      ]} />
      <Icon source="creation" size={28} color="#ffffff" />
      <View style={styles.texts}>
        <Text style={[styles.title, poppins('700')]}>{t('year.bannerTitle', { year, suffix: tkOrdinal(year) })}</Text>
        <Text style={styles.text}>{t('year.bannerText')}</Text>
      </View>
      <Icon source="chevron-right" size={24} color="#ffffff" />
    </Pressable>
  );
}

/**
 * Clipping the overflow cuts the absolutely filled gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { marginTop: 12, marginHorizontal: 12, borderRadius: 16, padding: 16, overflow: 'hidden', flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { color: '#ffffff', fontSize: 16 },
  text: { color: 'rgba(255,255,255,0.7)' },
});

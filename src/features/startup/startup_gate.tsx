/*
 * Holds the app back until the start-up promise settles, as a small state machine: starting, then
 * ready or failed. The children are a function, so they are called only once the services exist. A
 * retry returns to starting and bumps a counter, and that counter is what makes the effect run
 * start-up again.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LocalizationProvider, useT } from '@/core/l10n/l10n_react';
import { darkPalette as colors } from '@/core/theme/palette';
import type { AppServices } from '@/bootstrap';
import { main } from '@/main';

/**
 * Services exist only in the ready phase, so the type forces a phase check before they can be
 * read.
 */
type Boot = { phase: 'starting' } | { phase: 'ready'; services: AppServices } | { phase: 'failed' };

/**
 * Runs start-up once and only then builds the app over its services; a failed start shows a
 * plain error page with a retry instead of a blank page.
 */
export function StartupGate({ children }: { children: (services: AppServices) => ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const [boot, setBoot] = useState<Boot>({ phase: 'starting' });

  useEffect(() => {
    // Each run of the effect has its own flag: an answer that arrives after unmounting, or after a
    // newer attempt began, changes no state.
    let live = true;
    main().then(
      (services) => live && setBoot({ phase: 'ready', services }),
      (error: unknown) => {
        // Logged even when the page is gone; only the state change depends on `live`.
        console.warn('start-up failed:', error instanceof Error ? error.message : String(error));
        if (live) setBoot({ phase: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  // The phase goes back to starting so the error page leaves at once, and the new count triggers
  // the effect. The updater form needs no outside value, which lets the callback keep an empty
  // dependency list.
  const retry = useCallback(() => {
    setBoot({ phase: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  if (boot.phase === 'ready') return <>{children(boot.services)}</>;
  if (boot.phase === 'starting') return <View style={styles.page} />;
  // The children are not rendered in this phase, so nothing they provide is available: the error
  // page brings its own localization with a fixed locale.
  return (
    <LocalizationProvider locale="tk">
      <StartupError onRetry={retry} />
    </LocalizationProvider>
  );
}

function StartupError({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <View style={[styles.page, styles.center]} testID="startup-error">
      <Text style={styles.text}>{t('common.error')}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { color: colors.text, fontSize: 16, textAlign: 'center' },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: colors.primary },
  buttonText: { color: colors.onPrimary, fontSize: 15 },
});

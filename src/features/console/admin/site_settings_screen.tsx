/*
 * Shows the site-wide switches as full-width rows and saves a row as soon as it is pressed. The
 * screen keeps no settings of its own: a SiteSettingsModel holds them along with the list of
 * switches being saved, and the screen redraws from that state. The model is handed four small
 * functions that reach the repository, the settings provider and the toasts, so it needs no React
 * or store itself. An effect starts the load, a spinner stands in until settings arrive, and from
 * then on a press goes through toggle, whose answer or failure comes back as new state.
 */
import { useStore } from 'jotai/react';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { ConsolePage } from '@/features/console/engine';
import { spaceToggles } from '@/features/console/engine/keyboard';
import { invalidate } from '@/providers/kit';
import { usePageState } from '@/providers/kit_react';
import { consoleRepositoryProvider } from '@/providers/console_provider';
import { siteSettingsProvider } from '@/providers/site_settings_provider';
import { showToast } from '@/widgets/toast';
import { overlays } from '@/widgets/overlay/overlay_store';

import { SiteSettingsModel, siteSwitches } from './site_settings_model';

/** The service-wide switches: downloads behind sign-in and the seasonal decorations. */
export function AdminSiteSettingsScreen({ onBack }: { onBack?: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const [state, model] = usePageState(
    () =>
      new SiteSettingsModel({
        // The repository is looked up in the store on each call and not captured once, so a
        // request uses whatever the provider holds at that moment.
        get: () => store.get(consoleRepositoryProvider).siteSettings(),
        patch: (body) => store.get(consoleRepositoryProvider).updateSiteSettings(body),
        saved: () => invalidate(store, siteSettingsProvider),
        // The model hands over a text key, and the translation happens here when the toast is
        // shown.
        toast: (key) => showToast(overlays.translate(key)),
      }),
  );
  // Runs after the first render, and again only if the model is replaced. The promise can be
  // dropped because load catches its own failures.
  useEffect(() => {
    void model.load();
  }, [model]);

  return (
    <ConsolePage title={t('admin.settings.title')} onBack={onBack} testID="admin-site-settings-screen">
      {state.settings === null ? (
        <View style={styles.center}>
          <ActivityIndicator color={theme.colors.primary} testID="site-settings-loading" />
        </View>
      ) : (
        <ScrollView>
          {siteSwitches.map((s) => {
            // Read through isOn, so a key missing from the settings shows as off. A press then
            // sends the opposite of what is shown.
            const on = model.isOn(s.key);
            // Looked up per switch, so saving one row leaves the others free to be pressed.
            const busy = state.saving.includes(s.key);
            // The suffix makes two text keys: 'snow' gives 'admin.settings.snow' for the title and
            // 'admin.settings.snowHint' for the line below it.
            const title = t('admin.settings.' + s.suffix);
            return (
              <View key={s.key} testID={`setting-${s.key}`}>
                {/* The whole row is the switch: a touch target of its full height, read out as one control. */}
                <Pressable
                  onPress={() => void model.toggle(s.key, !on)}
                  {...spaceToggles(() => {
                    // This path calls toggle directly and does not pass through onPress, so it
                    // checks busy itself.
                    if (!busy) void model.toggle(s.key, !on);
                  })}
                  disabled={busy}
                  style={styles.row}
                  accessibilityRole="switch"
                  accessibilityLabel={title}
                  accessibilityState={{ checked: on, disabled: busy }}
                  aria-checked={on}
                  testID={`setting-${s.key}-switch`}
                >
                  <Icon source={s.icon} size={24} color={theme.colors.onSurfaceVariant} />
                  <View style={styles.texts}>
                    <Text variant="bodyLarge">{title}</Text>
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {t('admin.settings.' + s.suffix + 'Hint')}
                    </Text>
                  </View>
                  {/* Only a picture of the state: the row above takes the taps and the focus. */}
                  <View pointerEvents="none" aria-hidden style={busy ? styles.busy : null}>
                    <Switch
                      value={on}
                      disabled
                      trackColor={{ false: theme.colors.surfaceVariant, true: theme.colors.primary }}
                      thumbColor={theme.colors.outline}
                      {...({ activeThumbColor: theme.colors.onPrimary } as object)}
                    />
                  </View>
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
      )}
    </ConsolePage>
  );
}

/**
 * The pictured Switch is permanently disabled and so cannot show that a save is under way; the
 * busy opacity does that.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12, minHeight: 64 },
  texts: { flex: 1 },
  busy: { opacity: 0.5 },
});

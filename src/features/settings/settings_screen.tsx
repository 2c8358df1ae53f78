import { useStore } from 'jotai/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, List, RadioButton, Switch, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import type { User } from '@/data/models/account';
import { currentUserProvider } from '@/providers/auth_provider';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { dataSaverProvider, settingsControllerProvider } from '@/providers/settings_provider';
import { appRouter } from '@/router';
import { showToast } from '@/widgets';

import { installedVersion } from './package_version';
import {
  accountTitle,
  LANGUAGE_OPTIONS,
  ownProfilePath,
  setPrivacy,
  signOutHere,
  THEME_OPTIONS,
  versionText,
  type PrivacyChange,
} from './settings_logic';

/** Language, theme, data saver, the account's privacy switches, sign-in or sign-out, the version. */
export function SettingsScreen() {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const settings = useProvider(settingsControllerProvider);
  const settingsController = useNotifier(settingsControllerProvider);
  const dataSaver = useProvider(dataSaverProvider);
  const dataSaverController = useNotifier(dataSaverProvider);
  const user = useProvider(currentUserProvider);
  const shown = useRef(true);
  const [version, setVersion] = useState('');

  useEffect(() => {
    shown.current = true;
    const { version: name, build } = installedVersion();
    setVersion(versionText(name, build));
    return () => {
      shown.current = false;
    };
  }, []);

  const onPrivacy = async (change: PrivacyChange) => {
    const ok = await setPrivacy(store, change);
    if (!ok && shown.current) showToast(t('common.error'));
  };

  const onSignOut = async () => {
    await signOutHere(store);
    if (shown.current) appRouter.pop();
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="settings-page">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('settings.title')} titleStyle={styles.appBarTitle} testID="page-title" />
      </Appbar.Header>
      <ScrollView style={styles.page} contentContainerStyle={styles.list} testID="settings-scroll">
        <SectionLabel>{t('settings.language')}</SectionLabel>
        <RadioButton.Group value={settings.locale} onValueChange={(code) => settingsController.setLocale(code)}>
          {LANGUAGE_OPTIONS.map((option) => (
            <RadioButton.Item
              key={option.code}
              label={option.label}
              value={option.code}
              position="leading"
              mode="android"
              labelStyle={styles.radioLabel}
              testID={`settings-language-${option.code}`}
            />
          ))}
        </RadioButton.Group>

        <Divider />
        <SectionLabel>{t('settings.appearance')}</SectionLabel>
        <RadioButton.Group value={settings.themeMode} onValueChange={(mode) => settingsController.setThemeMode(mode as (typeof THEME_OPTIONS)[number])}>
          {THEME_OPTIONS.map((mode) => (
            <RadioButton.Item
              key={mode}
              label={t('theme.' + mode)}
              value={mode}
              position="leading"
              mode="android"
              labelStyle={styles.radioLabel}
              testID={`settings-theme-${mode}`}
            />
          ))}
        </RadioButton.Group>

        <Divider />
        <SectionLabel>{t('settings.playback')}</SectionLabel>
        <SwitchRow
          icon="speedometer-slow"
          title={t('settings.dataSaver')}
          hint={t('settings.dataSaverHint')}
          value={dataSaver}
          onChange={(on) => dataSaverController.set(on)}
          testID="settings-data-saver"
        />

        <Divider />
        <SectionLabel>{t('settings.account')}</SectionLabel>
        {user ? (
          <AccountRows user={user} onPrivacy={(change) => void onPrivacy(change)} onSignOut={() => void onSignOut()} />
        ) : (
          <List.Item
            title={t('common.signIn')}
            titleStyle={styles.rowTitle}
            left={(props) => <List.Icon {...props} icon="login" />}
            onPress={() => appRouter.push('/auth')}
            accessibilityRole="button"
            testID="settings-sign-in"
          />
        )}

        <Divider />
        <List.Item
          title={t('settings.version')}
          titleStyle={styles.rowTitle}
          left={(props) => <List.Icon {...props} icon="information-outline" />}
          right={() => (
            <Text variant="bodyMedium" style={[styles.trailing, { color: theme.lx.colors.muted }]} testID="settings-version">
              {version}
            </Text>
          )}
        />
      </ScrollView>
    </View>
  );
}

function AccountRows({ user, onPrivacy, onSignOut }: { user: User; onPrivacy(change: PrivacyChange): void; onSignOut(): void }) {
  const t = useT();
  const chevron = (props: { color: string }) => <List.Icon {...props} icon="chevron-right" />;
  return (
    <>
      <List.Item
        title={accountTitle(user)}
        description={user.email}
        titleStyle={styles.rowTitle}
        left={(props) => <List.Icon {...props} icon="account-circle-outline" />}
        testID="settings-account"
      />
      <List.Item
        title={t('nav.myProfile')}
        titleStyle={styles.rowTitle}
        left={(props) => <List.Icon {...props} icon="account-outline" />}
        right={chevron}
        onPress={() => appRouter.push(ownProfilePath(user))}
        accessibilityRole="button"
        testID="settings-my-profile"
      />
      <SwitchRow
        icon="earth"
        title={t('social.profilePublic')}
        hint={t('social.profilePublicHint')}
        value={user.profilePublic}
        onChange={(on) => onPrivacy({ profilePublic: on })}
        testID="settings-profile-public"
      />
      <SwitchRow
        icon="waveform"
        title={t('social.shareListening')}
        hint={t('social.shareListeningHint')}
        value={user.shareListening}
        onChange={(on) => onPrivacy({ shareListening: on })}
        testID="settings-share-listening"
      />
      <List.Item
        title={t('premium.title')}
        titleStyle={styles.rowTitle}
        left={(props) => <List.Icon {...props} icon="crown-outline" />}
        right={chevron}
        onPress={() => appRouter.push('/premium')}
        accessibilityRole="button"
        testID="settings-premium"
      />
      <List.Item
        title={t('common.signOut')}
        titleStyle={styles.rowTitle}
        left={(props) => <List.Icon {...props} icon="logout" />}
        onPress={onSignOut}
        accessibilityRole="button"
        testID="settings-sign-out"
      />
    </>
  );
}

function SectionLabel({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.section, { color: theme.colors.primary }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

interface SwitchRowProps {
  icon: string;
  title: string;
  hint: string;
  value: boolean;
  onChange(on: boolean): void;
  testID: string;
}

/** A row with a title, a hint and a switch labelled by the title. */
function SwitchRow({ icon, title, hint, value, onChange, testID }: SwitchRowProps) {
  return (
    <List.Item
      title={title}
      description={hint}
      titleStyle={styles.rowTitle}
      descriptionNumberOfLines={3}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={() => (
        <View style={styles.switchBox}>
          <Switch value={value} onValueChange={onChange} accessibilityLabel={title} testID={testID} />
        </View>
      )}
      testID={`${testID}-row`}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 32 },
  appBarTitle: { ...poppins('600'), fontSize: 20 },
  section: { ...poppins('600'), fontSize: 13, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  radioLabel: { textAlign: 'left' },
  rowTitle: { ...poppins('500') },
  trailing: { alignSelf: 'center' },
  switchBox: { justifyContent: 'center' },
});

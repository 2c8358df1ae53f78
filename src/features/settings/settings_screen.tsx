/*
 * Draws the settings page from live providers: a choice or switch calls its controller, and the
 * page redraws when the provider's value changes. Language, theme and data saver go straight to
 * their controllers, while the privacy switches and sign-out run through asynchronous actions in
 * settings_logic that work on the store. The account part depends on the current user: without one
 * it is a single sign-in row. The small row components below share one layout, and each makes the
 * whole row the control, not the widget drawn in it.
 */
import { useStore } from 'jotai/react';
import { useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Icon, RadioButton, Switch, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import type { User } from '@/data/models/account';
import { currentUserProvider } from '@/providers/auth_provider';
import { useIsShown, useNotifier, useProvider } from '@/providers/kit_react';
import { dataSaverProvider, settingsControllerProvider } from '@/providers/settings_provider';
import { appRouter } from '@/router';
import { showToast } from '@/widgets/toast';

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
  // Handed to setPrivacy and signOutHere, which look up the providers themselves at the moment
  // they run.
  const store = useStore();
  const settings = useProvider(settingsControllerProvider);
  const settingsController = useNotifier(settingsControllerProvider);
  const dataSaver = useProvider(dataSaverProvider);
  const dataSaverController = useNotifier(dataSaverProvider);
  // Decides between the account rows and the sign-in row, and also supplies the values of the
  // privacy switches.
  const user = useProvider(currentUserProvider);
  // A function, not a flag: the handlers call it after their await, when the page may no longer be
  // the one on screen.
  const shown = useIsShown();
  // Worked out once per mount, as the installed version does not change while the page is open. An
  // unknown version gives an empty text, so the row then shows its title alone.
  const version = useMemo(() => {
    const installed = installedVersion();
    return versionText(installed.version, installed.build);
  }, []);

  // Keeps no state of its own: the switch follows the user, so after a failed update it still
  // shows the old value and only the toast tells of it. An answer dropped because the account
  // changed meanwhile counts as success and shows nothing.
  const onPrivacy = async (change: PrivacyChange) => {
    const ok = await setPrivacy(store, change);
    // Checked after the wait, so a late failure does not raise a toast over another page.
    if (!ok && shown()) showToast(t('common.error'));
  };

  const onSignOut = async () => {
    // A failed sign-out is swallowed in signOutHere, so the step that closes the page is reached
    // in that case too.
    await signOutHere(store);
    // Opened straight from a link there is nothing below to return to: the page stays, now a guest's.
    if (shown() && appRouter.canPop()) appRouter.pop();
  };

  // Theme labels are looked up by a built key, such as theme.dark, so a new entry in THEME_OPTIONS
  // needs a matching text. The two account handlers return promises the rows do not wait for,
  // hence the void.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="settings-page">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('settings.title')} titleStyle={[styles.appBarTitle, poppins('600')]} testID="page-title" />
      </Appbar.Header>
      <ScrollView style={styles.page} contentContainerStyle={styles.list} testID="settings-scroll">
        <SectionLabel>{t('settings.language')}</SectionLabel>
        <View accessibilityRole="radiogroup">
          {LANGUAGE_OPTIONS.map((option) => (
            <ChoiceRow
              key={option.code}
              label={option.label}
              selected={settings.locale === option.code}
              onPress={() => settingsController.setLocale(option.code)}
              testID={`settings-language-${option.code}`}
            />
          ))}
        </View>

        <Divider />
        <SectionLabel>{t('settings.appearance')}</SectionLabel>
        <View accessibilityRole="radiogroup">
          {THEME_OPTIONS.map((mode) => (
            <ChoiceRow
              key={mode}
              label={t('theme.' + mode)}
              selected={settings.themeMode === mode}
              onPress={() => settingsController.setThemeMode(mode)}
              testID={`settings-theme-${mode}`}
            />
          ))}
        </View>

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
          <Row icon="login" title={t('common.signIn')} onPress={() => appRouter.push('/auth')} testID="settings-sign-in" />
        )}

        <Divider />
        <Row
          icon="information-outline"
          title={t('settings.version')}
          trailing={
            <Text variant="bodyMedium" style={{ color: theme.lx.colors.muted }} testID="settings-version">
              {version}
            </Text>
          }
        />
      </ScrollView>
    </View>
  );
}

/**
 * The rows of a signed-in user. Each switch sends only its own field, as PrivacyChange asks, and
 * draws its value from the user passed in. It therefore moves when setPrivacy has adopted the
 * answered user, not at the tap.
 */
function AccountRows({ user, onPrivacy, onSignOut }: { user: User; onPrivacy(change: PrivacyChange): void; onSignOut(): void }) {
  const t = useT();
  const theme = useAppTheme();
  // One element shared by the two rows that open another page; sign-out acts in place and goes
  // without it.
  const chevron = <Icon source="chevron-right" size={24} color={theme.lx.colors.muted} />;
  return (
    <>
      <Row icon="account-circle-outline" title={accountTitle(user)} description={user.email} testID="settings-account" />
      <Row
        icon="account-outline"
        title={t('nav.myProfile')}
        trailing={chevron}
        onPress={() => appRouter.push(ownProfilePath(user))}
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
      <Row icon="crown-outline" title={t('premium.title')} trailing={chevron} onPress={() => appRouter.push('/premium')} testID="settings-premium" />
      <Row icon="logout" title={t('common.signOut')} onPress={onSignOut} testID="settings-sign-out" />
    </>
  );
}

/**
 * The header role lets a screen reader announce the label as a heading of the group below it.
 */
function SectionLabel({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.section, poppins('600'), { color: theme.colors.primary }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

interface RowProps {
  icon: string;
  title: string;
  /**
   * Left out or empty, it takes no second line.
   */
  description?: string;
  /**
   * Drawn inside the pressable area, so a tap on it counts as a tap on the row.
   */
  trailing?: ReactNode;
  /** Without it the row is plain text, not a control. */
  onPress?: () => void;
  /**
   * Set on the outermost element, whether the row is pressable or plain.
   */
  testID?: string;
}

/** The start of a row: its icon, and its title with an optional line below. */
function RowLabel({ icon, title, description }: { icon: string; title: string; description?: string }) {
  const theme = useAppTheme();
  // A fragment, so that the icon and the text become direct children of the caller's flex row. The
  // text takes the free width, which pushes whatever follows it to the end of the row.
  return (
    <>
      <Icon source={icon} size={24} color={theme.lx.colors.muted} />
      <View style={styles.rowText}>
        <Text variant="bodyLarge" style={poppins('500')} numberOfLines={2}>
          {title}
        </Text>
        {description ? (
          <Text variant="bodyMedium" style={{ color: theme.lx.colors.muted }} numberOfLines={3}>
            {description}
          </Text>
        ) : null}
      </View>
    </>
  );
}

/** A list row: icon, title with an optional line below, and something at the end. */
function Row({ icon, title, description, trailing, onPress, testID }: RowProps) {
  // Built once for both forms below, so a plain row and a pressable one look the same.
  const body = (
    <View style={styles.row}>
      <RowLabel icon={icon} title={title} description={description} />
      {trailing}
    </View>
  );
  // No ripple and no button role here: a screen reader does not offer an action where there is
  // none.
  if (!onPress) return <View testID={testID}>{body}</View>;
  // The label is the title alone; the description and the trailing part are not in it.
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={title} testID={testID}>
      {body}
    </TouchableRipple>
  );
}

/** One choice of a group: the whole row is the radio button. */
function ChoiceRow({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress(): void; testID: string }) {
  // The inner view ignores touches, so a tap on the circle reaches the row and there is one
  // handler. The Android variant of the radio button is used on every platform for the same look.
  // Tapping the selected choice calls onPress again with the same option.
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={testID}
    >
      <View style={styles.choice} pointerEvents="none">
        <RadioButton.Android value={label} status={selected ? 'checked' : 'unchecked'} />
        <Text variant="bodyLarge">{label}</Text>
      </View>
    </TouchableRipple>
  );
}

interface SwitchRowProps {
  icon: string;
  title: string;
  /**
   * Shown as the second line and also given to screen readers as the hint.
   */
  hint: string;
  /**
   * The owner's value; the row holds no copy, so nothing moves until a new one is passed in.
   */
  value: boolean;
  /**
   * Gets the wanted state, not the present one: a tap on a row that is off passes true.
   */
  onChange(on: boolean): void;
  /**
   * Goes to the drawn switch; the pressable row gets it with "-row" added, as in
   * settings-data-saver-row.
   */
  testID: string;
}

/**
 * A row with a title, a hint and a switch: the whole row is the switch, so a tap anywhere on it
 * toggles. The drawn switch only shows the state.
 */
function SwitchRow({ icon, title, hint, value, onChange, testID }: SwitchRowProps) {
  // Shared by the press and the space bar, so both ask for the same change.
  const toggle = () => onChange(!value);
  // The drawn switch takes no touches or focus and is hidden from screen readers, so the row is
  // met once and not as two controls. The checked state is given as accessibilityState and as
  // aria-checked. The spread objects are cast because these web properties are not in the
  // component's prop types.
  return (
    <TouchableRipple
      onPress={toggle}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={hint}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      // The web presses only buttons with the space bar; a switch takes it too.
      {...({
        onKeyDown: (e: { key: string; preventDefault(): void }) => {
          if (e.key === ' ') {
            // Without this the browser would also scroll the page on space.
            e.preventDefault();
            toggle();
          }
        },
      } as object)}
      testID={`${testID}-row`}
    >
      <View style={styles.row}>
        <RowLabel icon={icon} title={title} description={hint} />
        <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Switch value={value} focusable={false} {...({ tabIndex: -1 } as object)} testID={testID} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * Minimum heights, not fixed ones, let a row grow when its title or hint wraps to more lines. The
 * flex on rowText is what keeps switches and chevrons lined up at the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 32 },
  appBarTitle: { fontSize: 20 },
  section: { fontSize: 13, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12, minHeight: 56 },
  rowText: { flex: 1 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, minHeight: 48 },
});

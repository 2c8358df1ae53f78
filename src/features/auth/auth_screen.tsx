/*
 * Shows one form that signs in or registers depending on `mode`, and goes to /home on success. The
 * typed values live in component state; `submit` passes them with the account controller to
 * `submitAuth`, and the outcome it returns decides between messages under the fields, a general
 * error line and navigation. Being busy is held twice: `busyNow` blocks a second submit at once,
 * while `busy` draws the disabled button and its spinner. Both modes share the identifier and
 * password state, so switching keeps what was typed.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Appbar, Button, HelperText, Text, TextInput } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { authControllerProvider } from '@/providers/auth_provider';
import { useIsShown, useNotifier } from '@/providers/kit_react';
import { appRouter } from '@/router';

import { authModeTexts, NO_FIELD_ERRORS, submitAuth, type AuthErrorText, type AuthFieldErrors, type AuthMode } from './auth_logic';

/** Signs in with an identifier and password, or registers; the account controller does the calls. */
export function AuthScreen() {
  const t = useT();
  const theme = useAppTheme();
  const auth = useNotifier(authControllerProvider);
  const [mode, setMode] = useState<AuthMode>('signIn');
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // Null means no general error line. It is kept apart from `fieldErrors`, whose messages stand
  // under their own inputs, since a failed call may fill both.
  const [error, setError] = useState<AuthErrorText | null>(null);
  const [fieldErrors, setFieldErrors] = useState<AuthFieldErrors>(NO_FIELD_ERRORS);
  const shown = useIsShown();
  // A ref rather than state, because `submit` must see the change immediately: a second call
  // before the next render would still read the old `busy` from its closure.
  const busyNow = useRef(false);
  // These refs let the keyboard's "next" key move the focus. `nameInput` is null in sign-in mode,
  // as that field is not mounted then; the identifier therefore picks its target by mode and goes
  // straight to the password when signing in.
  const nameInput = useRef<NativeTextInput>(null);
  const passwordInput = useRef<NativeTextInput>(null);

  // Holds text keys, which are translated where they are drawn, and also the password field's
  // autofill hint, so both follow the mode.
  const texts = authModeTexts(mode);
  const register = mode === 'register';

  const submit = async () => {
    // Enter in a field can arrive while the button is disabled.
    if (busyNow.current) return;
    // The form is marked busy by this callback, not before the call, so `submitAuth` decides when
    // the work counts as started. Messages of the previous attempt are cleared at that same
    // moment.
    const outcome = await submitAuth(mode, { identifier, password, displayName }, auth, () => {
      busyNow.current = true;
      setFieldErrors(NO_FIELD_ERRORS);
      setBusy(true);
      setError(null);
    });
    // Leaves `busyNow` and `busy` untouched, and so relies on `submitAuth` not having run the
    // start callback when it answers 'invalid'; had it run, the form would stay blocked after this
    // return.
    if (outcome.kind === 'invalid') {
      setFieldErrors(outcome.fields);
      return;
    }
    // Released before the check below, so the guard opens again even when the rest of the handling
    // is skipped.
    busyNow.current = false;
    // The wait may outlast the user's stay on this screen. Without this return a late success
    // would still send them to /home.
    if (!shown()) return;
    setBusy(false);
    if (outcome.kind === 'done') {
      appRouter.go('/home');
    } else {
      // Replaces the whole set of field messages, so fields without a fault in this outcome lose
      // their mark.
      setFieldErrors(outcome.failure.fields);
      setError(outcome.failure.line);
    }
  };

  // Drops the messages because they belong to the mode being left; the typed values stay.
  // `register` is the value of the current render, so it names the mode before the switch.
  const switchMode = () => {
    setMode(register ? 'signIn' : 'register');
    setError(null);
    setFieldErrors(NO_FIELD_ERRORS);
  };

  // Shared by the three inputs and spread first in each, so a prop written after the spread wins
  // over one given here.
  const inputColors = {
    mode: 'outlined' as const,
    outlineColor: 'transparent',
    activeOutlineColor: theme.colors.primary,
    outlineStyle: { borderRadius: theme.lx.metrics.input.borderRadius },
    style: { backgroundColor: theme.lx.colors.fill },
  };
  // An error carries either a text key, translated here on each render so that it follows the
  // language, or ready text shown as it is.
  const errorLine = error === null ? null : 'key' in error ? t(error.key) : error.text;

  // The "handled" setting lets a tap on a button act while the keyboard is open instead of merely
  // closing it. The fields before the password use `submitBehavior="submit"` to keep their focus
  // on "next", so the keyboard does not drop before the next field takes over. The password's own
  // key calls `submit` directly, past the disabled button, which is why `submit` needs its own
  // guard.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="auth-page">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.Action icon="close" onPress={() => appRouter.pop()} accessibilityLabel={t('common.close')} testID="auth-close" />
      </Appbar.Header>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text variant="headlineSmall" style={[styles.title, poppins('700')]} accessibilityRole="header" testID="auth-title">
            {t(texts.title)}
          </Text>

          <View>
            <TextInput
              {...inputColors}
              label={t(texts.identifierLabel)}
              accessibilityLabel={t(texts.identifierLabel)}
              value={identifier}
              onChangeText={setIdentifier}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType={register ? 'emailAddress' : 'username'}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => (register ? nameInput.current : passwordInput.current)?.focus()}
              error={fieldErrors.identifier !== null}
              testID="auth-identifier"
            />
            <FieldError message={fieldErrors.identifier} testID="auth-identifier-error" />
          </View>

          {register ? (
            <View>
              <TextInput
                {...inputColors}
                ref={nameInput}
                label={t('auth.displayName')}
                accessibilityLabel={t('auth.displayName')}
                value={displayName}
                onChangeText={setDisplayName}
                autoComplete="name"
                textContentType="name"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordInput.current?.focus()}
                error={fieldErrors.displayName !== null}
                testID="auth-display-name"
              />
              <FieldError message={fieldErrors.displayName} testID="auth-display-name-error" />
            </View>
          ) : null}

          <View>
            <TextInput
              {...inputColors}
              ref={passwordInput}
              label={t('auth.password')}
              accessibilityLabel={t('auth.password')}
              value={password}
              onChangeText={setPassword}
              secureTextEntry={!passwordVisible}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete={texts.passwordAutofill}
              textContentType={register ? 'newPassword' : 'password'}
              returnKeyType="go"
              onSubmitEditing={() => void submit()}
              error={fieldErrors.password !== null}
              testID="auth-password"
              right={
                <TextInput.Icon
                  icon={passwordVisible ? 'eye-off' : 'eye'}
                  onPress={() => setPasswordVisible((v) => !v)}
                  accessibilityLabel={t(passwordVisible ? 'auth.hidePassword' : 'auth.showPassword')}
                  forceTextInputFocus={false}
                  testID="auth-password-toggle"
                />
              }
            />
            <FieldError message={fieldErrors.password} testID="auth-password-error" />
          </View>

          {errorLine !== null ? (
            <Text
              style={[styles.error, poppins('500'), { color: theme.colors.error }]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="auth-error"
            >
              {errorLine}
            </Text>
          ) : null}

          <Button
            mode="contained"
            onPress={() => void submit()}
            disabled={busy}
            accessibilityLabel={t(texts.submit)}
            accessibilityState={{ disabled: busy, busy }}
            style={styles.submit}
            contentStyle={styles.submitContent}
            labelStyle={[styles.submitLabel, poppins('600')]}
            testID="auth-submit"
          >
            {busy ? <ActivityIndicator size={20} color={theme.colors.onSurfaceDisabled} style={styles.ring} /> : t(texts.submit)}
          </Button>

          <Button mode="text" onPress={switchMode} testID="auth-switch-mode">
            {t(texts.switchMode)}
          </Button>
          <Button mode="text" onPress={() => appRouter.pop()} testID="auth-guest">
            {t('auth.guestBrowse')}
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function FieldError({ message, testID }: { message: string | null; testID: string }) {
  // Only null hides the line, matching the inputs' `!== null` test for their error state; an empty
  // string would count as an error in both places.
  if (message === null) return null;
  return (
    <HelperText type="error" visible testID={testID}>
      {message}
    </HelperText>
  );
}

/**
 * The form fills narrow windows and stops at 480: a window 360 wide leaves 360 - 2 * 24 = 312 for
 * the inputs, one 800 wide shows a centred form with 432 inside its padding. `ring` repeats the
 * spinner's size of 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32, gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  title: { marginBottom: 8 },
  error: { fontSize: 14 },
  submit: { borderRadius: 12, marginTop: 4 },
  submitContent: { minHeight: 50 },
  submitLabel: { fontSize: 16 },
  ring: { width: 20, height: 20 },
});

/*
 * Puts the app update dialog on screen when other code asks for it. The host registers a presenter
 * while mounted; a call to present becomes host state and returns a promise that stays open until
 * the dialog is closed. The dialog creates a controller for that release, and the controller's
 * stage decides the text and the button shown. Closing disposes the controller first, then clears
 * the host's state and resolves the promise.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, ProgressBar, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import type { AppReleaseInfo } from '@/core/update/app_release_info';
import { appInstallerProvider } from '@/providers/update/app_update';
import { formatMb, progressLine, UpdateDialogController } from '@/core/update/update_dialog_state';
import { setUpdatePresenter, type UpdatePresenter } from '@/core/update/update_presenter';
import type { AppInstaller } from '@/platform/installer/types';
import { appLifecycle } from '@/platform/lifecycle';
import { usePageState, useProvider } from '@/providers/kit_react';

/**
 * The path must be a literal, since the React Native bundler resolves image requires at build
 * time.
 */
const appIcon = require('../../../assets/icon/app_icon.png');

/**
 * One request to show the dialog, where done resolves the promise that present handed to its
 * caller.
 */
interface Presenting {
  info: AppReleaseInfo;
  done: () => void;
  /** Counts the presentations: each gets a dialog (and a download) of its own. */
  n: number;
}

/**
 * Shows the update dialog for the root view. Mount it once inside the theme and the text tables,
 * above the pages; while it is mounted the update check can show its dialog.
 */
export function UpdateDialogHost() {
  const installer = useProvider(appInstallerProvider);
  const [presenting, setPresenting] = useState<Presenting | null>(null);
  // A ref, because the number must survive renders but needs no redraw of its own; the first
  // presentation gets 1.
  const count = useRef(0);

  useEffect(() => {
    const presenter: UpdatePresenter = {
      mounted: true,
      // The promise carries no result: the caller learns that the dialog was closed, not whether
      // the update was installed.
      present: (info) =>
        new Promise<void>((resolve) => {
          setPresenting({ info, done: resolve, n: ++count.current });
        }),
    };
    setUpdatePresenter(presenter);
    return () => {
      // The flag is switched off on the object itself, so code still holding this presenter can
      // tell that the host is gone. Clearing the registration alone would not reach such a holder.
      (presenter as { mounted: boolean }).mounted = false;
      setUpdatePresenter(null);
    };
  }, []);

  // The dialog's controller needs an installer, so nothing is drawn without one.
  if (!presenting || !installer) return null;
  return (
    <UpdateDialog
      key={presenting.n}
      info={presenting.info}
      installer={installer}
      onClose={() => {
        // Both steps use the presentation of this render, so the promise resolved belongs to the
        // dialog being closed.
        setPresenting(null);
        presenting.done();
      }}
    />
  );
}

/**
 * The dialog of one release: offer, download with progress, install, or a retry after a failure.
 * Its controller lives as long as the dialog: give it a new `key` for another release.
 */
export function UpdateDialog({ info, installer, onClose }: { info: AppReleaseInfo; installer: AppInstaller; onClose: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  // Closing or leaving the dialog disposes it: a running download stops there.
  const [state, controller] = usePageState(() => new UpdateDialogController(info, installer));
  // Lets close run once only: a second tap before the dialog is gone must not report the closing
  // again.
  const closed = useRef(false);

  // The controller hears of app lifecycle changes only through this subscription, which ends with
  // the dialog.
  useEffect(() => appLifecycle.subscribe((event) => controller.onLifecycle(event)), [controller]);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    controller.dispose();
    onClose();
  };

  // Built once and used by two stages, so after a failure the user still sees the version and
  // notes. An empty changelog and a size of zero or less leave out their blocks.
  const offer = (
    <>
      <Text variant="bodyMedium">{`${t('update.text')}\n\n${info.version}`}</Text>
      {info.changelog !== '' && (
        <ScrollView style={styles.changelog} testID="update-changelog">
          <Text variant="bodyMedium">{info.changelog}</Text>
        </ScrollView>
      )}
      {info.size > 0 && (
        <Text variant="bodySmall" style={styles.gap} testID="update-size">
          {formatMb(info.size)}
        </Text>
      )}
    </>
  );

  let content: ReactNode;
  // Stays null while downloading, which leaves the later button as the only choice.
  let action: ReactNode = null;
  // The buttons only ask the controller to act; the dialog changes when the controller moves to
  // another stage.
  switch (state.stage) {
    case 'offer':
      content = offer;
      action = (
        <Button mode="contained" onPress={() => void controller.download()} testID="update-update">
          {t('update.update')}
        </Button>
      );
      break;
    case 'downloading':
      // A progress of null means the share is unknown, so the bar runs without a fixed position
      // and the 0 is just a placeholder. A value of 0.4 fills two fifths of it.
      content = (
        <>
          <Text variant="bodyMedium">{t('update.downloading')}</Text>
          <ProgressBar
            style={styles.bar}
            progress={state.progress ?? 0}
            indeterminate={state.progress === null}
            testID="update-progress"
          />
          <Text variant="bodySmall" style={styles.line} testID="update-progress-text">
            {progressLine(state)}
          </Text>
        </>
      );
      break;
    case 'ready':
      content = <Text variant="bodyMedium">{t('update.ready')}</Text>;
      action = (
        <Button mode="contained" onPress={() => void controller.install()} testID="update-install">
          {t('update.install')}
        </Button>
      );
      break;
    case 'failed':
      content = (
        <>
          {offer}
          <Text variant="bodyMedium" style={[styles.gap, { color: theme.colors.error }]} testID="update-failed">
            {t('update.failed')}
          </Text>
        </>
      );
      // Retrying calls the same download as the first offer, on the same controller.
      action = (
        <Button mode="contained" onPress={() => void controller.download()} testID="update-retry">
          {t('update.retry')}
        </Button>
      );
      break;
  }

  // Taps outside and the back button are both turned off, so closing goes through the later button
  // and its guard.
  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} testID="update-dialog">
      <View style={styles.iconRow}>
        <Image source={appIcon} style={styles.icon} accessibilityIgnoresInvertColors />
      </View>
      <Dialog.Title accessibilityRole="header" style={styles.title}>
        {t('update.title')}
      </Dialog.Title>
      <Dialog.Content style={styles.content}>{content}</Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close} testID="update-later">
          {t('update.later')}
        </Button>
        {action}
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The content is capped at 420. The changelog may shrink but not grow, so short notes take their
 * own height and long ones scroll inside the cap.
 */
const styles = StyleSheet.create({
  iconRow: { alignItems: 'center', paddingTop: 8 },
  icon: { width: 56, height: 56, borderRadius: 12 },
  title: { textAlign: 'center' },
  content: { maxHeight: 420 },
  changelog: { marginTop: 12, flexGrow: 0, flexShrink: 1 },
  gap: { marginTop: 12 },
  bar: { marginTop: 16 },
  line: { marginTop: 8 },
});

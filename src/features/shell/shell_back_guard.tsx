import { useIsFocused } from 'expo-router';
import { useEffect, useEffectEvent, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { overlays } from '@/widgets/overlay/overlay_store';

import { exitPrompt, shellBackAction } from './exit_prompt';

interface ShellBackGuardProps {
  /** The branch the shell shows now. */
  currentBranch: number;
  /** Switches the shell to the home branch. */
  onGoHome(): void;
  homeBranch?: number;
  children?: ReactNode;
}

/**
 * Takes over the system back gesture while the shell is the page on top: from another tab it
 * returns to home, on home it asks before closing the app. The browser has no such gesture.
 */
export function ShellBackGuard({ currentBranch, onGoHome, homeBranch = 0, children }: ShellBackGuardProps) {
  const focused = useIsFocused();
  const onBack = useEffectEvent((): boolean => {
    if (overlays.dismissTop()) return true;
    switch (shellBackAction({ questionOpen: exitPrompt.isOpen, currentBranch, homeBranch })) {
      case 'close-question':
        exitPrompt.answer(false);
        break;
      case 'go-home':
        onGoHome();
        break;
      case 'ask-exit':
        ShellBackGuard.confirmExit().then(
          (yes) => {
            if (yes) BackHandler.exitApp();
          },
          () => {},
        );
        break;
    }
    return true;
  });

  useEffect(() => {
    if (!focused) return;
    // Registered when the shell comes to the top again, so it is asked before the navigator.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => onBack());
    return () => sub.remove();
  }, [focused]);

  return (
    <>
      {children}
      <ExitQuestion />
    </>
  );
}

/** Shows the exit question; true only when the user chose yes. */
ShellBackGuard.confirmExit = (): Promise<boolean> => exitPrompt.ask();

function ExitQuestion() {
  const t = useT();
  const open = useSyncExternalStore(exitPrompt.subscribe, exitPrompt.getSnapshot, exitPrompt.getSnapshot);
  useEffect(() => exitPrompt.attachHost(), []);
  return (
    <Portal>
      <Dialog visible={open} onDismiss={() => exitPrompt.answer(false)} testID="exit-dialog">
        <Dialog.Title accessibilityRole="header">{t('exitApp.title')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{t('exitApp.message')}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => exitPrompt.answer(false)} testID="exit-no">
            {t('common.no')}
          </Button>
          <Button mode="contained" onPress={() => exitPrompt.answer(true)} testID="exit-yes">
            {t('common.yes')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

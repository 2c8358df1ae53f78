import { useStore } from 'jotai/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  } from 'react-native';
import { Button, Dialog, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';

import { draggedSheetHeight, overlays, type DialogEntry, type SheetEntry, type SheetHeights } from './overlay_store';
import { useColumnWindow } from '../page_column';

function useOverlays() {
  return useSyncExternalStore(overlays.subscribe, overlays.getSnapshot, overlays.getSnapshot);
}

/**
 * Draws the toast, the bottom sheets and the questions over the pages. Mount it once, inside the
 * text tables and the toolkit's theme and after the pages, so that it lies above them.
 */
export function OverlayHost() {
  const store = useStore();
  const t = useT();
  useEffect(() => overlays.setTranslator(t), [t]);
  useEffect(() => overlays.attachHost(store), [store]);
  useDismissKeys();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SheetLayer />
      <DialogLayer />
      <ToastHost />
    </View>
  );
}

/** Back (Android) and Escape (keyboards on the web) close the topmost sheet or question. */
function useDismissKeys() {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => overlays.dismissTop());
    let removeKey = () => {};
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' && overlays.dismissTop()) e.preventDefault();
      };
      // Capture: text fields stop the key from bubbling, and Escape must close a sheet typed into.
      document.addEventListener('keydown', onKey, true);
      removeKey = () => document.removeEventListener('keydown', onKey, true);
    }
    return () => {
      sub.remove();
      removeKey();
    };
  }, []);
}

/** The 2-second bar message; a new one replaces the shown one at once. */
export function ToastHost() {
  const { toast } = useOverlays();
  const theme = useAppTheme();
  return (
    <View style={styles.toastLayer} pointerEvents="box-none">
      <Snackbar
        // A fresh bar per message: one that starts while the last is fading out would otherwise be
        // hidden by the end of that fade.
        key={toast?.id ?? 0}
        visible={toast?.visible ?? false}
        onDismiss={() => overlays.hideToast(toast?.id)}
        duration={Number.POSITIVE_INFINITY}
        style={{ borderRadius: theme.lx.metrics.snackBar.borderRadius }}
        testID="toast"
      >
        {toast?.message ?? ''}
      </Snackbar>
    </View>
  );
}

function SheetLayer() {
  const { sheets } = useOverlays();
  return (
    <>
      {sheets.map((entry) => (
        <SheetView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

/** How far the handle must be dragged down to close the sheet. */
const dragCloseDistance = 80;

/** The handle's drag of one sheet: its height for sheets of set heights, and how far below that it went. */
class HeightGesture {
  private _fraction: number;
  private _start: number;

  constructor(
    private readonly _heights: SheetHeights | undefined,
    private _windowHeight: number,
  ) {
    this._fraction = _heights?.initial ?? 0;
    this._start = this._fraction;
  }

  setWindowHeight(height: number): void {
    this._windowHeight = height;
  }

  begin(): void {
    this._start = this._fraction;
  }

  /** The new height fraction for a drag of `dy` pixels since `begin`. */
  move(dy: number): number {
    if (this._heights) this._fraction = draggedSheetHeight(this._heights, this._start, dy, this._windowHeight);
    return this._fraction;
  }

  /** How far (pixels) the drag went down past what the height could give. */
  downBeyond(dy: number): number {
    if (!this._heights) return Math.max(0, dy);
    return Math.max(0, dy - (this._start - this._heights.initial) * this._windowHeight);
  }
}

function SheetView({ entry }: { entry: SheetEntry }) {
  const theme = useAppTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  const { height, width } = useColumnWindow();
  const [enter] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  const sheetRef = useRef<View>(null);

  useEffect(() => {
    Animated.timing(enter, { toValue: 1, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: Platform.OS !== 'web' }).start();
  }, [enter]);

  // Where the focus was before the sheet's own fields could take it (read while rendering).
  const [opener] = useState(() => (Platform.OS === 'web' && typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null));

  // On the web, move the keyboard focus into the sheet and give it back when the sheet closes.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const before = opener;
    const sheet = sheetRef.current as unknown as HTMLElement | null;
    // A field of the sheet that took the focus itself (autofocus) keeps it.
    if (!sheet?.contains?.(document.activeElement)) sheet?.focus?.({ preventScroll: true });
    return () => before?.focus?.({ preventScroll: true });
  }, [opener]);

  // A sheet of set heights grows and shrinks with its handle; past its opening height the drag moves
  // it down towards closing, as for any other sheet.
  const heights = entry.heights;
  const [fraction, setFraction] = useState(heights?.initial ?? 0);
  const [gesture] = useState(() => new HeightGesture(heights, height));
  useEffect(() => gesture.setWindowHeight(height), [gesture, height]);
  const [pan] = useState(() =>
    PanResponder.create({
      // The strip holds nothing else to press: it takes the pointer at once (a browser's mouse would
      // otherwise start selecting text before a move could claim it).
      onStartShouldSetPanResponder: () => entry.dismissible || heights !== undefined,
      onMoveShouldSetPanResponder: (_, g) =>
        Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx) && (g.dy > 0 ? entry.dismissible || heights !== undefined : heights !== undefined),
      onPanResponderGrant: () => gesture.begin(),
      onPanResponderMove: (_, g) => {
        if (heights) setFraction(gesture.move(g.dy));
        drag.setValue(entry.dismissible ? gesture.downBeyond(g.dy) : 0);
      },
      onPanResponderRelease: (_, g) => {
        if (entry.dismissible && gesture.downBeyond(g.dy) > dragCloseDistance) entry.handle.close();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
      },
      // The content under a moving pointer (a list, a row) would take the drag over: keep it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  );

  const translateY = Animated.add(enter.interpolate({ inputRange: [0, 1], outputRange: [48, 0] }), drag);
  const wide = width > 640;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={entry.dismissible ? () => entry.handle.close() : undefined}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        importantForAccessibility="no"
        testID="sheet-backdrop"
      />
      <Animated.View
        ref={sheetRef}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={entry.label}
        focusable={Platform.OS === 'web'}
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            borderTopLeftRadius: theme.lx.metrics.bottomSheet.topRadius,
            borderTopRightRadius: theme.lx.metrics.bottomSheet.topRadius,
            ...(heights ? { height: height * fraction } : { maxHeight: height * 0.9 }),
            paddingBottom: insets.bottom,
            opacity: enter,
            transform: [{ translateY }],
          },
          wide && { width: 640, left: (width - 640) / 2 },
        ]}
        testID={entry.testID ?? 'bottom-sheet'}
      >
        <View style={styles.handleArea} {...pan.panHandlers} testID={`${entry.testID ?? 'bottom-sheet'}-handle`}>
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
        </View>
        {heights ? (
          <View style={styles.sheetBody}>{entry.render(entry.handle)}</View>
        ) : (
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled" style={styles.sheetScroll}>
            {entry.render(entry.handle)}
          </ScrollView>
        )}
      </Animated.View>
    </View>
  );
}

function DialogLayer() {
  const { dialogs } = useOverlays();
  return (
    <>
      {dialogs.map((entry) => (
        <ConfirmDialog key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function ConfirmDialog({ entry }: { entry: DialogEntry }) {
  const t = useT();
  const theme = useAppTheme();
  const testID = entry.testID ?? 'confirm-dialog';
  return (
    <Dialog visible onDismiss={() => overlays.answerDialog(entry.id, false)} testID={testID}>
      {entry.title !== undefined && <Dialog.Title accessibilityRole="header">{entry.title}</Dialog.Title>}
      <Dialog.Content>
        <Text variant="bodyMedium">{entry.message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => overlays.answerDialog(entry.id, false)} testID={`${testID}-cancel`}>
          {entry.cancelLabel ?? t('common.cancel')}
        </Button>
        <Button
          onPress={() => overlays.answerDialog(entry.id, true)}
          mode={entry.filled ? 'contained' : 'text'}
          buttonColor={entry.filled && entry.destructive ? theme.colors.error : undefined}
          textColor={entry.destructive && !entry.filled ? theme.colors.error : undefined}
          testID={`${testID}-confirm`}
        >
          {entry.confirmLabel ?? t('common.ok')}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  toastLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  // No text selection from a drag of the handle: a browser would then drag the selection instead.
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 12, userSelect: 'none' },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  sheetScroll: { flexGrow: 0 },
  sheetBody: { flex: 1 },
});

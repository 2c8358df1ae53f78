/*
 * Draws a video with its overlay controls, quality picker and full-screen page. The controller
 * holds the player and its playback state, while a view model made per view holds control
 * visibility, the drag value and seek feedback; a notification from either one renders the view
 * again. Taps and drags go to the view model, which reaches the player through a holder, and
 * button presses go to the controller directly. Full screen mounts a second copy of the view in a
 * modal over the same controller, so the stream is shared while each copy has its own view model.
 * The caller owns the controller: nothing here starts or disposes it.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Modal, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { platformServices } from '@/platform/services';
import { VideoSurface } from '@/platform/video/surface';

import { showBottomSheet, type SheetHandle } from '../overlay/overlay_store';
import { AUTO_QUALITY, type LxVideoController } from './lx_video_controller';
import { fullscreenOrientation, LxVideoViewModel, mainButtonIcon, sliderModel } from './lx_video_view_model';
import { VideoSlider } from './video_slider';

export interface LxVideoViewProps {
  /**
   * May be a different object on a later render: the listener is then moved to it, and so are the
   * callbacks that go through the holder.
   */
  controller: LxVideoController;
  /**
   * Marks the copy inside the full-screen page. It adds the title row and the side insets, picks
   * quality in a local modal, and does not open a further page.
   */
  fullscreen?: boolean;
  /** Told the quality the user picked (also the current one, and after a failed change). */
  onQualityChanged?: (name: string) => void;
  /** Full-screen copy only: leaves full screen. */
  onLeaveFullscreen?: () => void;
}

const FADE_MS = 200;

/** The controller the gesture callbacks (made once) act on; moves with a rebuild. */
class ControllerHolder {
  constructor(public controller: LxVideoController) {}
  set(controller: LxVideoController): void {
    this.controller = controller;
  }
}

/**
 * Renders the calling component again on each notification of `target`. `addListener` returns its
 * own unsubscribe function, which the effect hands back as its cleanup, so a new target or an
 * unmount drops the old subscription.
 */
function useListenable(target: { addListener(fn: () => void): () => void }): void {
  // The count itself is not read; adding one only makes the state differ, since React may skip a
  // render when the state is unchanged.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => target.addListener(bump), [target]);
}

/** The player surface: the picture on black, auto-hiding controls, seeking by taps, quality and full screen. */
export function LxVideoView({ controller, fullscreen = false, onQualityChanged, onLeaveFullscreen }: LxVideoViewProps) {
  const t = useT();
  const insets = useSafeAreaInsets();
  // The holder and the model come from state initialisers, so one of each lasts as long as the
  // view. A plain `new` in the body would make fresh ones on each render and lose the drag and
  // visibility state.
  const [holder] = useState(() => new ControllerHolder(controller));
  const [model] = useState(
    () =>
      new LxVideoViewModel({
        // Looks the player up at call time, because a quality switch replaces `controller.player`.
        // Gives undefined while there is no player.
        value: () => holder.controller.player?.value,
        // Nobody waits for this seek, so a failure is swallowed here instead of becoming an
        // unhandled rejection.
        seekTo: (p) => void holder.controller.seekTo(p).catch(() => {}),
        haptic: () => platformServices().video.selectionClick(),
      }),
  );
  // Runs after the commit, so the model's callbacks turn to a new controller only once the view
  // showing it is in place.
  useEffect(() => holder.set(controller), [holder, controller]);
  useListenable(controller);
  useListenable(model);
  // Stays 0 until the first layout; each tap passes it to the model together with the tap's x.
  const [width, setWidth] = useState(0);
  const [fullscreenOpen, setFullscreenOpen] = useState(false);
  const [opacity] = useState(() => new Animated.Value(1));
  // The full-screen page is a modal of its own: the app's sheet layer lies under it, so the
  // picker there is a modal too, above the page.
  const [localPicker, setLocalPicker] = useState<((name: string | undefined) => void) | null>(null);
  // Holds the same function as the state above. The unmount cleanup below is made once and would
  // see only the first state, null; through the ref it finds the picker open at that moment.
  const localPickerRef = useRef<((name: string | undefined) => void) | null>(null);
  // If the view goes away with the picker open, this ends the pick with no choice. Without it the
  // promise in `pickQuality` would stay pending.
  useEffect(() => () => localPickerRef.current?.(undefined), []);

  useEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  // Starting a new timing on the same value stops the one under way, so a quick hide and show
  // turns back from the current opacity instead of jumping.
  useEffect(() => {
    Animated.timing(opacity, { toValue: model.controlsVisible ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start();
  }, [model.controlsVisible, opacity]);

  const player = controller.player;
  const value = player?.value;
  const initialized = value?.initialized === true;
  // A stream that could not be opened shows its error mark alone, not a spinner that never ends.
  const busy = !controller.failed && (!initialized || controller.loading || value?.buffering === true);

  // Wraps a button's action so that a press also schedules the hiding of the controls again, after
  // the action has run. The quality button goes without it, since `pickQuality` cancels and
  // schedules the hiding itself.
  const pressed = (action: () => void) => () => {
    action();
    model.scheduleHide();
  };

  // Waits for a choice, then for the switch. Undefined means the picker was closed without a
  // choice, and the controller is left alone. Picking the current quality still reports it,
  // because `setQuality` resolves true at once for that name.
  const pickQuality = async () => {
    // Keeps the controls from hiding behind the open picker; the last line schedules it again.
    model.cancelHide();
    const name = fullscreen
      ? await new Promise<string | undefined>((resolve) => {
          // Lets only the first close count. A late second call, say from a double tap on a row,
          // would otherwise clear the ref and the state of a picker opened since.
          let done = false;
          const finish = (result: string | undefined) => {
            if (done) return;
            done = true;
            localPickerRef.current = null;
            setLocalPicker(null);
            resolve(result);
          };
          localPickerRef.current = finish;
          // React calls a function given to a state setter as an updater. The extra arrow makes it
          // store `finish`; passed directly, `finish` would run at once and end the pick.
          setLocalPicker(() => finish);
        })
      : await showBottomSheet<string>((sheet) => <QualitySheet controller={controller} sheet={sheet} />, {
          label: t('video.quality'),
          testID: 'video-quality-sheet',
        });
    // A quality the player could not switch to is not kept for the next video.
    if (name !== undefined && (await controller.setQuality(name))) onQualityChanged?.(name);
    // The view may have been unmounted during the waits above, so the model is asked before a new
    // hide is scheduled.
    if (model.mounted) model.scheduleHide();
  };

  // Serves both the corner button and the back arrow. The full-screen copy can't close the modal
  // it sits in, so it asks its parent; the inline view opens the page.
  const toggleFullscreen = () => {
    if (fullscreen) {
      onLeaveFullscreen?.();
      return;
    }
    setFullscreenOpen(true);
  };

  // Reached from the page's own buttons and from the system's close request on the modal. The
  // controller isn't touched, so playback goes on, and the inline view shows its controls again.
  const leaveFullscreen = () => {
    setFullscreenOpen(false);
    if (model.mounted) model.showControls();
  };

  const slider = value ? sliderModel(value, model.dragValue) : null;
  // `setQuality` changes `controller.quality` before the new stream is open, so the label changes
  // at once and goes back if the switch fails.
  const qualityLabel = controller.quality === AUTO_QUALITY ? t('video.auto') : controller.quality;
  // Only the full-screen copy keeps clear of the side insets; the top and bottom insets are
  // applied in both.
  const side = fullscreen ? { marginLeft: insets.left, marginRight: insets.right } : null;

  // Later children lie on top, with the tap area lowest. The spinner, error mark and scrim take no
  // touches, and the control rows are `box-none`, so a tap between buttons still reaches the tap
  // area. Hidden controls stop taking touches at once, before the fade ends. The skip buttons may
  // overshoot, as the controller clamps: at position 4000, back by 10_000 asks for -6000 and lands
  // on 0.
  return (
    <View style={styles.box} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID={fullscreen ? 'video-view-fullscreen' : 'video-view'}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={(e) => model.onTapUp(e.nativeEvent.locationX, width)}
        accessibilityLabel={t('video.player')}
        testID="video-tap-area"
      >
        {initialized && player ? <VideoSurface player={player} style={StyleSheet.absoluteFill} /> : null}
      </Pressable>
      {busy ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color="#ffffff" size="large" testID="video-loading" />
        </View>
      ) : null}
      {controller.failed ? (
        <View style={styles.center} pointerEvents="none" accessibilityRole="alert" accessibilityLabel={t('video.error')} testID="video-error">
          <Icon source="alert-circle-outline" size={48} color="#ffffff" />
        </View>
      ) : null}
      {model.feedbackSide !== 0 ? <SeekFeedback side={model.feedbackSide} seconds={model.feedbackSeconds} /> : null}
      {initialized && value && slider ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents={model.controlsVisible ? 'box-none' : 'none'} testID="video-controls">
          <View style={[StyleSheet.absoluteFill, styles.scrim]} pointerEvents="none" />
          <View style={[styles.topRow, { paddingTop: insets.top }, side]} pointerEvents="box-none">
            {fullscreen ? (
              <View style={styles.titleRow}>
                <IconButton icon="arrow-left" iconColor="#ffffff" onPress={toggleFullscreen} accessibilityLabel={t('common.back')} testID="video-fullscreen-back" />
                <Text style={styles.title} numberOfLines={1}>
                  {controller.video.title}
                </Text>
              </View>
            ) : (
              <View style={styles.flex} />
            )}
            {controller.hasQualityMenu ? (
              <Button
                icon="cog"
                textColor="#ffffff"
                compact
                onPress={() => void pickQuality()}
                accessibilityLabel={`${t('video.quality')}: ${qualityLabel}`}
                testID="video-quality-button"
              >
                {qualityLabel}
              </Button>
            ) : null}
          </View>
          <View style={styles.centerRow} pointerEvents="box-none">
            <RoundButton icon="rewind-10" size={26} label={t('video.back10')} onPress={pressed(() => void controller.seekBy(-10_000))} testID="video-back10" />
            <RoundButton
              icon={mainButtonIcon(value)}
              size={40}
              label={t(`video.${mainButtonIcon(value)}`)}
              onPress={pressed(() => controller.togglePlay())}
              testID="video-play-pause"
            />
            <RoundButton icon="fast-forward-10" size={26} label={t('video.forward10')} onPress={pressed(() => void controller.seekBy(10_000))} testID="video-forward10" />
          </View>
          <View style={[styles.bottomRow, { paddingBottom: insets.bottom }, side]} pointerEvents="box-none">
            <Text style={styles.time} testID="video-time">
              {slider.timeText}
            </Text>
            <VideoSlider
              value={slider.value}
              max={slider.max}
              buffered={slider.buffered}
              label={t('video.position')}
              onDragStart={(v) => model.dragStart(v)}
              onDrag={(v) => model.drag(v)}
              onDragEnd={(v) => void model.dragEnd(v, (p) => controller.seekTo(p)).catch(() => {})}
              testID="video-slider"
            />
            <IconButton
              icon={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
              iconColor="#ffffff"
              onPress={toggleFullscreen}
              accessibilityLabel={fullscreen ? t('video.exitFullscreen') : t('video.fullscreen')}
              testID="video-fullscreen"
            />
          </View>
        </Animated.View>
      ) : null}
      {localPicker ? <QualityPickerModal controller={controller} onClose={localPicker} /> : null}
      {!fullscreen && fullscreenOpen ? (
        <Modal visible animationType="fade" transparent={false} onRequestClose={leaveFullscreen} supportedOrientations={['portrait', 'landscape']}>
          <FullscreenPage controller={controller} onQualityChanged={onQualityChanged} onClose={leaveFullscreen} />
        </Modal>
      ) : null}
    </View>
  );
}

/** The black full-screen page: immersive system UI, oriented by the picture's shape. */
function FullscreenPage({ controller, onQualityChanged, onClose }: { controller: LxVideoController; onQualityChanged?: (name: string) => void; onClose: () => void }) {
  // Entering on mount and leaving on unmount keeps the system UI in step with the page however it
  // is closed. A refusal by the platform is ignored, and the page shows all the same.
  useEffect(() => {
    const video = platformServices().video;
    void video.enterFullscreen(fullscreenOrientation(controller.player?.value)).catch(() => {});
    return () => void video.exitFullscreen().catch(() => {});
    // The orientation is chosen once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // This inner view makes its own model, so its controls show and hide apart from those of the
  // inline view beneath.
  return (
    <View style={styles.page} testID="video-fullscreen-page">
      <LxVideoView controller={controller} fullscreen onQualityChanged={onQualityChanged} onLeaveFullscreen={onClose} />
    </View>
  );
}

function RoundButton({ icon, size, label, onPress, testID }: { icon: string; size: number; label: string; onPress: () => void; testID: string }) {
  // Leaves 12 around the icon on each side: size 26 gives a circle of 50, size 40 one of 64. Half
  // of it as the radius makes the button round.
  const d = size + 24;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.round, { width: d, height: d, borderRadius: d / 2 }]}
      testID={testID}
    >
      <Icon source={icon} size={size} color="#ffffff" />
    </Pressable>
  );
}

/**
 * Takes no touches, so further taps on the same side pass through to the tap area.
 */
function SeekFeedback({ side, seconds }: { side: number; seconds: number }) {
  const t = useT();
  // The view renders this only for a side other than 0, so whatever isn't positive is the left.
  const right = side > 0;
  return (
    <View
      pointerEvents="none"
      style={[styles.feedback, right ? styles.feedbackRight : styles.feedbackLeft]}
      testID={right ? 'video-seek-hint-right' : 'video-seek-hint-left'}
    >
      <Icon source={right ? 'fast-forward' : 'rewind'} size={32} color="#ffffff" />
      <Text style={styles.feedbackText}>{t('video.seekSeconds', { n: seconds })}</Text>
    </View>
  );
}

/** The quality sheet as a modal of its own, for the full-screen page. */
function QualityPickerModal({ controller, onClose }: { controller: LxVideoController; onClose: (name: string | undefined) => void }) {
  const t = useT();
  const theme = useAppTheme();
  // Gives `QualitySheet` the handle it expects, though no sheet of the overlay store is behind it.
  // It keeps the first `onClose`, which is enough because each opening mounts this modal anew with
  // its own function.
  const [handle] = useState<SheetHandle<string>>(() => ({ id: 0, close: (name) => onClose(name), isOpen: () => true }));
  // The backdrop and the system's close request both end with undefined, which the caller takes as
  // no choice; only a row passes a name.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onClose(undefined)} supportedOrientations={['portrait', 'landscape']}>
      <View style={styles.pickerLayer}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={() => onClose(undefined)}
          accessibilityLabel={t('common.close')}
          importantForAccessibility="no"
          testID="sheet-backdrop"
        />
        <View
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={t('video.quality')}
          style={[
            styles.pickerSheet,
            {
              backgroundColor: theme.colors.surface,
              borderTopLeftRadius: theme.lx.metrics.bottomSheet.topRadius,
              borderTopRightRadius: theme.lx.metrics.bottomSheet.topRadius,
            },
          ]}
          testID="video-quality-sheet"
        >
          <View style={styles.pickerHandleArea}>
            <View style={[styles.pickerHandle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          </View>
          <ScrollView bounces={false}>
            <QualitySheet controller={controller} sheet={handle} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list shared by the bottom sheet and the full-screen picker. A tap only closes the sheet with
 * the name; the switch is made by `pickQuality`, which waits for it.
 */
function QualitySheet({ controller, sheet }: { controller: LxVideoController; sheet: SheetHandle<string> }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  // Automatic comes first, then the renditions from the highest down: qualities 1080p and 720p
  // give the rows auto, 1080p, 720p.
  const names = [AUTO_QUALITY, ...controller.qualities];
  return (
    <View style={{ paddingBottom: insets.bottom + 8 }}>
      <Text variant="titleMedium" style={styles.sheetHeading} accessibilityRole="header">
        {t('video.quality')}
      </Text>
      {names.map((name) => {
        // Marks the chosen setting, so with automatic in use no single rendition is ticked.
        const selected = name === controller.quality;
        return (
          <Pressable
            key={name}
            onPress={() => sheet.close(name)}
            style={styles.sheetRow}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            testID={`video-quality-${name}`}
          >
            <View style={styles.check}>{selected ? <Icon source="check" size={22} /> : null}</View>
            <View style={styles.flex}>
              <Text variant="bodyLarge">{name === AUTO_QUALITY ? t('video.auto') : name}</Text>
              {name === AUTO_QUALITY ? (
                <Text variant="bodySmall" style={styles.muted}>
                  {t('video.autoHint')}
                </Text>
              ) : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}


/**
 * Colours over the picture are fixed white and black, whatever the theme, as the box behind them
 * is black; the picker takes its surface and backdrop colours from the theme when it renders.
 */
const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  page: { flex: 1, backgroundColor: '#000000' },
  flex: { flex: 1 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.35)' },
  topRow: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#ffffff', fontSize: 16 },
  centerRow: { ...StyleSheet.absoluteFill, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 28 },
  bottomRow: { position: 'absolute', bottom: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  time: { color: '#ffffff', fontSize: 12, fontVariant: ['tabular-nums'] },
  round: { backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  feedback: { position: 'absolute', top: 0, bottom: 0, width: '42%', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.12)', gap: 4 },
  feedbackRight: { right: 0, borderTopLeftRadius: 999, borderBottomLeftRadius: 999 },
  feedbackLeft: { left: 0, borderTopRightRadius: 999, borderBottomRightRadius: 999 },
  feedbackText: { color: '#ffffff', fontWeight: '600' },
  sheetHeading: { paddingHorizontal: 20, paddingVertical: 12 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: 52 },
  check: { width: 40, alignItems: 'flex-start' },
  muted: { opacity: 0.7 },
  pickerLayer: { flex: 1, justifyContent: 'flex-end' },
  pickerSheet: { maxHeight: '90%', width: '100%', maxWidth: 640, alignSelf: 'center', overflow: 'hidden' },
  pickerHandleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 12 },
  pickerHandle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
});

/*
 * Shows a picked image under a frame of the target's aspect and hands back the result of cropping
 * it to the target size. One CropGeometry holds zoom and offset; drags, pinches and the slider
 * change it in place, then a forced render draws the new state. Two things arrive independently,
 * the image's pixel size and the area's layout, and both are needed before the geometry is laid
 * out and the confirm button works. Leaving the page turns late results of either async call into
 * no-ops.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeTouchEvent,
} from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/core/l10n/l10n_react';
import { pushPage } from '@/features/console/engine/page_stack';
import { filePicker } from '@/platform/pickers';
import type { PickedFile } from '@/platform/upload_files/types';
import { showToast } from '@/widgets/toast';
import { sliderKeyProps } from '@/widgets/slider_keys';

import { cropFileName, CropGeometry, CropGestureTracker, frameSizeFor, isTooSmall, maxZoom, minZoom, type Size } from './crop_geometry';

const pageColor = '#0C0A1C';
const frameColor = '#8B6BF6';
const warnColor = '#F5A623';
const dim = 'rgba(255,255,255,0.7)';

/** Frames a picked picture for an upload of exactly width x height; null when the user leaves. */
export async function cropImageFile(file: PickedFile, width: number, height: number): Promise<PickedFile | null> {
  // The page closes with undefined for "no result", so null is turned into undefined on the way in
  // and back into null below.
  const result = await pushPage<PickedFile>((page) => <ImageCropScreen file={file} width={width} height={height} onDone={(f) => page.close(f ?? undefined)} />);
  return result ?? null;
}

export function ImageCropScreen({ file, width, height, onDone }: { file: PickedFile; width: number; height: number; onDone: (file: PickedFile | null) => void }) {
  const t = useT();
  // Created once and mutated in place, so React doesn't notice its changes: code that alters zoom
  // or offset from an event must call rebuild afterwards.
  const [geometry] = useState(() => new CropGeometry());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [image, setImage] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  // Tells the async callbacks whether the screen is still mounted. It is a ref so that they read
  // the current value and not the one from their own render.
  const shown = useRef(true);
  const target = { width, height };

  // The flag is set again here because the cleanup clears it, and the effect runs anew when the
  // file's uri changes.
  useEffect(() => {
    shown.current = true;
    Image.getSize(
      file.uri,
      (w, h) => {
        if (!shown.current) return;
        // A zero side would make the cover scale a division by zero, so such an image counts as
        // failed. The geometry gets the size before the state does, since the render that follows
        // lays out from it.
        if (w > 0 && h > 0) {
          geometry.image = { width: w, height: h };
          setImage(geometry.image);
        } else setFailed(true);
      },
      () => {
        if (shown.current) setFailed(true);
      },
    );
    return () => {
      shown.current = false;
    };
  }, [file.uri, geometry]);

  // Before the first onLayout the area is 0 x 0, which gives a 0 x 0 frame. An area of 400 x 600
  // with a square target gives 368 x 368.
  const frame = frameSizeFor(area, target);
  // Waits for the image because the first layout centres it. Without a size the offset would end
  // up at 0, and a later call with the same frame returns early, leaving the picture uncentred.
  // That early return also makes calling it on each render harmless.
  if (image && frame.width > 0 && frame.height > 0) geometry.layout(frame);

  // Until the frame has its size there is nothing framed to render.
  const ready = image !== null && geometry.frame.width > 0 && geometry.frame.height > 0;
  const use = async () => {
    if (!ready || busy) return;
    setBusy(true);
    try {
      const name = cropFileName(Date.now(), target);
      // The rectangle is in image pixels. A 1000 x 500 image under a 368 x 368 frame at zoom 1 has
      // scale 0.736 and offset x -184, so the rectangle starts at left 250, top 0 and measures 500
      // x 500.
      const result = await filePicker.cropToPng(file, geometry.sourceRect(), width, height, name);
      if (shown.current) onDone(result);
    } catch {
      // After leaving, a failure is silent. Otherwise busy is cleared so the user can try again;
      // on success it stays set, as onDone ends the page.
      if (!shown.current) return;
      setBusy(false);
      showToast(t('crop.failed'));
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: pageColor }]} testID="crop-screen">
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <Appbar.Header statusBarHeight={0} style={{ backgroundColor: pageColor }}>
          <Appbar.BackAction color="#ffffff" onPress={() => onDone(null)} accessibilityLabel={t('common.back')} testID="crop-back" />
          <Appbar.Content title={t('crop.title')} color="#ffffff" />
          <Button textColor="#ffffff" labelStyle={styles.use} disabled={!ready || busy} onPress={() => void use()} accessibilityLabel={t('crop.use')} testID="crop-use">
            {t('crop.use')}
          </Button>
        </Appbar.Header>
        {failed ? (
          <View style={styles.center}>
            <Text style={styles.failed} testID="crop-failed">
              {t('crop.failed')}
            </Text>
          </View>
        ) : (
          <View style={styles.page}>
            <Text style={styles.hint}>{t('crop.hint', { width, height })}</Text>
            <View style={styles.area} onLayout={(e: LayoutChangeEvent) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
              {frame.width > 0 && frame.height > 0 ? <CropFrame file={file} frame={frame} geometry={geometry} loaded={image !== null} onChange={rebuild} /> : null}
            </View>
            {image && isTooSmall(image, target) ? (
              <Text style={styles.warn} testID="crop-too-small">
                {t('crop.tooSmall', { width: image.width, height: image.height })}
              </Text>
            ) : null}
            <View style={styles.zoomRow}>
              <Icon source="magnify-minus-outline" size={22} color={dim} />
              <ZoomSlider
                value={geometry.zoom}
                disabled={!image}
                label={t('crop.zoom')}
                onChange={(z) => {
                  // The slider has no finger position, so it zooms about the frame's centre. Going
                  // from 1 to 2 with a 368 wide frame and offset x -184 gives 184 - 368 * 2 =
                  // -552, which keeps the same image point in the middle unless the clamp moves
                  // it.
                  geometry.setZoom({ x: geometry.frame.width / 2, y: geometry.frame.height / 2 }, z);
                  rebuild();
                }}
              />
              <Icon source="magnify-plus-outline" size={22} color={dim} />
            </View>
          </View>
        )}
      </SafeAreaView>
    </View>
  );
}

function touchPoints(e: GestureResponderEvent): NativeTouchEvent[] {
  // The tracker ignores an empty list, so an event without touches stands in as its own single
  // point.
  return e.nativeEvent.touches.length > 0 ? e.nativeEvent.touches : [e.nativeEvent];
}

function CropFrame({ file, frame, geometry, loaded, onChange }: { file: PickedFile; frame: Size; geometry: CropGeometry; loaded: boolean; onChange: () => void }) {
  // Built once, so its handlers keep the first geometry and onChange. Both are stable for the
  // screen's life; a prop that changes between renders would go stale in here.
  const [responder] = useState(() => {
    const tracker = new CropGestureTracker(geometry);
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        // The image and grid take no touches, so the frame itself is the target.
        const ne = e.nativeEvent;
        // Page position minus position inside the frame gives the frame's corner: page x 120 at
        // local x 20 means 100. It must be set before start, which already measures the focal
        // point from it.
        tracker.setOrigin({ x: ne.pageX - ne.locationX, y: ne.pageY - ne.locationY });
        tracker.start(touchPoints(e));
      },
      onPanResponderMove: (e) => {
        // When the number of fingers changes, this call only restarts the gesture from the new
        // positions, so the image doesn't jump.
        tracker.move(touchPoints(e));
        onChange();
      },
      // Refuses to give the gesture up when another responder asks for it midway.
      onPanResponderTerminationRequest: () => false,
    });
  });

  // Read afresh on each render. The size already has the image's proportions, so "stretch" doesn't
  // distort it, and the outer view is 4 larger to leave the clip its full frame size inside the 2
  // wide border.
  const shown = geometry.shown;
  return (
    <View style={[styles.frame, { width: frame.width + 4, height: frame.height + 4 }]} testID="crop-frame">
      <View style={[styles.clip, { width: frame.width, height: frame.height }]} {...(loaded ? responder.panHandlers : {})}>
        {loaded ? (
          <>
            <View style={StyleSheet.absoluteFill} pointerEvents="none">
              <Image
              source={{ uri: file.uri }}
              style={{ position: 'absolute', left: geometry.offset.x, top: geometry.offset.y, width: shown.width, height: shown.height }}
              resizeMode="stretch"
              testID="crop-image"
              />
            </View>
            <Thirds />
          </>
        ) : (
          <ActivityIndicator color="#ffffff" style={styles.grow} />
        )}
      </View>
    </View>
  );
}

/** The rule-of-thirds lines over the frame. */
function Thirds() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {[1 / 3, 2 / 3].map((f) => (
        <View key={`v${f}`} style={[styles.line, { left: `${f * 100}%`, top: 0, bottom: 0, width: 1 }]} />
      ))}
      {[1 / 3, 2 / 3].map((f) => (
        <View key={`h${f}`} style={[styles.line, { top: `${f * 100}%`, left: 0, right: 0, height: 1 }]} />
      ))}
    </View>
  );
}

/** The slider's track width and the current change handler, outside React's state. */
class SliderTrack {
  private width = 0;
  /**
   * Does nothing until the slider's effect installs the real handler.
   */
  private handler: (z: number) => void = () => {};

  setWidth(width: number): void {
    this.width = width;
  }

  setHandler(handler: (z: number) => void): void {
    this.handler = handler;
  }

  /**
   * Maps a position on the track to a zoom, holding it within the track's ends: x 50 on a 200 wide
   * track gives 1 + 3 * 50 / 200 = 1.75. The width counts as at least 1, so there is no division
   * by zero before layout.
   */
  at(x: number): void {
    const w = Math.max(1, this.width);
    this.handler(minZoom + ((maxZoom - minZoom) * Math.min(Math.max(x, 0), w)) / w);
  }

  /**
   * The sum isn't limited here; setZoom clamps it, so a step up from 4 stays at 4.
   */
  step(by: number, from: number): void {
    this.handler(from + by);
  }
}

/** A plain 1..4 slider: drag or tap on the track; screen readers and arrow keys step it by 0.25. */
function ZoomSlider({ value, disabled, label, onChange }: { value: number; disabled: boolean; label: string; onChange: (z: number) => void }) {
  const [track] = useState(() => new SliderTrack());
  // The responder below is created once, so it goes through the track to reach the latest
  // onChange. Disabling swaps in an empty handler, which stops drags, keys and accessibility steps
  // alike.
  useEffect(() => track.setHandler(disabled ? () => {} : onChange), [track, disabled, onChange]);
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => track.at(e.nativeEvent.locationX),
      onPanResponderMove: (e) => track.at(e.nativeEvent.locationX),
    }),
  );
  // Zoom 2.5 gives 0.5, so the bar fills half the track and the thumb sits at 50%.
  const fraction = (value - minZoom) / (maxZoom - minZoom);
  return (
    <View
      style={[styles.slider, { opacity: disabled ? 0.4 : 1 }]}
      onLayout={(e: LayoutChangeEvent) => track.setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: minZoom, max: maxZoom, now: Math.round(value * 100) / 100 }}
      accessibilityState={{ disabled }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => track.step(e.nativeEvent.actionName === 'increment' ? 0.25 : -0.25, value)}
      focusable={!disabled}
      {...sliderKeyProps((direction) => track.step(direction * 0.25, value))}
      testID="crop-zoom"
      {...responder.panHandlers}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.trackOn, { width: `${fraction * 100}%` }]} />
      </View>
      <View style={[styles.thumb, { left: `${fraction * 100}%` }]} pointerEvents="none" />
    </View>
  );
}

/**
 * The thumb's left margin of -9 is half its width, which centres it on the zoom position.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { color: dim },
  use: { fontWeight: '700' },
  hint: { color: dim, fontSize: 13, textAlign: 'center', paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 12 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { borderWidth: 2, borderColor: frameColor },
  clip: { overflow: 'hidden' },
  grow: { flex: 1 },
  line: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.35)' },
  warn: { color: warnColor, fontSize: 12, textAlign: 'center', paddingHorizontal: 16 },
  zoomRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 16, gap: 8 },
  slider: { flex: 1, height: 36, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.25)' },
  trackOn: { height: 4, borderRadius: 2, backgroundColor: frameColor },
  thumb: { position: 'absolute', width: 18, height: 18, marginLeft: -9, borderRadius: 9, backgroundColor: frameColor },
});

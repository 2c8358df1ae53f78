/*
 * Shows one picture in a full-screen modal and turns touches into a scale and an offset.
 * ZoomGesture keeps the working values outside React and reports each change through a callback,
 * here the state setter, which redraws the image's transform. Each gesture is computed from a
 * snapshot taken when it began, so moves do not add up rounding or repeat earlier movement.
 */
import { useState } from 'react';
import {Modal, PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/l10n/l10n_react';
import { SafeImage } from '@/widgets/safe_image';

const maxScale = 5;
/**
 * Longest gap between two taps, exclusive: 299 ms apart is a double tap, 300 is not.
 */
const doubleTapMs = 300;

interface View2d {
  scale: number;
  x: number;
  y: number;
}

const whole: View2d = { scale: 1, x: 0, y: 0 };

/**
 * Distance between the first two fingers, or null with fewer than two. Touches at (100, 100) and
 * (400, 500) give 500.
 */
function spread(e: GestureResponderEvent): number | null {
  const touches = e.nativeEvent.touches;
  if (touches.length < 2) return null;
  return Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);
}

/**
 * Keeps the scale within 1 to 5: 0.4 becomes 1 and 7 becomes 5.
 */
const clampScale = (s: number) => Math.min(maxScale, Math.max(1, s));

/** Pinch to zoom, drag to pan a zoomed picture, double-tap to zoom in or back out. */
class ZoomGesture {
  private _view: View2d = whole;
  /**
   * The view when the current gesture, or its pinch, began; moves are applied to this and not to
   * the latest view.
   */
  private _start: View2d = whole;
  private _spread: number | null = null;
  private _lastTap = 0;

  constructor(private readonly _show: (view: View2d) => void) {}

  private _set(view: View2d): void {
    this._view = view;
    this._show(view);
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      this._start = this._view;
      this._spread = spread(e);
    },
    onPanResponderMove: (e, g) => {
      const s = spread(e);
      if (s !== null) {
        // A second finger came down: the pinch starts from here.
        if (this._spread === null) {
          this._spread = s;
          this._start = this._view;
          return;
        }
        // Starting at scale 2 with fingers 100 apart, a spread of 150 gives 2 * 150 / 100 = 3. The
        // offset stays as it was.
        this._set({ ...this._start, scale: clampScale((this._start.scale * s) / this._spread) });
      } else if (this._start.scale > 1) {
        // g.dx and g.dy are totals for the gesture, so they are added to the snapshot; adding them
        // to the current view would count earlier movement again.
        this._set({ scale: this._start.scale, x: this._start.x + g.dx, y: this._start.y + g.dy });
      }
    },
    onPanResponderRelease: (_e, g) => {
      this._spread = null;
      // Movement beyond 6 on either axis is a drag, not a tap.
      if (Math.abs(g.dx) > 6 || Math.abs(g.dy) > 6) return;
      const now = Date.now();
      if (now - this._lastTap < doubleTapMs) {
        // Forgetting the tap makes a quick third one start a new pair instead of toggling again.
        this._lastTap = 0;
        this._set(this._view.scale > 1 ? whole : { scale: 2.5, x: 0, y: 0 });
      } else this._lastTap = now;
    },
    // Refuses to hand the touch to another responder midway through a gesture.
    onPanResponderTerminationRequest: () => false,
  });
}

/** A photo of the conversation over the whole screen, zoomable up to five times. */
export function ChatImagePage({ url, onClose }: { url: string; onClose: () => void }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const [view, setView] = useState<View2d>(whole);
  // The lazy initializer builds one instance for the component's lifetime; a new one per render
  // would lose the gesture in progress.
  const [gesture] = useState(() => new ZoomGesture(setView));

  return (
    <Modal visible animationType="fade" transparent={false} onRequestClose={onClose} supportedOrientations={['portrait', 'landscape']}>
      <View style={styles.page} testID="market-chat-image-page">
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <IconButton icon="arrow-left" iconColor="#FFFFFF" onPress={onClose} accessibilityLabel={t('common.back')} testID="market-chat-image-close" />
        </View>
        <View style={styles.stage} {...gesture.responder.panHandlers}>
          <SafeImage
            source={{ uri: url }}
            resizeMode="contain"
            style={[styles.image, { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }]}
            accessibilityIgnoresInvertColors
            testID="market-chat-image-full"
            {...({ dataSet: { scale: String(Math.round(view.scale * 10) / 10) } } as object)}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  stage: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});

// The full-screen photo gallery over the listing page: swipe between photos, pinch to zoom
// (up to 5×, pan when zoomed), close with the button or a tap beside the photo.
import { useRef, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '@/core/l10n/l10n_react';
import { SafeImage } from '@/widgets/safe_image';

const maxZoom = 5;

/**
 * Visible for as long as it is mounted: `onClose` must make the parent stop rendering it.
 * `initialIndex` has to be a valid position in `photos`, since neither the counter nor the first
 * offset checks it.
 */
export function ListingGallery({ photos, initialIndex, onClose }: { photos: readonly string[]; initialIndex: number; onClose: () => void }) {
  const t = useT();
  const [i, setI] = useState(initialIndex);
  // Zero until the first layout. The pager waits for a real width because both the page size and
  // the starting offset are computed from it.
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    // Rounds to the nearest page: at width 400 an offset of 1150 is 2.875, so page 3. Overscroll
    // can fall outside the list (-250 gives -1), which the range check below drops.
    const next = Math.round(e.nativeEvent.contentOffset.x / width);
    if (next !== i && next >= 0 && next < photos.length) setI(next);
  };

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop, Platform.OS === 'web' ? styles.webBlur : null]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        testID="listing-gallery-backdrop"
      />
      <SafeAreaView style={styles.fill} pointerEvents="box-none" testID="listing-gallery">
        <View
          style={styles.fill}
          onLayout={(e) => {
            const w = e.nativeEvent.layout.width;
            if (w > 0 && w !== width) {
              setWidth(w);
              // A new width, as after a rotation, moves every page boundary: photo 2 sits at 800
              // with width 400 but at 1600 with width 800. The frame's delay lets the pages take
              // the new width before scrolling. On the first layout there is no pager yet, hence
              // the `?.`.
              requestAnimationFrame(() => scroller.current?.scrollTo({ x: i * w, animated: false }));
            }
          }}
        >
          {width > 0 ? (
            <ScrollView
              ref={scroller}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              onScroll={onScroll}
              scrollEventThrottle={32}
              contentOffset={{ x: initialIndex * width, y: 0 }}
            >
              {photos.map((url, index) => (
                <Pressable key={`${index}-${url}`} style={[styles.page, { width }]} onPress={onClose} testID={`listing-gallery-page-${index}`}>
                  <ZoomablePhoto url={url} />
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
        </View>
        <Text style={styles.counter} testID="listing-gallery-counter">{`${i + 1} / ${photos.length}`}</Text>
        <IconButton
          icon="close"
          iconColor="#FFFFFF"
          style={styles.close}
          onPress={onClose}
          accessibilityLabel={t('common.close')}
          testID="listing-gallery-close"
        />
      </SafeAreaView>
    </Modal>
  );
}

/** The gesture state of one photo: its scale and offset, and the responder that changes them. */
function createZoom() {
  const scale = new Animated.Value(1);
  const pan = new Animated.ValueXY();
  // Plain numbers the gesture code can read at once; the Animated values above mirror them on
  // screen without rendering the component again. Change both together, or the next gesture starts
  // from a different place than the one shown.
  const st = { scale: 1, startScale: 1, startDistance: 0, x: 0, y: 0, startX: 0, startY: 0 };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    // A one-finger move at scale 1 is not claimed, so the pager can use it to swipe to the next
    // photo.
    onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2 || st.scale > 1,
    onPanResponderGrant: (e) => {
      st.startScale = st.scale;
      // 0 means the pinch has no starting distance yet; the move handler then measures it when the
      // second finger is down.
      st.startDistance = e.nativeEvent.touches.length === 2 ? distance(e) : 0;
      st.startX = st.x;
      st.startY = st.y;
    },
    onPanResponderMove: (e, g) => {
      if (e.nativeEvent.touches.length === 2) {
        // The second finger came after the grant. Measuring from here makes the first ratio 1, so
        // the photo does not jump.
        if (st.startDistance === 0) {
          st.startDistance = distance(e);
          st.startScale = st.scale;
        }
        // From scale 1 with fingers 100 apart, 250 gives 2.5; 800 would give 8 and is held at 5,
        // and 50 would give 0.5 and is held at 1.
        st.scale = Math.min(maxZoom, Math.max(1, (st.startScale * distance(e)) / st.startDistance));
        scale.setValue(st.scale);
      } else if (st.scale > 1) {
        // `g.dx` counts from the grant, so it is added to the offset saved there: 30 saved plus 20
        // moved gives 50.
        st.x = st.startX + g.dx;
        st.y = st.startY + g.dy;
        pan.setValue({ x: st.x, y: st.y });
      }
    },
    onPanResponderRelease: () => {
      // Back at normal size the photo is centred again; while zoomed, the offset stays and the
      // next pan continues from it.
      if (st.scale <= 1) {
        st.x = 0;
        st.y = 0;
        pan.setValue({ x: 0, y: 0 });
      }
    },
    // While zoomed, the pager may not take the gesture over, or a sideways pan would turn the
    // page.
    onPanResponderTerminationRequest: () => st.scale <= 1,
  });
  return { scale, pan, handlers: responder.panHandlers };
}

function distance(e: GestureResponderEvent): number {
  // Needs two touches; both callers check for that first. Points (0, 0) and (30, 40) are 50 apart.
  const [a, b] = e.nativeEvent.touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The photo fitted whole; two fingers zoom it, one finger pans it once zoomed. Taps on it do nothing. */
function ZoomablePhoto({ url }: { url: string }) {
  // Passing the function itself makes React run it once per mounted photo, so zoom and responder
  // survive rendering. Each photo keeps its own zoom.
  const [zoom] = useState(createZoom);
  // Translation stands before scale in the transform, so a pan of 20 moves the photo 20 on screen
  // at whatever zoom. The box lets touches beside the photo through to the page, whose press
  // closes the gallery.
  return (
    <View style={styles.photoBox} pointerEvents="box-none">
      <Animated.View {...zoom.handlers} style={[styles.photo, { transform: [{ translateX: zoom.pan.x }, { translateY: zoom.pan.y }, { scale: zoom.scale }] }]}>
        <Pressable style={styles.fill} onPress={() => {}} accessibilityRole="image" testID="listing-gallery-photo">
          <SafeImage source={{ uri: url }} resizeMode="contain" style={styles.fill} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.85)' },
  webBlur: { backdropFilter: 'blur(12px)' } as object,
  page: { height: '100%', padding: 32, justifyContent: 'center', alignItems: 'center' },
  photoBox: { width: '100%', height: '80%', justifyContent: 'center', alignItems: 'center' },
  photo: { width: '100%', height: '100%' },
  counter: { position: 'absolute', top: 16, left: 16, color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  close: { position: 'absolute', top: 4, right: 4 },
});

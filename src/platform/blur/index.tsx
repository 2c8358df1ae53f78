import { BlurTargetView, BlurView } from 'expo-blur';
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { StyleSheet, type View, type ViewStyle } from 'react-native';

/**
 * Android: expo-blur. A blur view draws a blurred copy of one target view, so each page under the
 * bar is such a target and the bar blurs the one that shows. The view must not lie inside its
 * own target: the bar sits beside the pages.
 */
const targets = new Map<string, RefObject<View | null>>();
const listeners = new Set<() => void>();

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Nothing to add to the bar's own style: the blur is a view of its own. */
export const backdropStyle: ViewStyle = {};

export function BlurTarget({ id, children }: { id: string; children: ReactNode }) {
  const ref = useRef<View | null>(null);
  useLayoutEffect(() => {
    targets.set(id, ref);
    listeners.forEach((fn) => fn());
    return () => {
      if (targets.get(id) === ref) targets.delete(id);
      listeners.forEach((fn) => fn());
    };
  }, [id]);
  return (
    <BlurTargetView ref={ref} style={styles.fill} collapsable={false}>
      {children}
    </BlurTargetView>
  );
}

/** The blurred page behind the bar, filling the bar; sigma 18 as in the browser. */
export function BackdropBlur({ target, dark }: { target: string; dark: boolean }) {
  const ref = useSyncExternalStore(subscribe, () => targets.get(target));
  if (!ref) return null;
  return (
    <BlurView
      // A new target is read when the view mounts.
      key={target}
      blurTarget={ref}
      blurMethod="dimezisBlurViewSdk31Plus"
      intensity={18}
      blurReductionFactor={1}
      tint={dark ? 'dark' : 'light'}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, I18nManager, PanResponder, Platform, StyleSheet, View, type PanResponderInstance } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';
import { sharedArgb } from '@/core/theme/palette';
import { argb, withOpacity } from '@/core/utils/colors';

import { swipeDismisses, swipeStarts, swipeTranslation } from './swipe_logic';

const slideMs = 200;
const collapseMs = 300;
const removeBackground = argb(withOpacity(sharedArgb.error, 0.15));

export interface SwipeToRemoveProps {
  children: ReactNode;
  /** Called once the row has slid away and its space has closed. */
  onRemoved(): void;
  /** Read out for the screen reader's remove action. */
  removeLabel: string;
  testID?: string;
}

interface RowView {
  onRemoved(): void;
  /** The removal background shows while the row is off its place. */
  setOpen(open: boolean): void;
  setCollapsing(collapsing: boolean): void;
}

/** The row's gesture and animations; made once, the callbacks it reads are kept current. */
class SwipeRow {
  readonly dx = new Animated.Value(0);
  readonly height = new Animated.Value(0);
  readonly pan: PanResponderInstance;
  private _width = 0;
  private _height = 0;
  private _collapsing = false;
  /** From a swipe's start until just after its end: the click that ends it is no tap. */
  private _swiping = false;
  private _gone = false;

  constructor(
    private _view: RowView,
    private readonly _rtl: boolean,
  ) {
    this.pan = PanResponder.create({
      // Asked before the row's press takes the move: a sideways drag is a swipe, not a tap.
      onMoveShouldSetPanResponderCapture: (_e, g) => !this._gone && swipeStarts(g.dx, g.dy, this._rtl),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this._swiping = true;
        this._view.setOpen(true);
      },
      onPanResponderMove: (_e, g) => this.dx.setValue(swipeTranslation(g.dx, this._rtl)),
      onPanResponderRelease: (_e, g) => {
        setTimeout(() => {
          this._swiping = false;
        }, 50);
        if (swipeDismisses(g.dx, g.vx, this._width, this._rtl)) this.dismiss();
        else Animated.spring(this.dx, { toValue: 0, useNativeDriver: false }).start(() => this._view.setOpen(false));
      },
      onPanResponderTerminate: () => {
        this._swiping = false;
        this.dx.setValue(0);
        this._view.setOpen(false);
      },
    });
  }

  update(view: RowView): void {
    this._view = view;
  }

  /** A click now belongs to a swipe, not to the row. */
  get claimsClicks(): boolean {
    return this._swiping || this._gone;
  }

  layout(width: number, height: number): void {
    this._width = width;
    if (!this._collapsing) this._height = height;
  }

  /** Slides the row out towards the start, then closes its space. */
  dismiss(): void {
    if (this._gone) return;
    this._gone = true;
    this._view.setOpen(true);
    const away = (this._rtl ? 1 : -1) * Math.max(this._width, 400);
    Animated.timing(this.dx, { toValue: away, duration: slideMs, useNativeDriver: false }).start(() => {
      this.height.setValue(this._height);
      this._collapsing = true;
      this._view.setCollapsing(true);
      Animated.timing(this.height, { toValue: 0, duration: collapseMs, useNativeDriver: false }).start(() => this._view.onRemoved());
    });
  }
}

/** A row that goes with a swipe from the end towards the start, with no question asked. */
export function SwipeToRemove({ children, onRemoved, removeLabel, testID }: SwipeToRemoveProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const [collapsing, setCollapsing] = useState(false);
  const [row] = useState(() => new SwipeRow({ onRemoved, setOpen, setCollapsing }, I18nManager.isRTL));
  useEffect(() => row.update({ onRemoved, setOpen, setCollapsing }), [row, onRemoved]);
  const outer = useRef<View>(null);

  // In the browser the mouse-up that ends a swipe also clicks the row underneath, which would play it.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = outer.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const swallow = (e: Event) => {
      if (!row.claimsClicks) return;
      e.stopPropagation();
      e.preventDefault();
    };
    // Keyboards have no swipe: Delete (Backspace on Mac keyboards) on the focused row removes it.
    const onKey = (e: KeyboardEvent) => {
      if ((e.key !== 'Delete' && e.key !== 'Backspace') || e.defaultPrevented) return;
      e.preventDefault();
      row.dismiss();
    };
    node.addEventListener('click', swallow, true);
    node.addEventListener('keydown', onKey);
    return () => {
      node.removeEventListener('click', swallow, true);
      node.removeEventListener('keydown', onKey);
    };
  }, [row]);

  return (
    <Animated.View
      ref={outer}
      onLayout={(e) => row.layout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      style={[styles.clip, collapsing ? { height: row.height } : null]}
      accessibilityActions={[{ name: 'delete', label: removeLabel }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'delete') row.dismiss();
      }}
      testID={testID}
      {...row.pan.panHandlers}
    >
      {open && (
        <View style={[StyleSheet.absoluteFill, styles.back, { backgroundColor: removeBackground }]} testID="swipe-remove-back">
          <Icon source="delete" size={24} color={theme.colors.error} />
        </View>
      )}
      <Animated.View style={{ transform: [{ translateX: row.dx }], backgroundColor: open ? theme.colors.background : undefined }}>{children}</Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // The icon sits at the end, where the swipe uncovers first; the layout direction flips both.
  back: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingEnd: 20 },
});

/*
 * Draws the queue sheet and the sleep timer sheet, and holds the shuffle and repeat buttons that
 * the player page uses too. The list shows the songs after the current one, numbered by place from
 * 0, and a row adds the base position before it calls the player controller, which counts from the
 * start of the queue. A row's gesture handlers are made once and read the newest props through a
 * small live object. A dragged row reports its key up to the sheet, and a context carries it back
 * down to the list cell that must be raised.
 */
import { createContext, memo, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Animated, FlatList, PanResponder, StyleSheet, View, type ListRenderItemInfo, type ViewProps } from 'react-native';
import { Icon, IconButton, List, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { formatDuration } from '@/core/utils/formatters';
import { Downloader } from '@/core/downloads/downloader';
import type { Song } from '@/data/models';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { playerControllerProvider, type PlayerController, type PlayerState } from '@/providers/player_provider';
import { Artwork } from '@/widgets/artwork';
import { showBottomSheet, type SheetHandle } from '@/widgets/bottom_sheet';

import { sleepMinutesLeft } from '@/widgets/now_playing_logic';

import { playerWithoutPosition } from './player_state_view';
import { upcomingItems, type UpcomingItem } from './queue_logic';

/**
 * Both buttons take the player state from their caller and keep none, so they look right only if
 * the caller redraws when shuffle or repeat changes.
 */
export interface PlayerToggleProps {
  state: PlayerState;
  onPressed(): void;
  /** Colour of the icon while off (the page draws on a dark backdrop). */
  color?: string;
}

/**
 * With shuffle off and no colour given, iconColor is undefined and Paper picks its default, as in
 * the queue sheet.
 */
export function ShuffleButton({ state, onPressed, color }: PlayerToggleProps) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <IconButton
      icon="shuffle-variant"
      selected={state.shuffle}
      iconColor={state.shuffle ? theme.colors.primary : color}
      onPress={onPressed}
      accessibilityLabel={t('player.shuffle')}
      accessibilityState={{ selected: state.shuffle }}
      aria-pressed={state.shuffle}
      testID="player-shuffle"
    />
  );
}

/**
 * Only 'one' has its own icon; off and the remaining mode share a glyph and are told apart by
 * colour. The label key is built from the value, so 'one' reads player.repeat.one, and a new
 * repeat value needs a matching translation.
 */
export function RepeatButton({ state, onPressed, color }: PlayerToggleProps) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <IconButton
      icon={state.repeat === 'one' ? 'repeat-once' : 'repeat'}
      iconColor={state.repeat === 'off' ? color : theme.colors.primary}
      onPress={onPressed}
      accessibilityLabel={t(`player.repeat.${state.repeat}`)}
      testID={`player-repeat-${state.repeat}`}
    />
  );
}

/**
 * Ignores the handle that the sheet builder is given, since nothing in the queue closes the sheet;
 * the sleep timer below needs it to close after a choice.
 */
export async function showQueueSheet(): Promise<void> {
  await showBottomSheet(() => <QueueSheet />, { testID: 'queue-sheet', heights: { initial: 0.7, max: 0.92 } });
}

export async function showSleepTimerSheet(): Promise<void> {
  await showBottomSheet((sheet) => <SleepTimerSheet sheet={sheet} />, { testID: 'sleep-sheet' });
}

interface QueueTileProps {
  song: Song;
  trailing?: React.ReactNode;
  onPress?: () => void;
  /**
   * Colour for the title, which marks the song that is playing.
   */
  highlight?: string;
  testID?: string;
}

/**
 * Serves both the current song and the upcoming rows. Without onPress the content sits in a plain
 * view, so the current song is not announced as a button.
 */
function QueueTile({ song, trailing, onPress, highlight, testID }: QueueTileProps) {
  const theme = useAppTheme();
  // The artwork of 44 with padding of 8 above and below makes 60, which must stay equal to
  // rowHeight: the list places its rows by that number without measuring them.
  const main = (
    <View style={styles.tileMain}>
      <Artwork url={Downloader.songCover(song.id, song.coverUrl)} seed={`song-${song.id}`} size={44} radius={8} icon="music-note" />
      <View style={styles.tileText}>
        <Text numberOfLines={1} style={[poppins('600'), highlight ? { color: highlight } : null]}>
          {song.title}
        </Text>
        <Text numberOfLines={1} variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${song.artistName} · ${formatDuration(song.durationSeconds)}`}
        </Text>
      </View>
    </View>
  );
  // The trailing view stays outside the pressable part: a drag handle there must get its own touches.
  return (
    <View style={styles.tile} testID={testID}>
      {onPress ? (
        <TouchableRipple onPress={onPress} style={styles.tilePress} accessibilityRole="button" accessibilityLabel={song.title}>
          {main}
        </TouchableRipple>
      ) : (
        <View style={styles.tilePress}>{main}</View>
      )}
      {trailing}
    </View>
  );
}

/** The key of the row being dragged: its cell is lifted above the cells drawn after it. */
const LiftedContext = createContext<string | null>(null);

type CellProps = ViewProps & { item: UpcomingItem; children?: React.ReactNode };

/**
 * The raise has to happen on the cell, because a zIndex on the row inside counts only within its
 * own cell and later cells would still cover it. The remaining props come from the list and must
 * be passed on, its layout callbacks among them.
 */
function QueueCell({ item, style, children, ...rest }: CellProps) {
  const lifted = useContext(LiftedContext) === item.key;
  return (
    <View {...rest} style={[style, lifted && styles.liftedCell]}>
      {children}
    </View>
  );
}

function QueueSheet() {
  const t = useT();
  const theme = useAppTheme();
  // Not redrawn for the moving position: the sheet does not show it.
  const state = useProvider(playerWithoutPosition);
  const player = useNotifier(playerControllerProvider);
  // Holds a key and not a place, so the mark stays with its song if the queue changes during the
  // drag.
  const [lifted, setLifted] = useState<string | null>(null);
  const current = state.current;
  // Queue position of the first upcoming song: with the current song at 4, base is 5 and the row
  // at place 2 stands for queue position 7.
  const base = state.index + 1;
  // Rebuilt when the queue array is a different one or the current index moves. A queue changed in
  // place would leave the old rows standing.
  const items = useMemo(() => upcomingItems(state.queue.slice(base)), [state.queue, base]);
  const count = items.length;
  // Kept the same between renders so that the memoised rows can skip theirs: lifting a row redraws
  // this sheet, but the other rows get equal props and stay as they are.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<UpcomingItem>) => (
      <UpcomingRow song={item.song} rowKey={item.key} place={item.place} count={count} base={base} player={player} onLift={setLifted} />
    ),
    [count, base, player],
  );
  return (
    <View style={styles.grow}>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.grow}>
          {t('player.queue')}
        </Text>
        <ShuffleButton state={state} onPressed={() => player.toggleShuffle()} />
        <RepeatButton state={state} onPressed={() => player.cycleRepeat()} />
      </View>
      {/* The song that plays stays above the list, in view however far the list is scrolled. */}
      {current && (
        <QueueTile
          song={current}
          highlight={theme.colors.primary}
          trailing={<Icon source="equalizer" size={22} color={theme.colors.primary} />}
          testID="queue-current"
        />
      )}
      <View style={styles.upNext}>
        <Text variant="labelLarge">{t('player.upNext')}</Text>
        {count > 1 && (
          <Text numberOfLines={1} style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
            {t('player.queueHint')}
          </Text>
        )}
      </View>
      <LiftedContext.Provider value={lifted}>
        {/* Only the rows near the visible part are drawn: a long queue opens as fast as a short one. */}
        <FlatList<UpcomingItem>
          style={styles.grow}
          data={items}
          extraData={lifted}
          keyExtractor={(item) => item.key}
          renderItem={renderItem}
          getItemLayout={rowLayout}
          CellRendererComponent={QueueCell}
          // About what the sheet shows at its opening height; the rest follow after the first paint.
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={5}
          ListEmptyComponent={<Text style={styles.empty}>{t('common.empty')}</Text>}
          testID="queue-list"
        />
      </LiftedContext.Provider>
    </View>
  );
}

/**
 * Lets the list jump to a row without measuring those before it: row 10 starts at 600. This holds
 * while all rows have one height and the list has no header, whose height would have to be added.
 */
function rowLayout(_data: ArrayLike<UpcomingItem> | null | undefined, index: number) {
  return { length: rowHeight, offset: rowHeight * index, index };
}

/** Height of one queue row: the 44 artwork and 8 above and below. */
const rowHeight = 60;
/** How far a row must be swiped towards the start to be removed. */
const removeDistance = 120;

interface UpcomingRowProps {
  song: Song;
  /**
   * Passed beside React's own key, which a component cannot read from its props.
   */
  rowKey: string;
  /** Place in the upcoming list. */
  place: number;
  /**
   * Length of the upcoming list; the last place a row may move to is count - 1.
   */
  count: number;
  /** The queue position of the first upcoming song. */
  base: number;
  player: PlayerController;
  /** Told the row's key when its drag starts, and null when it ends. */
  onLift(key: string | null): void;
}

/** What the gesture callbacks (made once) read; kept current after every render. */
class RowLive {
  /** Set from a swipe's start until just after its end: the click that ends it is no tap. */
  swiping = false;
  constructor(public props: UpcomingRowProps) {}
  update(props: UpcomingRowProps): void {
    this.props = props;
  }
  /**
   * Turns places into queue positions: with base 5, a move from place 2 to 0 becomes
   * moveInQueue(7, 5).
   */
  onMove(from: number, to: number): void {
    const { player, base } = this.props;
    player.moveInQueue(base + from, base + to);
  }
  /**
   * Reads the place when called, not when the swipe ended, so a queue change during the closing
   * animation is taken into account.
   */
  onRemove(): void {
    const { player, base, place } = this.props;
    player.removeFromQueue(base + place);
  }
  /**
   * Read through to the props each time; a copy held by a gesture callback would be out of date
   * after the first move.
   */
  get place(): number {
    return this.props.place;
  }
  get count(): number {
    return this.props.count;
  }
}

/** An upcoming song: the handle drags it to a new place, a swipe towards the start removes it. */
const UpcomingRow = memo(function UpcomingRow(props: UpcomingRowProps) {
  const { song, place, base, player } = props;
  const theme = useAppTheme();
  const t = useT();
  // The initialiser makes one object for the life of the row. The callbacks below hold on to that
  // object, so it must be updated and never replaced.
  const [live] = useState(() => new RowLive(props));
  // No dependency list, so it runs after every render of the row; when memo skips a render, the
  // props are unchanged and the object is already current.
  useEffect(() => live.update(props));
  const position = base + place;
  const testID = `queue-row-${position}`;
  // Made anew on each render, so it can use position directly, unlike the gesture callbacks.
  const onTap = () => void player.jumpTo(position);
  // Offsets of the drag and the swipe. Setting an Animated value moves the row without a React
  // render for each touch event.
  const [dy] = useState(() => new Animated.Value(0));
  const [dx] = useState(() => new Animated.Value(0));
  // Set while a swiped row shrinks away: its measured height going to 0.
  const [shrink, setShrink] = useState<Animated.AnimatedInterpolation<number> | null>(null);
  const [dragging, setDragging] = useState(false);
  // The red layer under a row is drawn only while the row is swiped: most rows never are.
  const [swiped, setSwiped] = useState(false);

  // Belongs to the handle. Its callbacks are those of the first render, so anything that can
  // change is read through live; the state setters are stable and can be used as they are.
  const [reorder] = useState(() =>
    PanResponder.create({
      // Claims the touch at once, without waiting for movement: the handle has no tap of its own.
      onStartShouldSetPanResponder: () => true,
      // Refuses to give the touch up when another responder asks, such as the row's own swipe when
      // the finger drifts sideways.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        setDragging(true);
        live.props.onLift(live.props.rowKey);
      },
      onPanResponderMove: (_e, g) => dy.setValue(g.dy),
      onPanResponderRelease: (_e, g) => {
        setDragging(false);
        live.props.onLift(null);
        // Cleared before the move, or the row would keep its drag offset on top of its new place.
        dy.setValue(0);
        // Rounds the distance to whole rows and keeps the result inside the list: from place 3, a
        // drag of 130 is 2.17 rows and gives 5, which becomes 4 in a list of five. Math.round
        // sends halves upwards, so 30 down moves one row, while 30 up stays and 31 up moves.
        const to = Math.min(Math.max(live.place + Math.round(g.dy / rowHeight), 0), live.count - 1);
        if (to !== live.place) live.onMove(live.place, to);
      },
      // The touch was taken away, not released: the row returns to its place and the queue is left
      // alone.
      onPanResponderTerminate: () => {
        setDragging(false);
        live.props.onLift(null);
        dy.setValue(0);
      },
    }),
  );
  // Takes a move only when it goes left by more than 8 and more than twice as far sideways as up
  // or down: 20 left with 5 down is a swipe, 20 left with 12 down is not and can scroll the list.
  const [swipe] = useState(() =>
    PanResponder.create({
      // Asked before the row's press takes the move: a sideways drag is a swipe, not a tap.
      onMoveShouldSetPanResponderCapture: (_e, g) => g.dx < -8 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        live.swiping = true;
        setSwiped(true);
      },
      // Capped at 0, so moving back past the starting point does not push the row to the right.
      onPanResponderMove: (_e, g) => dx.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_e, g) => {
        setTimeout(() => {
          live.swiping = false;
        }, 50);
        // Distance alone decides, not speed: exactly 120 to the left springs back, 121 removes.
        if (g.dx < -removeDistance) {
          // Runs from 1 to 0 and is mapped to the row's height, so at 0.5 the row is 30 high and
          // the rows below have closed half the gap.
          const left = new Animated.Value(1);
          setShrink(left.interpolate({ inputRange: [0, 1], outputRange: [0, rowHeight] }));
          // The song is removed after both animations have ended, at 300 ms; removing it earlier
          // would take the row away in mid-slide. The native driver is off because it cannot
          // animate height.
          Animated.parallel([
            Animated.timing(dx, { toValue: -800, duration: 200, useNativeDriver: false }),
            Animated.timing(left, { toValue: 0, duration: 300, useNativeDriver: false }),
          ]).start(() => live.onRemove());
        } else {
          // The red layer goes only once the row is back at rest. A new swipe interrupts the
          // spring, finished is then false, and the layer stays for that swipe.
          Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start(({ finished }) => finished && setSwiped(false));
        }
      },
      // An interrupted swipe never removes the song, however far it went; the row goes back at
      // once without the spring.
      onPanResponderTerminate: () => {
        live.swiping = false;
        dx.setValue(0);
        setSwiped(false);
      },
    }),
  );

  // The outer view carries the vertical drag and the shrinking height, the inner one the sideways
  // slide, so the red layer stays put while the content moves off it. The shrink style comes last
  // to override the fixed height in styles.row.
  return (
    <Animated.View
      style={[styles.row, dragging && styles.dragged, { transform: [{ translateY: dy }] }, shrink !== null && { height: shrink }]}
      {...swipe.panHandlers}
    >
      {swiped && (
        <View style={[StyleSheet.absoluteFill, styles.removeBack, { backgroundColor: theme.colors.errorContainer }]}>
          <Icon source="delete-outline" size={24} color={theme.colors.onErrorContainer} />
        </View>
      )}
      <Animated.View style={{ transform: [{ translateX: dx }], backgroundColor: theme.colors.surface }}>
        <QueueTile
          song={song}
          onPress={() => {
            if (!live.swiping) onTap();
          }}
          testID={testID}
          trailing={
            <View
              style={styles.handle}
              accessibilityLabel={t('player.queueHint')}
              focusable
              // Keyboards on the web: the arrow keys move the row by one place, Delete removes it.
              {...({
                // Spread in as a plain object because React Native's View type has no onKeyDown.
                onKeyDown: (e: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
                  const key = e.key ?? e.nativeEvent?.key;
                  // At the top or bottom of the list the matching arrow falls through to the
                  // return and keeps its usual effect.
                  if (key === 'ArrowUp' && live.place > 0) live.onMove(live.place, live.place - 1);
                  else if (key === 'ArrowDown' && live.place < live.count - 1) live.onMove(live.place, live.place + 1);
                  else if (key === 'Delete') live.onRemove();
                  else return;
                  // Reached only for keys that were handled, so that an arrow does not scroll the
                  // list as well as move the row.
                  e.preventDefault?.();
                },
              } as object)}
              testID={`${testID}-handle`}
              {...reorder.panHandlers}
            >
              <Icon source="drag-horizontal-variant" size={24} color={theme.colors.onSurfaceVariant} />
            </View>
          }
        />
      </Animated.View>
    </Animated.View>
  );
});

/**
 * Nothing here ticks by itself: the minutes left are worked out against the clock at each redraw.
 * Subscribing to the full state lets the moving position keep that number fresh.
 */
function SleepTimerSheet({ sheet }: { sheet: SheetHandle }) {
  const t = useT();
  const state = useProvider(playerControllerProvider);
  const player = useNotifier(playerControllerProvider);
  // A set time wins over the end of the track; with neither, the header has no second line.
  const subtitle =
    state.sleepAt !== null
      ? t('player.sleep.left', { n: sleepMinutesLeft(state.sleepAt, new Date()) })
      : state.sleepAfterTrack
        ? t('player.sleep.endOfTrack')
        : undefined;
  // Covers all the choices: choose(15) sets minutes, choose(undefined, true) the end of the track,
  // and choose() passes neither and serves the off row. The sheet closes straight after each.
  const choose = (minutes?: number, endOfTrack = false) => {
    player.setSleepTimer({ minutes, endOfTrack });
    sheet.close();
  };
  // Only the end-of-track row can show as selected: the state keeps the time at which to sleep,
  // not which of the four lengths was picked. The off row appears only while a timer is set.
  return (
    <View>
      <List.Item
        title={t('player.sleep.title')}
        titleStyle={poppins('600')}
        description={subtitle}
        descriptionStyle={styles.subtitle}
        testID="sleep-header"
      />
      {[15, 30, 45, 60].map((n) => (
        <List.Item
          key={n}
          title={t('player.sleep.minutes', { n })}
          left={(p) => <List.Icon {...p} icon="timer-outline" />}
          onPress={() => choose(n)}
          accessibilityRole="button"
          testID={`sleep-${n}`}
        />
      ))}
      <List.Item
        title={t('player.sleep.endOfTrack')}
        left={(p) => <List.Icon {...p} icon="music-off" />}
        onPress={() => choose(undefined, true)}
        accessibilityRole="button"
        accessibilityState={{ selected: state.sleepAfterTrack }}
        aria-selected={state.sleepAfterTrack}
        style={state.sleepAfterTrack ? styles.selected : undefined}
        testID="sleep-end-of-track"
      />
      {(state.sleepAt !== null || state.sleepAfterTrack) && (
        <List.Item
          title={t('player.sleep.off')}
          left={(p) => <List.Icon {...p} icon="close" />}
          onPress={() => choose()}
          accessibilityRole="button"
          testID="sleep-off"
        />
      )}
    </View>
  );
}

/**
 * Reads rowHeight while the module loads, so that constant has to be declared above. Hidden
 * overflow on the row clips its content as the height shrinks, and the delete icon sits at the
 * right, the side that a swipe uncovers.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingBottom: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  tilePress: { flex: 1 },
  tileMain: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 8, paddingVertical: 8 },
  tileText: { flex: 1, minWidth: 0 },
  upNext: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 4, gap: 2 },
  hint: { fontSize: 12 },
  empty: { textAlign: 'center', padding: 24 },
  subtitle: { fontSize: 13 },
  row: { overflow: 'hidden', height: rowHeight },
  liftedCell: { zIndex: 1 },
  dragged: { zIndex: 1, elevation: 4 },
  removeBack: { alignItems: 'flex-end', justifyContent: 'center', paddingRight: 20 },
  handle: { padding: 8, cursor: 'grab' as never },
  selected: { backgroundColor: 'rgba(127,127,127,0.12)' },
});

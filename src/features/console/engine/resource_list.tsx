/*
 * Shows the paged records of one ResourceConfig and lets the user search, filter, create, edit,
 * delete and run row actions. ResourceListModel holds the rows, filters, errors and paging; the
 * view passes it scroll positions and input and draws one of three bodies: a spinner, the list or
 * a failure line. Forms open as pushed pages and menus as bottom sheets, and their results come
 * back as promises that decide whether the list reloads. Deletions and row actions run through the
 * model's guard, which is given the toast and the translator. Since those promises can outlast the
 * view, the model's isDisposed is checked before a reload that follows them.
 */
import { useStore } from 'jotai/react';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Divider, FAB, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { listen } from '@/providers/kit';
import { usePageState } from '@/providers/kit_react';
import { consoleRepositoryProvider } from '@/providers/console_provider';
import { contentLocaleProvider } from '@/providers/settings_provider';
import { Artwork } from '@/widgets/artwork';
import { confirm } from '@/widgets/confirm_dialog';
import { EmptyState } from '@/widgets/empty_state';
import { showBottomSheet, type SheetHandle } from '@/widgets/bottom_sheet';
import { showToast } from '@/widgets/toast';
import { ChoiceChip } from '@/widgets/choice_chip';
import { usePageRefresh } from '@/widgets/page_refresh';

import { useConsoleContext } from './console_context';
import { ConsolePage } from './console_page';
import { ResourceListModel } from './list_model';
import { pushPage } from './page_stack';
import { ResourceFormScreen } from './resource_form';
import {
  rowHasMenu,
  statusColor,
  statusLabelKey,
  statusText,
  visibleActions,
  type ConsoleContext,
  type JsonMap,
  type ResourceConfig,
  type RowAction,
} from './resource_config';

/** What other views may hold of a list: start it over from page 1. */
export interface ResourceListViewState {
  reload(): Promise<void>;
}

/** The list as a page of its own, with the description's title. */
export function ResourceListScreen({ config, onBack }: { config: ResourceConfig; onBack?: () => void }) {
  const t = useT();
  return (
    <ConsolePage title={t(config.titleKey)} onBack={onBack} testID="resource-list-screen">
      <ResourceListView config={config} />
    </ConsolePage>
  );
}

/** The paged records of one collection with search, filters, a create button and row menus. */
export const ResourceListView = forwardRef<ResourceListViewState, { config: ResourceConfig }>(function ResourceListView({ config }, ref) {
  const t = useT();
  const store = useStore();
  const theme = useAppTheme();
  const ctx = useConsoleContext();
  const bottom = useBottomBarInset().bottom;
  // The repository is passed as a function, so the model asks the store for it when needed instead
  // of keeping the one present at construction.
  const [state, model] = usePageState(() => new ResourceListModel(config, () => store.get(consoleRepositoryProvider)));
  // The text box has its own state so that typing shows at once, while the model decides for
  // itself when a changed search leads to a load.
  const [search, setSearch] = useState('');
  const reload = useCallback(() => model.reload(), [model]);
  // Browsers have no pull gesture: a refresh button above the rows does the same.
  const { refreshControl, listHeader } = usePageRefresh(reload, { testID: 'resource-list-refresh' });

  // The handle exposes reload alone, so a parent holding the ref cannot reach the model's other
  // methods.
  useImperativeHandle(ref, () => ({ reload: () => model.reload() }), [model]);

  useEffect(() => {
    // Mounting starts the first load; the model's constructor is not relied on for it. The value
    // returned by listen becomes the effect's cleanup, which ends the subscription when the view
    // goes away.
    void model.reload();
    // Every change of the content language loads the list again.
    return listen(store, contentLocaleProvider, () => void model.reload());
  }, [model, store]);

  const openForm = useCallback(
    async (row?: JsonMap) => {
      // Without a row the form gets null and creates a record. The promise settles when the page
      // closes, with true only after a save.
      const saved = await pushPage<boolean>((page) => <ResourceFormScreen config={config} initial={row ?? null} onDone={(v) => page.close(v)} />);
      // The list may have been taken down while the form was open, and a disposed model must not
      // start a load. Leaving the form without saving keeps the rows and the scroll position.
      if (saved === true && !model.isDisposed) await model.reload();
    },
    [config, model],
  );

  // Deleting and row actions share this wrapper, so a failure in either is handled in one place
  // and told to the user by toast.
  const runGuarded = useCallback((work: () => Promise<void>) => model.guard(work, showToast, t), [model, t]);

  const deleteRow = useCallback(
    async (row: JsonMap) => {
      const yes = await confirm({
        message: t('admin.confirmDelete', { name: config.titleOf(row) }),
        confirmLabel: t('common.delete'),
        cancelLabel: t('common.cancel'),
        destructive: true,
        filled: true,
        testID: 'resource-delete-confirm',
      });
      // Only the deletion is guarded, after the question has been answered; cancelling the dialog
      // ends here without touching the model.
      if (yes) await runGuarded(() => model.deleteRow(row));
    },
    [config, model, runGuarded, t],
  );

  const runAction = useCallback(
    async (action: RowAction, row: JsonMap) => {
      // The reload sits inside the guarded work together with the action, so the guard spans both
      // steps.
      await runGuarded(async () => {
        const reload = await action.run(ctx, store, row);
        // An action that answers false has changed nothing the list needs to show. The disposed
        // check matters because an action may open pages or wait on the network before it answers.
        if (reload === true && !model.isDisposed) await model.reload();
      });
    },
    [ctx, model, runGuarded, store],
  );

  const openMenu = useCallback(
    (row: JsonMap) => {
      // The conditions are evaluated each time the menu opens, against the row as the list holds
      // it at that moment.
      const actions = visibleActions(config, row);
      // The sheet's result is a function, not a value: the chosen entry closes the sheet with its
      // follow-up, and then() calls it. Dismissing the sheet gives no function, and the optional
      // call does nothing.
      void showBottomSheet<() => void>(
        (sheet) => <RowMenu config={config} row={row} actions={actions} sheet={sheet} onEdit={() => void openForm(row)} onAction={(a) => void runAction(a, row)} onDelete={() => void deleteRow(row)} />,
        { label: config.titleOf(row), testID: 'resource-row-menu' },
      ).then((next) => next?.());
    },
    [config, deleteRow, openForm, runAction],
  );

  const hasMenu = rowHasMenu(config);
  const onTap = (row: JsonMap) => {
    // A tap edits where editing is allowed and otherwise opens the menu, so a list with only
    // deletion or actions still answers to a tap. The menu stays within reach by long press and by
    // the dots button.
    if (config.canEdit) void openForm(row);
    else if (hasMenu) openMenu(row);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The second value is the largest offset the list can reach. With 2000 px of content in an 800
    // px viewport it is 1200, and the model compares the current offset with it.
    model.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
  // Rows that do not fill the list cannot be scrolled, and a wheel or a drag over them reports no
  // scroll at all: treat the list as being at its end, so the next page still comes.
  const sizes = useRef({ content: 0, viewport: 0 });
  const checkShort = () => {
    const { content, viewport } = sizes.current;
    // A zero means that side has not been measured yet. With 300 px of content in a 700 px
    // viewport the model gets offset 0 and a furthest offset of -400, so the position counts as
    // past the end.
    if (viewport > 0 && content > 0 && content <= viewport) model.onScroll(0, content - viewport);
  };

  const rows = state.rows;
  // This repeats the conditions of the branches below that build the FlatList; change them
  // together, or the sizes are reset at the wrong time. Rows already loaded keep the list on
  // screen during a reload.
  const showsList = !(rows.length === 0 && state.loading) && (rows.length > 0 || !state.error);
  // A list that is built again starts measuring afresh.
  useEffect(() => {
    // Sizes left from the earlier list would pair with the first report of the new one, and
    // checkShort could then ask for a page on a mix of old and new measurements.
    if (!showsList) sizes.current = { content: 0, viewport: 0 };
  }, [showsList]);
  let body;
  // The full-size spinner is for an empty list only. When rows are present, loading shows in the
  // list itself and the user keeps their place.
  if (rows.length === 0 && state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={theme.colors.primary} testID="resource-list-loading" />
      </View>
    );
  } else if (rows.length > 0 || !state.error) {
    // The index in the key keeps keys distinct when the same record turns up on two pages, as can
    // happen if records are added while paging. The separator's 76 px margin is the row's 16 px
    // padding, the 48 px artwork and the 12 px gap, so the line starts under the title.
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row, i) => `${String(row.id)}-${i}`}
        renderItem={({ item }) => (
          <RowTile config={config} ctx={ctx} row={item} onTap={config.canEdit || hasMenu ? () => onTap(item) : undefined} onMenu={hasMenu ? () => openMenu(item) : undefined} />
        )}
        ItemSeparatorComponent={() => <Divider style={{ marginLeft: 76 }} />}
        ListEmptyComponent={<EmptyState icon="inbox-outline" />}
        ListFooterComponent={
          <View style={{ paddingBottom: 96 + bottom }}>
            {state.error && rows.length > 0 ? (
              // A later page that failed is not the end of the list: offer it again.
              <FailedWithRetry style={styles.moreError} onRetry={() => void model.retryMore()} testID="resource-list-more-error" retryTestID="resource-list-more-retry" />
            ) : state.hasMore && rows.length > 0 ? (
              <ActivityIndicator style={styles.footer} color={theme.colors.primary} testID="resource-list-more" />
            ) : null}
          </View>
        }
        ListHeaderComponent={listHeader}
        onScroll={onScroll}
        onLayout={(e) => {
          // Layout and content size are reported separately and in no fixed order, so each handler
          // stores its own number and runs the check; whichever comes second completes the pair.
          sizes.current.viewport = e.nativeEvent.layout.height;
          checkShort();
        }}
        onContentSizeChange={(_w, h) => {
          sizes.current.content = h;
          checkShort();
        }}
        scrollEventThrottle={100}
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="resource-list"
      />
    );
  } else {
    // Reached only when the load failed and there are no rows to show. A failure with rows present
    // appears in the list's footer and retries just that page.
    body = (
      <FailedWithRetry style={styles.center} onRetry={() => void model.reload()} testID="resource-list-error" retryTestID="resource-list-retry" />
    );
  }

  // A filter's "all" chip is lit when its param is absent from state.filters, not when it holds
  // null. Picking a value replaces the earlier one, since the state holds one value for each
  // param.
  return (
    <View style={styles.fill} testID="resource-list-view">
      {config.searchable ? (
        <TextInput
          dense
          mode="outlined"
          value={search}
          onChangeText={(text) => {
            setSearch(text);
            // The model hears of every keystroke, with the new text passed directly because the
            // search state of this render still holds the old one.
            model.onSearchChanged(text);
          }}
          placeholder={t('common.search')}
          // The magnifier only marks the field; it is no control of its own.
          left={<TextInput.Icon icon="magnify" disabled accessibilityElementsHidden importantForAccessibility="no" />}
          returnKeyType="search"
          accessibilityLabel={t('common.search')}
          style={styles.search}
          testID="resource-search"
        />
      ) : null}
      {(config.filters ?? []).map((filter) => (
        <ScrollView
          key={filter.param}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipRow}
          contentContainerStyle={styles.chipRowContent}
          accessibilityRole="radiogroup"
        >
          <ChoiceChip label={t(filter.allLabelKey)} selected={!(filter.param in state.filters)} onPress={() => model.setFilter(filter.param, null)} style={styles.chip} testID={`filter-${filter.param}-all`} />
          {filter.values.map((value) => (
            <ChoiceChip
              key={value}
              label={t(filter.valuePrefix + value)}
              selected={state.filters[filter.param] === value}
              onPress={() => model.setFilter(filter.param, value)}
              style={styles.chip}
              testID={`filter-${filter.param}-${value}`}
            />
          ))}
        </ScrollView>
      ))}
      <View style={styles.fill}>{body}</View>
      {config.canCreate ? (
        <FAB
          icon="plus"
          label={t(config.newKey ?? 'admin.new')}
          onPress={() => void openForm()}
          style={[styles.fab, { bottom: 16 + bottom }]}
          accessibilityLabel={t(config.newKey ?? 'admin.new')}
          testID={`resource-create-${config.endpoint}`}
        />
      ) : null}
    </View>
  );
});

/** The failure line with a retry button: for the whole list, and for a later page that did not come. */
function FailedWithRetry({ style, onRetry, testID, retryTestID }: { style: StyleProp<ViewStyle>; onRetry: () => void; testID: string; retryTestID: string }) {
  const t = useT();
  return (
    <View style={style} testID={testID}>
      <Text>{t('common.error')}</Text>
      <Button mode="outlined" style={styles.retry} contentStyle={styles.touch} onPress={onRetry} testID={retryTestID}>
        {t('common.retry')}
      </Button>
    </View>
  );
}

/**
 * Lists what can be done with one row. Each entry closes the sheet with a function instead of
 * running it on the spot, so a form or confirm dialog does not open while the sheet is still up.
 */
function RowMenu({
  config,
  row,
  actions,
  sheet,
  onEdit,
  onAction,
  onDelete,
}: {
  config: ResourceConfig;
  row: JsonMap;
  /**
   * Filtered by visibleActions already; the menu draws them all, in the description's order.
   */
  actions: RowAction[];
  /**
   * Its close takes the follow-up to run, which openMenu receives as the sheet's result.
   */
  sheet: SheetHandle<() => void>;
  onEdit: () => void;
  onAction: (a: RowAction) => void;
  onDelete: () => void;
}) {
  const t = useT();
  const theme = useAppTheme();
  // The sheet closes first; its follow-up runs once it has gone.
  const entry = (icon: string, label: string, run: () => void, danger: boolean, testID: string) => (
    <Pressable key={testID} onPress={() => sheet.close(run)} style={styles.menuEntry} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Icon source={icon} size={22} color={danger ? theme.colors.error : theme.colors.onSurface} />
      <Text style={[styles.menuText, danger ? { color: theme.colors.error } : null]}>{label}</Text>
    </Pressable>
  );
  // Edit comes first, then the description's own actions, and delete last. Edit and delete depend
  // on the config alone, while the actions may differ from row to row.
  return (
    <ScrollView>
      <Text variant="titleMedium" numberOfLines={2} style={styles.menuHeader}>
        {config.titleOf(row)}
      </Text>
      {config.canEdit ? entry('pencil-outline', t('manage.edit'), onEdit, false, 'row-menu-edit') : null}
      {actions.map((a, i) => (
        <Pressable key={`action-${i}`} onPress={() => sheet.close(() => onAction(a))} style={styles.menuEntry} accessibilityRole="button" accessibilityLabel={t(a.labelKey)} testID={`row-menu-action-${i}`}>
          <Icon source={a.icon} size={22} color={a.destructive ? theme.colors.error : theme.colors.onSurface} />
          <Text style={styles.menuText}>{t(a.labelKey)}</Text>
        </Pressable>
      ))}
      {config.canDelete ? entry('delete-outline', t('common.delete'), onDelete, true, 'row-menu-delete') : null}
    </ScrollView>
  );
}

/** One row: artwork, title, subtitle, status chip and the menu button. */
function RowTile({ config, ctx, row, onTap, onMenu }: { config: ResourceConfig; ctx: ConsoleContext; row: JsonMap; onTap?: () => void; onMenu?: () => void }) {
  const t = useT();
  const title = config.titleOf(row);
  const subtitle = config.subtitleOf?.(ctx, row);
  // Null means no chip at all. The same text serves twice below: after the prefix as a label key,
  // and bare as the input of the colour rule.
  const status = statusText(config, row);
  // The artwork's seed joins the endpoint and the id, so records of different collections that
  // share an id still get different seeds. A row with neither a tap nor a menu is disabled and
  // gives no press feedback.
  return (
    <Pressable onPress={onTap} onLongPress={onMenu} disabled={!onTap && !onMenu} style={styles.row} accessibilityLabel={title} testID="resource-row">
      {config.imageOf ? <Artwork url={config.imageOf(row) ?? null} seed={`${config.endpoint}${String(row.id)}`} size={48} radius={8} icon={config.icon} /> : null}
      <View style={styles.rowText}>
        <Text numberOfLines={1} ellipsizeMode="tail" variant="bodyLarge">
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={2} ellipsizeMode="tail" variant="bodySmall" style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {status !== null ? <StatusChip label={t(statusLabelKey(config, status))} color={statusColor(ctx, status)} /> : null}
      {onMenu ? <IconButton icon="dots-vertical" style={styles.iconButton} onPress={onMenu} accessibilityLabel={t('admin.rowMenu')} testID="resource-row-menu-button" /> : null}
    </Pressable>
  );
}

/** A small pill label in its colour on the same colour at 14 %. */
export function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.chipPill, { backgroundColor: withAlpha(color, 0.14) }]} testID="status-chip">
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

/** "#RRGGBB" (or "#AARRGGBB"-free rgb) with an alpha, for the chip's background. */
function withAlpha(color: string, alpha: number): string {
  // Six digits are taken as they are; of eight, the first two are dropped as alpha. "#2E9E5B" and
  // "#FF2E9E5B" both leave "2E9E5B".
  const m = /^#([0-9a-f]{6})$/i.exec(color) ?? /^#[0-9a-f]{2}([0-9a-f]{6})$/i.exec(color);
  // Any other notation, such as a ready-made rgba() text, is returned unchanged and the alpha is
  // not applied.
  if (!m) return color;
  const n = Number.parseInt(m[1], 16);
  // Each shift brings one byte to the bottom and the mask cuts off the rest: 2E, 9E and 5B become
  // 46, 158 and 91, giving "rgba(46, 158, 91, 0.14)" for the chip.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * The filter row has a fixed height of 48 px around 44 px chips, and flexGrow 0 keeps its
 * ScrollView from taking height away from the list. The create button floats over the list, which
 * is why the list's footer adds 96 px of padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { marginTop: 12 },
  footer: { marginVertical: 16 },
  search: { marginHorizontal: 16, marginTop: 8 },
  chipRow: { height: 48, flexGrow: 0 },
  chipRowContent: { alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  fab: { position: 'absolute', right: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  rowText: { flex: 1 },
  subtitle: { opacity: 0.7 },
  chipPill: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 11, fontWeight: '600' },
  menuHeader: { paddingHorizontal: 20, paddingVertical: 12 },
  menuEntry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 16 },
  menuText: { fontSize: 15 },
  moreError: { alignItems: 'center', paddingVertical: 16 },
  // Every control takes at least a 44 px square of the screen.
  touch: { minHeight: 44 },
  iconButton: { width: 44, height: 44, margin: 0 },
  chip: { height: 44 },
});

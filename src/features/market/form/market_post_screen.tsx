// Posting a new listing or editing one of one's own: the section picker, then the form.
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UploadBucket } from '@/core/api/uploader';
import { useL10n, useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { MARKET_SECTIONS, refsOrEmpty, type JsonMap, type MarketSection } from '@/features/market/core';
import { useMarketRefs } from '@/features/market/core/use_market_refs';
import { uploadFiles } from '@/platform/upload_files';
import { authControllerProvider, currentUserProvider } from '@/providers/auth_provider';
import { uploaderProvider } from '@/providers/core_providers';
import { marketRepositoryProvider } from '@/providers/market_provider';
import { useProvider } from '@/providers/kit_react';
import { appRouter } from '@/router';
import { EmptyState } from '@/widgets/empty_state';
import { ErrorRetryView } from '@/widgets/async_value_view';
import { showToast } from '@/widgets/toast';

import { OutcomeNotice } from '@/widgets/send_outcome/outcome_notice';
import { addPhotos, checkSaveAgain, loadExisting, submitForm, type FormHost } from './form_actions';
import { FormChips, FormDrop, FormField } from './form_widgets';
import { pickPhotos } from './photo_picker';
import type { PhotoPickSource } from './photo_picker_types';
import { PhotoStrip } from './photo_strip';
import { districtItems, editId, initialForm, isUploading, regionItems, withDealForCategory, type Choice, type PostForm } from './post_form';
import { SectionFields } from './section_fields';

export interface MarketPostScreenProps {
  /** The listing to edit; null for a new one. */
  edit: number | null;
  /** The route's section value, as it came. */
  section: string | null;
}

const sectionIcons: Record<MarketSection, string> = { car: 'car', part: 'wrench', service: 'hammer-wrench', other: 'devices' };

/**
 * Form state lives twice: formRef is what the async actions read and change, and the React state
 * is a copy that triggers rendering. User edits go through update, background work through host,
 * and both end in the same write. What is shown follows from the sign-in status, the load flags
 * and the chosen section, so there is no separate step counter to keep in line.
 */
export function MarketPostScreen({ edit: editQuery, section }: MarketPostScreenProps) {
  // Everything below uses this checked id instead of the raw prop; null means a new listing.
  const edit = editId(editQuery);
  const t = useT();
  const theme = useAppTheme();
  // Repositories and the uploader are read from the store when an action runs, so the screen does
  // not subscribe to them.
  const store = useStore();
  const auth = useProvider(authControllerProvider);
  const user = useProvider(currentUserProvider);
  const refsValue = useMarketRefs();
  const editing = edit !== null;
  const title = editing ? t('market.form.editTitle') : t('market.form.title');

  // An edit starts on the spinner, so the picker does not flash before the listing loads.
  const [form, setForm] = useState<PostForm>(() => ({ ...initialForm(section, user?.phone ?? null), loading: edit !== null }));
  // State set during an action is only visible after the next render. An action that waits for a
  // load or an upload reads this ref instead and gets the form as it is by then.
  const formRef = useRef(form);
  // True while the screen is mounted; the effect that starts the load keeps it up to date.
  const shown = useRef(true);
  const tRef = useRef(t);
  const refs: JsonMap = refsOrEmpty(refsValue);
  const refsRef = useRef(refs);
  // The actions read the latest texts and reference data when they run.
  useLayoutEffect(() => {
    // There is no dependency list, so both refs are refreshed after each commit. Layout effects
    // run before the ordinary effects below, so a load started there already finds the current
    // values.
    tRef.current = t;
    refsRef.current = refs;
  });

  // Built once and kept for the life of the screen, which works because it reaches changing values
  // only through refs. A new host on each render would change load as well, and its effect would
  // fetch the listing again over the user's edits.
  const host = useMemo<FormHost>(
    () => ({
      get: () => formRef.current,
      update: (fn) => {
        // The ref is written before the state, so two updates in one tick build on each other. If
        // two photos change before a render, the second function receives the result of the first,
        // and neither change is lost.
        formRef.current = fn(formRef.current);
        setForm(formRef.current);
      },
      isShown: () => shown.current,
      toast: (text) => showToast(text),
      t: (key, params) => tRef.current(key, params as Record<string, string | number> | undefined),
    }),
    [],
  );
  // For changes made by the user: withDealForCategory runs on each result, with the reference data
  // of that moment. host.update alone stores the function's result as it is.
  const update = useCallback((fn: (f: PostForm) => PostForm) => host.update((f) => withDealForCategory(fn(f), refsRef.current)), [host]);

  const load = useCallback(() => {
    // A new listing has nothing to fetch, so the call does nothing. The retry button uses this
    // same function.
    if (edit !== null) void loadExisting(host, edit, (id) => store.get(marketRepositoryProvider).listing(id));
  }, [edit, host, store]);
  useEffect(() => {
    // Set here and not only in useRef, because the cleanup sets it to false and the effect can run
    // again, for example when edit changes.
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // A page opened before the sign-in was restored starts without the phone: take it once it is known.
  const userPhone = user?.phone ?? null;
  // Only an empty phone is filled, so a number already typed stays. The effect follows userPhone
  // and not the field, so clearing the field by hand does not bring the number back.
  useEffect(() => {
    // Also when editing: a listing that loads replaces the phone with its own.
    if (userPhone && formRef.current.phone === '') host.update((f) => ({ ...f, phone: userPhone }));
  }, [userPhone, host]);

  const onAdd = useCallback(
    (source: PhotoPickSource) =>
      void addPhotos(host, source, {
        pick: pickPhotos,
        upload: (file, name) => store.get(uploaderProvider).upload(UploadBucket.artwork, uploadFiles.fromPicked(file), name),
      }),
    [host, store],
  );

  const onSubmit = useCallback(
    () =>
      void submitForm(host, {
        refs: refsRef.current,
        edit,
        save: (body, id) => store.get(marketRepositoryProvider).saveListing(body, id),
        // Both cases answer a list. A new listing has no id yet, so the user's own listings are
        // fetched; an edit fetches just its own listing and wraps it in an array.
        lookUp: async (id) => {
          const repo = store.get(marketRepositoryProvider);
          return id === null ? repo.ownListings() : [await repo.listing(id)];
        },
        // Replacing the form in the history means that going back from the listing does not land
        // on the form just sent.
        openListing: (id) => appRouter.replace(`/market/ad/${id}`),
        close: () => appRouter.back(),
      }),
    [edit, host, store],
  );

  // Built outside the choice of body, so the way back is there while loading and after a failure
  // too.
  const bar = (
    <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
      <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
      <Appbar.Content title={title} titleStyle={styles.appTitle} testID="page-title" />
    </Appbar.Header>
  );

  // The order of the checks matters. Sign-in comes first, and a failed load wins over the spinner.
  // Only the status 'loading' of the reference data holds the form back; with any other status the
  // form opens on what refsOrEmpty gives.
  let body;
  // The session is still being restored, so a signed-in user sees a spinner and not the request to
  // sign in.
  if (auth.status === 'unknown') {
    body = <Spinner />;
  } else if (auth.status !== 'authenticated') {
    body = <EmptyState message={t('market.form.signIn')} icon="lock" />;
  } else if (form.loadFailed) {
    // Nothing to save over the listing until it has loaded.
    body = <ErrorRetryView onRetry={load} testID="market-post-error" />;
  } else if (form.loading || refsValue.status === 'loading') {
    body = <Spinner />;
  } else if (form.section === null) {
    // Storing the section is the whole step forward: the next render finds it set and shows the
    // form.
    body = <SectionPicker onPick={(s) => update((f) => ({ ...f, section: s }))} />;
  } else {
    // withDealForCategory is applied again at render, because the reference data can change after
    // the last edit without anything being written to the form.
    body = (
      <PostFormBody
        form={withDealForCategory(form, refs)}
        refs={refs}
        editing={editing}
        update={update}
        onAdd={onAdd}
        onSubmit={onSubmit}
        onCheckAgain={() => void checkSaveAgain(host)}
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="market-post-screen">
      {bar}
      {body}
    </View>
  );
}

function Spinner() {
  return (
    <View style={styles.center} testID="market-post-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

function SectionPicker({ onPick }: { onPick: (section: MarketSection) => void }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.picker} testID="market-post-picker">
      <Text variant="titleMedium" accessibilityRole="header" style={styles.pickerHeading}>
        {t('market.form.pickSection')}
      </Text>
      {MARKET_SECTIONS.map((s) => (
        <Pressable
          key={s}
          onPress={() => onPick(s)}
          style={[styles.card, { backgroundColor: theme.colors.surfaceVariant }]}
          accessibilityRole="button"
          accessibilityLabel={t(`market.sections.${s}`)}
          testID={`market-post-section-${s}`}
        >
          <Icon source={sectionIcons[s]} size={28} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.grow}>
            {t(`market.sections.${s}`)}
          </Text>
          <Icon source="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The form arrives here already passed through withDealForCategory, so it can differ from the one
 * held in state.
 */
interface PostFormBodyProps {
  form: PostForm;
  refs: JsonMap;
  editing: boolean;
  /**
   * Takes a function and not a finished form, so a field changes the latest form and does not
   * overwrite an upload that ended since the last render.
   */
  update: (fn: (f: PostForm) => PostForm) => void;
  onAdd: (source: PhotoPickSource) => void;
  onSubmit: () => void;
  onCheckAgain: () => void;
}

/**
 * Keeps no state of its own: each field shows a value from form and writes back through update.
 * Typing a title also sets titleEdited. Choosing a region clears the district, since the district
 * list depends on the region, and the district field is shown only once a region is set.
 */
function PostFormBody({ form, refs, editing, update, onAdd, onSubmit, onCheckAgain }: PostFormBodyProps) {
  const t = useT();
  const { locale } = useL10n();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const err = form.errors;
  const priceTypes: Choice<string>[] = [
    ['fixed', t('market.form.priceTypes.fixed')],
    ['negotiable', t('market.form.priceTypes.negotiable')],
    ['from', t('market.form.priceTypes.from')],
  ];
  const uploading = isUploading(form.photos);
  // Saving wins over uploading, and uploading over the resting text. An edit with a photo under
  // way shows waitPhotos, then saveEdit once it is done, then saving after the press.
  const label = form.saving ? t('market.form.saving') : uploading ? t('market.form.waitPhotos') : editing ? t('market.form.saveEdit') : t('market.form.submit');
  // The notice and the button sit outside the scroll view, so they stay in sight in a long form.
  // The button is also disabled while the check is 'checking' or 'unknown', so the listing is not
  // simply sent twice; sending again then goes through the notice. The bottom padding adds the
  // safe area: an inset of 34 gives 46.
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="market-post-form">
        <Text variant="titleLarge" accessibilityRole="header" testID="market-post-section">
          {t(`market.sections.${form.section}`)}
        </Text>
        <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
          {t('market.form.reviewNote')}
        </Text>
        <PhotoStrip form={form} update={update} onAdd={onAdd} />
        <SectionFields form={form} refs={refs} update={update} />
        <FormField
          label={t('market.form.adTitle')}
          errorKey="title"
          error={err.title}
          maxLength={120}
          value={form.title}
          onChanged={(v) => update((f) => ({ ...f, title: v, titleEdited: true }))}
        />
        <FormField
          label={t('market.description')}
          errorKey="description"
          error={err.description}
          maxLength={5000}
          maxLines={8}
          value={form.description}
          onChanged={(v) => update((f) => ({ ...f, description: v }))}
        />
        <FormChips label={t('market.form.priceType')} value={form.priceType} options={priceTypes} onChanged={(v) => update((f) => ({ ...f, priceType: v }))} testID="form-price-type" />
        <FormField label={t('market.form.price')} errorKey="price" error={err.price} number suffix="TMT" value={form.price} onChanged={(v) => update((f) => ({ ...f, price: v }))} />
        <FormDrop
          label={t('market.region')}
          errorKey="region"
          error={err.region}
          value={form.region}
          items={regionItems(refs, locale)}
          onChanged={(v) => update((f) => ({ ...f, region: v, district: null }))}
        />
        {form.region !== null ? (
          <FormDrop
            label={t('market.form.district')}
            errorKey="district"
            error={err.district}
            optional
            value={form.district}
            items={districtItems(refs, form.region, locale)}
            onChanged={(v) => update((f) => ({ ...f, district: v }))}
          />
        ) : null}
        <FormField label={t('market.form.phone')} errorKey="phone" error={err.phone} hint="+993 6X XXXXXX" phone value={form.phone} onChanged={(v) => update((f) => ({ ...f, phone: v }))} />
      </ScrollView>
      <OutcomeNotice phase={form.check} onSendAgain={onSubmit} onCheckAgain={onCheckAgain} testID="market-post-outcome" />
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom, borderTopColor: theme.colors.outlineVariant, backgroundColor: theme.colors.background }]}>
        <Button mode="contained" onPress={onSubmit} disabled={form.saving || form.check === 'checking' || form.check === 'unknown'} loading={form.saving} contentStyle={styles.submitContent} accessibilityLabel={label} testID="market-post-submit">
          {label}
        </Button>
      </View>
    </View>
  );
}

/**
 * Colours and the bottom inset are added inline, as they are known only at render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appTitle: { fontWeight: '600' },
  grow: { flex: 1 },
  picker: { padding: 16, gap: 12 },
  pickerHeading: { marginBottom: 4 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 18, borderRadius: 14 },
  form: { padding: 16, paddingBottom: 32 },
  note: { marginTop: 4 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  submitContent: { minHeight: 48 },
});

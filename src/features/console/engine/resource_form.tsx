/*
 * Turns a ResourceConfig into an editable form and hands each edit to a ResourceFormModel.
 * ResourceFormScreen puts the form on a page that closes after a save, while SingletonFormView
 * loads its record first and keeps the form open with a toast. ResourceForm reads the model's
 * state, picks an editor by field kind and sends changes back through setText, setValue, pickFile
 * and removeFile. Picking, cropping, uploading and measuring files are passed to the model as
 * functions. Dates come from the platform's day dialog where there is one, otherwise from a bottom
 * sheet that checks the range itself.
 */
import { isoDayText } from '@/core/utils/text';
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, Switch, Text, TextInput } from 'react-native-paper';

import { UploadBucket } from '@/core/api/uploader';
import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { cropImageFile } from '@/features/crop/image_crop_screen';
import { filePicker } from '@/platform/pickers';
import { dayDialog } from '@/platform/pickers/day_dialog';
import { DayInput } from '@/platform/pickers/day_input';
import { platformServices } from '@/platform/services';
import { uploadFiles } from '@/platform/upload_files';
import type { PickedFile } from '@/platform/upload_files/types';
import { uploaderProvider } from '@/providers/core_providers';
import { invalidate } from '@/providers/kit';
import { consoleRepositoryProvider } from '@/providers/console_provider';
import { useFuture, usePageState } from '@/providers/kit_react';
import { showBottomSheet } from '@/widgets/bottom_sheet';
import { showToast } from '@/widgets/toast';

import { useConsoleContext } from './console_context';
import { ConsolePage } from './console_page';
import { Dropdown, FieldFrame } from './field_frame';
import { FileField } from './file_field';
import { dateDisplay, dateRange, isTextKind, parseDay, ResourceFormModel, type FileFieldDeps } from './form_model';
import { lookupProvider } from './lookup';
import { FeatArtistsField, LookupField, MultiLookupField } from './lookup_fields';
import { singletonRecordProvider } from './record_provider';
import { FieldKind, type FieldSpec, type JsonMap, type ResourceConfig } from './resource_config';

/** The create or edit page; it closes with true after a save. */
export function ResourceFormScreen({ config, initial, onDone }: { config: ResourceConfig; initial: JsonMap | null; onDone: (saved?: boolean) => void }) {
  const t = useT();
  // A non-null initial is what makes this an edit. In both cases the description's own title key
  // wins over the general one.
  const title = initial ? t(config.editKey ?? 'manage.edit') : t(config.newKey ?? 'admin.new');
  // Going back calls onDone without a value and a save calls it with true, so the opener can tell
  // the two apart.
  return (
    <ConsolePage title={title} onBack={() => onDone()} testID="resource-form-screen">
      <ResourceForm config={config} initial={initial} singleton={false} onSaved={() => onDone(true)} />
    </ConsolePage>
  );
}

/** The form of a record that exists once for the signed-in user: loaded first, saved in place. */
export function SingletonFormView({ config }: { config: ResourceConfig }) {
  const t = useT();
  const store = useStore();
  const theme = useAppTheme();
  // The load and the retry button share this provider, so the retry invalidates exactly what the
  // view is waiting for.
  const record = singletonRecordProvider(config.endpoint);
  const load = useFuture(record);
  // The form is mounted only once the record is there, because its model takes the record as a
  // constructor argument. There is no page to close here, so a save is reported with a toast.
  if (load.status === 'data') return <ResourceForm config={config} initial={load.value} singleton onSaved={() => showToast(t('manage.saved'))} />;
  if (load.status === 'error')
    return (
      <View style={styles.center}>
        <Button mode="outlined" contentStyle={styles.touch} onPress={() => invalidate(store, record)} testID="singleton-retry">
          {t('common.retry')}
        </Button>
      </View>
    );
  // Neither data nor an error yet means the first load is still under way.
  return (
    <View style={styles.center}>
      <ActivityIndicator color={theme.colors.primary} testID="singleton-loading" />
    </View>
  );
}

/** Measures a local audio or video file with the platform's player; always releases it. */
async function measureFile(file: PickedFile): Promise<number> {
  const player = platformServices().video.createNetworkPlayer(file.uri);
  // The duration is read after initialize has resolved, since the player has to open the file
  // before it can tell its length. A failure to open it rejects this call, and the finally block
  // still runs.
  try {
    await player.initialize();
    return player.value.duration;
  } finally {
    // A failing dispose is swallowed: an error thrown from a finally block would replace the
    // measured duration or hide the error that initialize raised.
    await player.dispose().catch(() => {});
  }
}

/** Every field's editor, the save button and, for a saved record, the description's extra section. */
export function ResourceForm({ config, initial, singleton, onSaved }: { config: ResourceConfig; initial: JsonMap | null; singleton: boolean; onSaved: (record: JsonMap) => void }) {
  const t = useT();
  const store = useStore();
  const theme = useAppTheme();
  const ctx = useConsoleContext();
  // The model owns the form's texts, values, upload progress and errors; this component keeps no
  // field state of its own and draws what the model publishes.
  const [state, model] = usePageState(() => new ResourceFormModel(config, initial, singleton, t));
  // The model was given the translator of the render that built it. Handing over the current one
  // keeps the messages it makes itself in the language now shown.
  useEffect(() => model.setTranslator(t), [model, t]);
  // A file still uploading or still being measured holds the save back.
  const busy = Object.keys(state.progress).length > 0 || Object.keys(state.measuring).length > 0;

  // The save button is disabled while state.saving or busy holds, which keeps a second tap from
  // starting another save and a file field from being saved before its upload has ended.
  const save = async () => {
    Keyboard.dismiss();
    // The second argument lets the model drop the cached option lists of all lookups, so that fk
    // and multiFk fields elsewhere can offer the record as it is now saved.
    const saved = await model.save(store.get(consoleRepositoryProvider), () => invalidate(store, lookupProvider.family));
    // A save that yields no record leaves the form open, with the user's input and the model's
    // errors in view; onSaved would close the page or show the success toast.
    if (saved) onSaved(saved);
  };

  // The model receives the pickers, the cropper and the uploader through this object instead of
  // importing them, so it can be driven with other functions in a test.
  const fileDeps: FileFieldDeps = {
    pick: (kind) => filePicker.pickFile(kind),
    crop: (file, w, h) => cropImageFile(file, w, h),
    // A file field that names no bucket uploads to the artwork bucket. The uploader is looked up
    // when an upload starts, not when the form is drawn.
    upload: (bucket, file, name, onProgress) => store.get(uploaderProvider).upload(bucket ?? UploadBucket.artwork, uploadFiles.fromPicked(file), name, onProgress),
    measure: measureFile,
  };

  // The asterisk only marks the field for the user; it checks nothing. The error text shown beside
  // an editor comes from model.errorFor.
  const labelOf = (f: FieldSpec) => t(f.labelKey) + (f.required ? ' *' : '');
  const hintOf = (f: FieldSpec) => (f.hintKey ? t(f.hintKey) : null);

  // Text kinds are drawn from state.texts, which holds what was typed, and the other kinds from
  // state.values. A half-typed number such as "12." can therefore stay in the box unchanged.
  const editor = (f: FieldSpec) => {
    const error = model.errorFor(f.key);
    const value = state.values[f.key];
    // Text kinds return here, so the switch below deals only with the remaining ones. An error
    // takes the place of the hint under the box, and the hint comes back once the error is gone.
    if (isTextKind(f.kind)) {
      const multiline = f.kind === FieldKind.multiline;
      return (
        <View testID={`field-${f.key}-frame`}>
          <TextInput
            mode="outlined"
            label={labelOf(f)}
            value={state.texts[f.key] ?? ''}
            onChangeText={(text) => model.setText(f.key, text)}
            keyboardType={f.kind === FieldKind.integer ? 'number-pad' : f.kind === FieldKind.decimal ? 'decimal-pad' : 'default'}
            multiline={multiline}
            numberOfLines={multiline ? 3 : 1}
            style={multiline ? styles.multiline : null}
            error={error !== null}
            accessibilityLabel={labelOf(f)}
            testID={`field-${f.key}`}
          />
          {error ? (
            <Text variant="bodySmall" style={[styles.below, { color: theme.colors.error }]} testID="field-error">
              {error}
            </Text>
          ) : f.hintKey ? (
            <Text variant="bodySmall" style={[styles.below, { color: theme.colors.onSurfaceVariant }]}>
              {hintOf(f)}
            </Text>
          ) : null}
        </View>
      );
    }
    switch (f.kind) {
      // Only a real true turns the switch on; null, a missing value or the text "true" shows it
      // off. Showing it writes nothing to the model until the user moves it.
      case FieldKind.boolean:
        return (
          <View style={styles.switchRow} testID={`field-${f.key}`}>
            <View style={styles.grow}>
              <Text>{labelOf(f)}</Text>
              {error ? <Text style={{ color: theme.colors.error }}>{error}</Text> : null}
            </View>
            <Switch value={value === true} onValueChange={(on) => model.setValue(f.key, on)} accessibilityLabel={labelOf(f)} testID={`field-${f.key}-switch`} />
          </View>
        );
      case FieldKind.choice: {
        // Each label key is the prefix followed by the choice: prefix "state." and choice "draft"
        // look up "state.draft". The stored value stays the bare "draft".
        const items = (f.choices ?? []).map((c) => ({ key: c, label: t((f.choicePrefix ?? '') + c), value: c }));
        // A stored value that is not among the choices shows as nothing selected, but it stays in
        // the model until the user picks another.
        return (
          <Dropdown
            label={labelOf(f)}
            hint={hintOf(f)}
            error={error}
            items={items}
            selectedKey={typeof value === 'string' && (f.choices ?? []).includes(value) ? value : null}
            onSelect={(c) => model.setValue(f.key, c)}
            testID={`field-${f.key}`}
          />
        );
      }
      case FieldKind.date:
        return <DateField field={f} label={labelOf(f)} error={error} value={value} onChanged={(v) => model.setValue(f.key, v)} hint={hintOf(f)} />;
      // An fk or multiFk field whose description has no lookup draws nothing, as there would be no
      // options to offer.
      case FieldKind.fk:
        return f.lookup ? (
          <LookupField lookup={f.lookup} label={labelOf(f)} value={value} nullable={f.nullable ?? false} error={error} onChanged={(id) => model.setValue(f.key, id)} testID={`field-${f.key}`} />
        ) : null;
      case FieldKind.multiFk:
        return f.lookup ? (
          <MultiLookupField lookup={f.lookup} label={labelOf(f)} selected={Array.isArray(value) ? value : []} error={error} onChanged={(ids) => model.setValue(f.key, ids)} testID={`field-${f.key}`} />
        ) : null;
      case FieldKind.featArtists: {
        // The artist chosen in this form comes before the one of the opened record, so the
        // featured artists field follows a change of the main artist before it is saved.
        const main = state.values.artist ?? initial?.artist ?? null;
        return <FeatArtistsField chosen={Array.isArray(value) ? (value as JsonMap[]) : []} onChanged={(list) => model.setValue(f.key, list)} mainArtistId={main} error={error} />;
      }
      case FieldKind.file: {
        // The preview address is read from the record the form was opened with. A file picked
        // since then reaches the field through pickedImage and pickedName instead.
        const preview = f.previewKey ? initial?.[f.previewKey] : null;
        return (
          <FileField
            field={f}
            label={labelOf(f)}
            hint={hintOf(f)}
            error={error}
            value={value}
            progress={state.progress[f.key]}
            pickedImage={state.pickedImages[f.key]}
            pickedName={state.fileNames[f.key]}
            previewUrl={typeof preview === 'string' ? preview : null}
            onPick={() => void model.pickFile(f, fileDeps)}
            onRemove={() => model.removeFile(f.key)}
          />
        );
      }
      default:
        return null;
    }
  };

  // The extra section needs a record with an id, so a create form shows the save-first line in its
  // place. Only null and undefined count as missing; an id of 0 would pass.
  const record = state.record;
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="resource-form">
      {config.noteKey ? (
        <Card mode="contained" style={{ backgroundColor: theme.colors.secondaryContainer }}>
          <View style={styles.note}>
            <Icon source="information-outline" size={20} color={theme.colors.onSurface} />
            <Text style={styles.grow}>{t(config.noteKey)}</Text>
          </View>
        </Card>
      ) : null}
      {config.fields.map((f) => (
        <View key={f.key} style={styles.gap14}>
          {editor(f)}
        </View>
      ))}
      {state.formError ? (
        <Text style={[styles.gap14, { color: theme.colors.error }]} testID="form-error">
          {state.formError}
        </Text>
      ) : null}
      <Button
        mode="contained"
        icon={state.saving ? () => <ActivityIndicator size="small" color={theme.colors.onPrimary} /> : 'check'}
        disabled={state.saving || busy}
        onPress={() => void save()}
        style={styles.save}
        contentStyle={styles.touch}
        testID="resource-save"
      >
        {busy ? t('admin.uploading') : t('common.save')}
      </Button>
      {config.extraSection && !singleton ? (
        <View style={styles.extra}>
          {!record || record.id === null || record.id === undefined ? (
            <Text style={{ color: theme.colors.onSurfaceVariant }} testID="save-first">
              {t('admin.saveFirstForCreatives')}
            </Text>
          ) : (
            config.extraSection(ctx, record)
          )}
        </View>
      ) : null}
    </ScrollView>
  );
}

/** A read-only box with the date; a tap asks for a day, the cross clears it. */
function DateField({ field, label, error, value, hint, onChanged }: { field: FieldSpec; label: string; error: string | null; value: unknown; hint: string | null; onChanged: (v: unknown) => void }) {
  const theme = useAppTheme();
  const t = useT();
  // An empty text stands for no date: it swaps the clearing cross for the calendar icon and makes
  // the dialog start at today.
  const text = dateDisplay(value);
  const open = useCallback(async () => {
    const help = hint ?? label;
    let picked: string | null | undefined;
    // dayDialog is empty on platforms without a dialog of their own, and the bottom sheet then
    // asks for the day. Both ways end in the same year-month-day text.
    if (dayDialog) {
      const { first, last } = dateRange();
      const day = await dayDialog({ initial: parseDay(text) ?? new Date(), first, last, help });
      picked = day && isoDayText(day);
    } else {
      picked = await showBottomSheet<string>((sheet) => <DaySheet initial={text} help={help} onPick={(d) => sheet.close(d)} />, { label, testID: 'date-sheet' });
    }
    // Dismissing the dialog or the sheet gives no day and must leave the field as it was. Clearing
    // goes through the cross, which sends null.
    if (picked) onChanged(picked);
  }, [hint, label, onChanged, text]);
  return (
    <FieldFrame label={label} error={error} testID={`field-${field.key}`}>
      <View style={[styles.dateBox, { borderColor: error ? theme.colors.error : theme.colors.outline }]}>
        <Pressable onPress={() => void open()} style={styles.dateText} accessibilityRole="button" accessibilityLabel={`${label}: ${text}`} testID={`field-${field.key}-box`}>
          <Text>{text}</Text>
        </Pressable>
        {text !== '' ? (
          <IconButton icon="close" size={18} onPress={() => onChanged(null)} style={{ width: 44, height: 44, margin: 0 }} accessibilityLabel={t('common.delete')} testID={`field-${field.key}-clear`} />
        ) : (
          <Pressable onPress={() => void open()} accessibilityElementsHidden importantForAccessibility="no">
            <Icon source="calendar" size={20} color={theme.colors.onSurfaceVariant} />
          </Pressable>
        )}
      </View>
    </FieldFrame>
  );
}

/** The day entry where no system dialog answers: a year-month-day checked against the offered range. */
function DaySheet({ initial, help, onPick }: { initial: string; help: string; onPick: (day: string) => void }) {
  const t = useT();
  const theme = useAppTheme();
  // The text is seeded once, when the sheet opens, with the field's day or today; later typing
  // belongs to the sheet until the button hands the day back.
  const [text, setText] = useState(() => isoDayText(parseDay(initial) ?? new Date()));
  const { first, last } = dateRange();
  const day = parseDay(text);
  // The pattern demands zero padding, so "2024-3-5" is refused where "2024-03-05" may pass. Both
  // ends of the range are allowed, and a day that cannot be parsed is stopped before the
  // comparisons.
  const valid = day !== null && /^\d{4}-\d{2}-\d{2}$/.test(text.trim()) && day >= first && day <= last;
  return (
    <View style={styles.daySheet}>
      <Text variant="titleMedium">{help}</Text>
      <DayInput
        value={text}
        onChangeText={setText}
        min={isoDayText(first)}
        max={isoDayText(last)}
        label={help}
        error={!valid}
        colors={{ text: theme.colors.onSurface, border: theme.colors.outline, error: theme.colors.error, background: theme.colors.surface }}
        dark={theme.dark}
        testID="date-input"
      />
      <Button mode="contained" disabled={!valid} onPress={() => day && onPick(isoDayText(day))} testID="date-ok" buttonColor={theme.colors.primary}>
        {t('common.ok')}
      </Button>
    </View>
  );
}

/**
 * In the date box, the 48 px minimum height less its two 1 px borders leaves the 46 px given to
 * dateText, so the tappable part fills the box.
 */
const styles = StyleSheet.create({
  form: { paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { flexDirection: 'row', gap: 12, padding: 12, alignItems: 'flex-start' },
  gap14: { marginTop: 14 },
  below: { marginTop: 4 },
  multiline: { minHeight: 84, maxHeight: 240 },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  save: { marginTop: 20 },
  touch: { minHeight: 44 },
  extra: { marginTop: 24 },
  dateBox: { minHeight: 48, borderWidth: 1, borderRadius: 6, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  dateText: { flex: 1, minHeight: 46, justifyContent: 'center' },
  daySheet: { padding: 20, gap: 12 },
});

// The prompts of the staff tables: text prompt, role, top-up, prices, removal question and the
// promotion sheet. Shown as sheets over the console; each answers null (false) when cancelled.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Icon, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { formatTmt, readAmount } from '@/data/models';
import type { JsonMap } from '@/features/console/engine/resource_config';
import { confirm } from '@/widgets/confirm_dialog';
import { ElevatedButton } from '@/widgets/buttons';
import { showBottomSheet, type SheetHandle } from '@/widgets/bottom_sheet';
import { overlays } from '@/widgets/overlay/overlay_store';

import { installAdminDialogs, roles, type AdminDialogs, type PriceInput, type PromoteChoice, type RoleChoice, type TopUpInput } from './admin_actions';
import { dayText, sep, str } from './admin_text';

/**
 * Button row shared by the dialogs that end in a submit. It checks nothing: onOk runs for any
 * input, so a dialog hands over whatever its state holds at that moment. The cancel test id is the
 * same in every dialog that uses this row, and only the submit id differs.
 */
function Actions({ onCancel, onOk, okLabel, okTestID }: { onCancel: () => void; onOk: () => void; okLabel: string; okTestID: string }) {
  const t = useT();
  return (
    <View style={styles.actions}>
      <Button onPress={onCancel} testID="admin-dialog-cancel">
        {t('common.cancel')}
      </Button>
      <ElevatedButton onPress={onOk} testID={okTestID}>
        {okLabel}
      </ElevatedButton>
    </View>
  );
}

/**
 * Keeps the draft in local state and closes the sheet with the trimmed text. Saving a blank field
 * therefore answers '' and not null, which is how a caller tells an empty answer from a cancelled
 * one. With obscure set the field drops to one line, because React Native masks single-line inputs
 * only, and autocorrection and capitals are turned off so that the typed characters stay exactly
 * as entered.
 */
function PromptText({ sheet, title, hint, obscure }: { sheet: SheetHandle<string>; title: string; hint: string; obscure: boolean }) {
  const t = useT();
  const [text, setText] = useState('');
  return (
    <View style={styles.dialog}>
      <Text variant="titleMedium" accessibilityRole="header">
        {title}
      </Text>
      <TextInput
        autoFocus
        mode="outlined"
        value={text}
        onChangeText={setText}
        placeholder={hint}
        accessibilityLabel={hint}
        secureTextEntry={obscure}
        autoCorrect={!obscure}
        autoCapitalize={obscure ? 'none' : 'sentences'}
        multiline={!obscure}
        numberOfLines={obscure ? 1 : 3}
        testID="admin-prompt-input"
      />
      <Actions onCancel={() => sheet.close()} onOk={() => sheet.close(text.trim())} okLabel={t('common.save')} okTestID="admin-prompt-save" />
    </View>
  );
}

/**
 * Changes nothing by itself: Apply closes the sheet with the chosen role and the name, and the
 * work is left to whoever awaits the answer. The name is returned as typed, untrimmed. It is also
 * returned when the role is 'none' and its field is hidden, so a non-empty name does not mean that
 * a role was chosen.
 */
function RoleDialog({ sheet, row }: { sheet: SheetHandle<RoleChoice>; row: JsonMap }) {
  const t = useT();
  // A row without a role starts on the 'none' chip. A role that is not in the roles list leaves
  // every chip unselected, yet Apply still returns it unless another chip is pressed.
  const [role, setRole] = useState(row.role === undefined || row.role === null ? 'none' : str(row.role));
  const [name, setName] = useState(str(row.role_name));
  // 'artist' and 'host' share one label and every other role gets the advertiser one. 'none' falls
  // there too, but its field is not rendered.
  const nameLabel = role === 'artist' || role === 'host' ? t('admin.role.namePlaceholderArtist') : t('admin.role.namePlaceholderAdvertiser');
  return (
    <View style={styles.dialog}>
      <Text variant="titleMedium" accessibilityRole="header">
        {t('admin.role.label')}
      </Text>
      <View style={styles.chips}>
        {roles.map((r) => (
          <Chip key={r} selected={role === r} onPress={() => setRole(r)} accessibilityState={{ selected: role === r }} testID={`admin-role-${r}`}>
            {t('admin.role.' + r)}
          </Chip>
        ))}
      </View>
      {role !== 'none' ? (
        <TextInput mode="outlined" label={nameLabel} value={name} onChangeText={setName} accessibilityLabel={nameLabel} testID="admin-role-name" />
      ) : null}
      <Actions onCancel={() => sheet.close()} onOk={() => sheet.close({ role, name })} okLabel={t('admin.role.apply')} okTestID="admin-role-apply" />
    </View>
  );
}

/**
 * Answers with the raw strings of both fields. The amount is neither parsed nor checked here, so
 * an empty one reaches the caller as ''. keyboardShouldPersistTaps="handled" lets the first tap on
 * a button count while the keyboard is open; without it that tap would only close the keyboard.
 * The balance shown comes from the row passed in and is not reloaded.
 */
function TopUpDialog({ sheet, row }: { sheet: SheetHandle<TopUpInput>; row: JsonMap }) {
  const t = useT();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  return (
    <ScrollView contentContainerStyle={styles.dialog} keyboardShouldPersistTaps="handled">
      <Text variant="titleMedium" accessibilityRole="header">
        {t('admin.wallet.topUp')}
      </Text>
      <Text testID="admin-topup-who">{`${str(row.email)}${sep}${t('admin.field.balance')}: ${formatTmt(readAmount(row.balance))}`}</Text>
      <TextInput
        autoFocus
        mode="outlined"
        label={t('wallet.amount')}
        accessibilityLabel={t('wallet.amount')}
        value={amount}
        onChangeText={setAmount}
        keyboardType="decimal-pad"
        testID="admin-topup-amount"
      />
      <TextInput
        mode="outlined"
        label={t('admin.field.note')}
        accessibilityLabel={t('admin.field.note')}
        value={note}
        onChangeText={setNote}
        maxLength={200}
        testID="admin-topup-note"
      />
      <Actions onCancel={() => sheet.close()} onOk={() => sheet.close({ amount, note })} okLabel={t('admin.wallet.topUp')} okTestID="admin-topup-submit" />
    </ScrollView>
  );
}

/**
 * Builds one field for each input and returns the whole map, untouched fields included. With
 * inputs a = '5' and b = '9', changing a to '7' answers { a: '7', b: '9' }, so a caller that wants
 * only the changes has to compare. Input keys must be unique, since two inputs with one key would
 * share a single value.
 */
function PricesDialog({ sheet, inputs }: { sheet: SheetHandle<Record<string, string>>; inputs: readonly PriceInput[] }) {
  const t = useT();
  // The initializer runs on the first render only, so the drafts start from the given prices and a
  // later render with other inputs does not overwrite what was typed.
  const [values, setValues] = useState<Record<string, string>>(() => Object.fromEntries(inputs.map((i) => [i.key, i.value])));
  return (
    <ScrollView contentContainerStyle={styles.dialog} keyboardShouldPersistTaps="handled">
      <Text variant="titleMedium" accessibilityRole="header">
        {t('admin.wallet.prices')}
      </Text>
      {inputs.map((input) => (
        <TextInput
          key={input.key}
          mode="outlined"
          label={`${t(input.labelKey)} (TMT)`}
          accessibilityLabel={`${t(input.labelKey)} (TMT)`}
          value={values[input.key] ?? ''}
          onChangeText={(text) => setValues((v) => ({ ...v, [input.key]: text }))}
          keyboardType="decimal-pad"
          testID={`admin-price-${input.key}`}
        />
      ))}
      <Actions onCancel={() => sheet.close()} onOk={() => sheet.close(values)} okLabel={t('common.save')} okTestID="admin-prices-save" />
    </ScrollView>
  );
}

/**
 * Has no submit row: pressing an entry is the answer and closes the sheet at once. An active
 * promotion adds its end date and the 'off' entry. The kind selects both the title and the date
 * field, so 'vip' would read row.vip_until.
 */
function PromoteSheet({ sheet, row, kind, active }: { sheet: SheetHandle<PromoteChoice>; row: JsonMap; kind: string; active: boolean }) {
  const t = useT();
  const theme = useAppTheme();
  // The choice serves as React key, test id suffix and sheet result alike, so each may appear only
  // once in the sheet. 'day' gives admin-promote-day and closes with 'day'.
  const entry = (choice: PromoteChoice, icon: string, label: string) => (
    <TouchableRipple key={choice} onPress={() => sheet.close(choice)} accessibilityRole="button" accessibilityLabel={label} testID={`admin-promote-${choice}`}>
      <View style={styles.entry}>
        <Icon source={icon} size={22} color={theme.colors.onSurface} />
        <Text>{label}</Text>
      </View>
    </TouchableRipple>
  );
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <Text variant="titleMedium" style={styles.bold}>
          {t('admin.promote.' + kind)}
        </Text>
        {active ? <Text>{t('admin.promote.until', { date: dayText(row[`${kind}_until`]) })}</Text> : null}
      </View>
      {(['day', 'week', 'month'] as const).map((d) => entry(d, 'plus', t('wallet.vip.' + d)))}
      {active ? entry('off', 'close', t('admin.promote.off')) : null}
    </View>
  );
}

/**
 * The sheet methods wait for their sheet to close and turn a missing result into null. They use ??
 * and not ||, because || would also turn the valid empty answer of promptText into null. Labels
 * come from overlays.translate, since these methods run outside rendering, where the useT hook
 * cannot be called.
 */
const dialogs: AdminDialogs = {
  // Title and hint are shown as given, with no translation lookup, so callers pass finished text
  // and not keys.
  async promptText(title, hint, obscure = false) {
    const typed = await showBottomSheet<string>((sheet) => <PromptText sheet={sheet} title={title} hint={hint} obscure={obscure} />, { label: title, testID: 'admin-prompt' });
    return typed ?? null;
  },
  async role(row) {
    return (await showBottomSheet<RoleChoice>((sheet) => <RoleDialog sheet={sheet} row={row} />, { label: overlays.translate('admin.role.label'), testID: 'admin-role-dialog' })) ?? null;
  },
  async topUp(row) {
    return (await showBottomSheet<TopUpInput>((sheet) => <TopUpDialog sheet={sheet} row={row} />, { label: overlays.translate('admin.wallet.topUp'), testID: 'admin-topup-dialog' })) ?? null;
  },
  async prices(inputs) {
    return (
      (await showBottomSheet<Record<string, string>>((sheet) => <PricesDialog sheet={sheet} inputs={inputs} />, { label: overlays.translate('admin.wallet.prices'), testID: 'admin-prices-dialog' })) ??
      null
    );
  },
  // Translates twice: the name of the kind first, then the question it is inserted into. The
  // answer of confirm is passed on unchanged, with no null step.
  confirmRemoval(kind) {
    const t = overlays.translate;
    return confirm({
      message: t('admin.promote.removeConfirm', { kind: t('admin.promote.' + kind) }),
      confirmLabel: t('admin.promote.remove'),
      destructive: true,
      testID: 'admin-remove-confirm',
    });
  },
  // The caller decides whether the promotion is active; the sheet does not work it out from the
  // date in the row.
  async promote(row, kind, active) {
    return (
      (await showBottomSheet<PromoteChoice>((sheet) => <PromoteSheet sheet={sheet} row={row} kind={kind} active={active} />, { label: overlays.translate('admin.promote.' + kind), testID: 'admin-promote-sheet' })) ??
      null
    );
  },
};

// Importing this module gives the staff tables their real prompts.
installAdminDialogs(dialogs);

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading.
 */
const styles = StyleSheet.create({
  dialog: { paddingHorizontal: 24, paddingVertical: 16, gap: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  sheet: { paddingBottom: 12 },
  sheetHeader: { paddingHorizontal: 20, paddingVertical: 12, gap: 4 },
  bold: { fontWeight: '700' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
});

// The UI toolkit (react-native-paper, JS Intl) has no Turkmen of its own: for "tk" its dates,
// numbers and built-in labels come from Turkish, the closest language it knows. Russian is served
// as Russian.
import { resolveLocale } from './app_localizations';

/** The BCP-47 tag for Intl.DateTimeFormat / NumberFormat and the toolkit's own texts. */
export function toolkitLocale(locale: string | null | undefined): 'tr' | 'ru' {
  return resolveLocale(locale) === 'ru' ? 'ru' : 'tr';
}

/** The toolkit's own labels that dialogs and pickers show beside the app's texts. */
export interface ToolkitTexts {
  ok: string;
  cancel: string;
  close: string;
  back: string;
  search: string;
  clear: string;
  more: string;
  delete: string;
  selectAll: string;
  copy: string;
  paste: string;
}

const turkish: ToolkitTexts = {
  ok: 'Tamam',
  cancel: 'İptal',
  close: 'Kapat',
  back: 'Geri',
  search: 'Ara',
  clear: 'Temizle',
  more: 'Diğer',
  delete: 'Sil',
  selectAll: 'Tümünü seç',
  copy: 'Kopyala',
  paste: 'Yapıştır',
};

const russian: ToolkitTexts = {
  ok: 'ОК',
  cancel: 'Отмена',
  close: 'Закрыть',
  back: 'Назад',
  search: 'Поиск',
  clear: 'Очистить',
  more: 'Ещё',
  delete: 'Удалить',
  selectAll: 'Выбрать все',
  copy: 'Копировать',
  paste: 'Вставить',
};

/** Turkish toolkit texts for "tk" (and unsupported locales), Russian for "ru". */
export function toolkitTexts(locale: string | null | undefined): ToolkitTexts {
  return toolkitLocale(locale) === 'ru' ? russian : turkish;
}

/** The toolkit-text provider for "tk": Turkish texts and formats under a Turkmen app. */
export const TkMaterialLocalizations = {
  isSupported: (locale: string | null | undefined): boolean =>
    (locale ?? '').split(/[-_]/)[0].toLowerCase() === 'tk',
  load: (): ToolkitTexts => turkish,
  intlLocale: 'tr' as const,
};

/** The same for the iOS-style widgets; React Native uses one set of toolkit texts for both. */
export const TkCupertinoLocalizations = TkMaterialLocalizations;

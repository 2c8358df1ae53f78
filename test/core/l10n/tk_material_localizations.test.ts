/*
 * Checks which language the toolkit's own texts and the Intl formatters use for an app locale.
 * Russian keeps its own, while Turkmen and unsupported locales are served in Turkish.
 */
import { describe, expect, it } from 'vitest';

import { TkMaterialLocalizations, toolkitLocale, toolkitTexts } from '@/core/l10n/tk_material_localizations';

describe('toolkit language', () => {
  it.each([
    ['tk', 'tr', 'İptal'],
    ['ru', 'ru', 'Отмена'],
    ['ru-RU', 'ru', 'Отмена'],
    ['en', 'tr', 'İptal'],
  ])('%s uses %s', (locale, tag, cancel) => {
    expect(toolkitLocale(locale)).toBe(tag);
    expect(toolkitTexts(locale).cancel).toBe(cancel);
  });

  it('formats numbers and dates the Turkish way under Turkmen', () => {
    // Turkish style groups thousands with a dot and puts a comma before the decimals.
    expect(new Intl.NumberFormat(toolkitLocale('tk')).format(1234.5)).toBe('1.234,5');
    // Date and formatter are both fixed to UTC, so the machine's time zone plays no part.
    const month = new Intl.DateTimeFormat(toolkitLocale('tk'), { month: 'long', timeZone: 'UTC' });
    expect(month.format(new Date(Date.UTC(2024, 0, 15)))).toBe('Ocak');
    expect(new Intl.DateTimeFormat(toolkitLocale('ru'), { month: 'long', timeZone: 'UTC' }).format(new Date(Date.UTC(2024, 0, 15)))).toBe('январь');
  });

  it('serves toolkit texts only for Turkmen', () => {
    expect(TkMaterialLocalizations.isSupported('tk')).toBe(true);
    expect(TkMaterialLocalizations.isSupported('ru')).toBe(false);
    expect(TkMaterialLocalizations.load().ok).toBe('Tamam');
  });
});

/** The service's own messages in both languages; "tk" is the default language. */

export type Locale = 'tk' | 'ru';

export const locales: readonly Locale[] = ['tk', 'ru'];

const messages = {
  required: { tk: 'Bu meýdany doldurmak hökmanydyr.', ru: 'Это поле обязательно.' },
  notText: { tk: 'Dogry tekst giriziň.', ru: 'Введите правильную строку.' },
  notBoolean: { tk: 'Bu meýdan true ýa-da false bolmaly.', ru: 'Значение должно быть true или false.' },
  invalidChoice: { tk: '"{value}" rugsat edilen baha däl.', ru: 'Значения "{value}" нет среди допустимых.' },
  invalidEmail: { tk: 'Dogry e-poçta salgysyny giriziň.', ru: 'Введите правильный адрес электронной почты.' },
  emailTaken: { tk: 'Bu e-poçta bilen hasap eýýäm bar.', ru: 'Пользователь с таким адресом уже существует.' },
  passwordTooShort: {
    tk: 'Açar söz azyndan {min} belgiden ybarat bolmaly.',
    ru: 'Пароль должен содержать не менее {min} символов.',
  },
  tooLong: { tk: 'Bu meýdan {max} belgiden uzyn bolmaly däl.', ru: 'Не более {max} символов.' },
  invalidCredentials: {
    tk: 'E-poçta, telefon ýa-da açar söz nädogry.',
    ru: 'Неверный e-mail, телефон или пароль.',
  },
  notAuthenticated: { tk: 'Tassyklama maglumatlary berilmedi.', ru: 'Учётные данные не были предоставлены.' },
  tokenInvalid: { tk: 'Giriş belgisi nädogry ýa-da möhleti geçdi.', ru: 'Токен недействителен или истёк.' },
  refreshMissing: { tk: 'Täzeleme belgisi berilmedi.', ru: 'Токен обновления не предоставлен.' },
  refreshInvalid: {
    tk: 'Täzeleme belgisi nädogry, möhleti geçdi ýa-da eýýäm ulanyldy.',
    ru: 'Токен обновления недействителен, истёк или уже использован.',
  },
  permissionDenied: { tk: 'Bu hereket üçin rugsadyňyz ýok.', ru: 'У вас нет прав для этого действия.' },
  invalidJson: { tk: 'Soragyň göwresi dogry JSON däl.', ru: 'Тело запроса не является корректным JSON.' },
  expectedObject: { tk: 'Soragyň göwresi JSON obýekti bolmaly.', ru: 'Тело запроса должно быть JSON-объектом.' },
  methodNotAllowed: { tk: '"{method}" usuly rugsat edilmeýär.', ru: 'Метод "{method}" не разрешён.' },
  tooLarge: { tk: 'Soragyň göwresi örän uly.', ru: 'Слишком большое тело запроса.' },
  serverError: { tk: 'Serwerde ýalňyşlyk ýüze çykdy.', ru: 'Ошибка сервера.' },
} satisfies Record<string, Record<Locale, string>>;

export type MessageKey = keyof typeof messages;

/** The message for `key` in `locale`, with "{name}" placeholders filled from `params`. */
export function t(locale: Locale, key: MessageKey, params: Record<string, string | number> = {}): string {
  return messages[key][locale].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}

/** The language of a request: its "locale" query value when it is a known one, else "tk". */
export function localeOf(query: URLSearchParams): Locale {
  const value = query.get('locale');
  return value === 'ru' ? 'ru' : 'tk';
}

/** Picks the text for `locale` from a fixture value {"tk": ..., "ru": ...}; a plain text is used as is. */
export function localized(value: string | Partial<Record<Locale, string>>, locale: Locale): string {
  if (typeof value === 'string') return value;
  return value[locale] ?? value.tk ?? '';
}

/** The fixed answer of every unknown API path. */
export const notFoundBody = { detail: 'Not found.' } as const;

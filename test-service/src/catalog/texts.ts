/** Messages of the catalogue, library, player, ads, subscription and wallet endpoints. */
import type { Locale } from '../texts';

/**
 * `satisfies` checks that each entry has a text for every Locale, yet keeps the literal keys,
 * which a `Record<string, ...>` annotation would widen to string. An entry lacking "ru" therefore
 * fails to compile.
 */
const messages = {
  notFound: { tk: 'Tapylmady.', ru: 'Не найдено.' },
  invalidCursor: { tk: 'Nädogry kursor.', ru: 'Неверный курсор.' },
  invalidPage: { tk: 'Nädogry sahypa.', ru: 'Неверная страница.' },
  notInteger: { tk: 'Dogry bitin san giriziň.', ru: 'Введите правильное целое число.' },
  unknownSong: { tk: 'Beýle aýdym ýok.', ru: 'Такой песни нет.' },
  unknownAlbum: { tk: 'Beýle albom ýok.', ru: 'Такого альбома нет.' },
  unknownArtist: { tk: 'Beýle ýerine ýetiriji ýok.', ru: 'Такого исполнителя нет.' },
  unknownVideo: { tk: 'Beýle wideo ýok.', ru: 'Такого видео нет.' },
  unknownPlan: { tk: 'Beýle meýilnama ýok.', ru: 'Такого тарифа нет.' },
  notReleased: { tk: 'Bu aýdym entek çykmady.', ru: 'Эта песня ещё не вышла.' },
  noVideoFile: { tk: 'Bu wideonyň faýly ýok.', ru: 'У этого видео нет файла.' },
  alreadyInPlaylist: { tk: 'Bu aýdym sanawda eýýäm bar.', ru: 'Эта песня уже есть в плейлисте.' },
  notOwner: { tk: 'Bu sanaw siziňki däl.', ru: 'Это не ваш плейлист.' },
  invalidAmount: { tk: 'Dogry mukdar giriziň.', ru: 'Введите правильную сумму.' },
  insufficientFunds: { tk: 'Hasabyňyzda ýeterlik pul ýok.', ru: 'На счёте недостаточно средств.' },
  selfTransfer: { tk: 'Özüňize pul geçirip bolmaýar.', ru: 'Нельзя перевести деньги самому себе.' },
  recipientNotFound: { tk: 'Alyjy tapylmady.', ru: 'Получатель не найден.' },
  verificationPending: { tk: 'Tassyklama haýyşyňyz eýýäm garaşylýar.', ru: 'Ваша заявка на верификацию уже ожидает рассмотрения.' },
  chooseItem: { tk: 'Aýdymy ýa-da wideony saýlaň.', ru: 'Выберите песню или видео.' },
  noWallet: { tk: 'Işgärleriň gapjygy ýok.', ru: 'У сотрудников нет кошелька.' },
} satisfies Record<string, Record<Locale, string>>;

/**
 * Derived from the table, so a new entry is accepted by `ct` at once, and removing or renaming one
 * turns its remaining uses into compile errors.
 */
export type CatalogMessage = keyof typeof messages;

/**
 * Gives the bare text, and the caller picks the error shape: `idParam` puts it under "detail",
 * `intField` in an array under the field's name. For example, "ru" with "invalidPage" gives
 * "Неверная страница."
 */
export function ct(locale: Locale, key: CatalogMessage): string {
  // There is no fallback language: the types guarantee both lookups. A key forced past them would
  // throw here, and an unknown locale would yield undefined.
  return messages[key][locale];
}

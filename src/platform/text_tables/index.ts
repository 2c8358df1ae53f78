import ruTable from '../../../assets/i18n/ru.json';
import tkTable from '../../../assets/i18n/tk.json';

import type { TextTables } from './types';

/** Android (and Node) carry both tables inside the bundle: both are at hand at once. */
export const textTables = {
  table: (language) => (language === 'ru' ? ruTable : tkTable),
  preload: async (_language) => {},
} satisfies TextTables;

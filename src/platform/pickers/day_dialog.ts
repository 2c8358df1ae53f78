import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { dayInRange, type DayDialog } from './types';

/**
 * Android: the system's calendar dialog, held to the offered range. The page asks this instead of
 * showing its own day sheet.
 */
export const dayDialog: DayDialog | null = ({ initial, first, last, help }) =>
  new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: initial < first ? first : initial > last ? last : initial,
      minimumDate: first,
      maximumDate: last,
      title: help,
      onValueChange: (_event, date) => resolve(date ? dayInRange(date, first, last) : null),
      onDismiss: () => resolve(null),
    });
  });

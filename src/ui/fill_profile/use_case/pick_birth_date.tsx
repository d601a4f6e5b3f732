/** Opens the birth-date picker over the form; gives the picked date, or none when it was dismissed. */
import { showDialogRoute } from '../../../app/navigation';
import { BirthDatePicker } from '../birth_date_picker';
import { birthDateRange } from './birth_date_range';

export async function pickBirthDate(date: Date | null): Promise<Date | null> {
  const range = birthDateRange(date);
  const picked = await showDialogRoute<Date>(() => <BirthDatePicker range={range} />, {
    barrierDismissible: true,
  });
  return picked instanceof Date ? picked : null;
}

// The web's calendar: the browser's own date input beside the day field.
import { isRealDay, normalizeDay } from '@/rules';
import { colors } from '@/theme/colors';
import type { DayPickerProps } from './dayPickerTypes';

export function DayPicker({ label, day, latest, onPick }: DayPickerProps) {
  const shown = normalizeDay(day);
  return (
    <input
      type="date"
      aria-label={label}
      title={label}
      value={isRealDay(shown) ? shown : ''}
      max={latest ?? undefined}
      onChange={(event) => {
        if (isRealDay(event.target.value)) onPick(event.target.value);
      }}
      style={{
        // Only the browser's calendar button shows: its own day text follows the browser's
        // language (12/25/2026), and the field beside it already holds the day as dd/mm/yyyy.
        width: 52,
        color: 'transparent',
        cursor: 'pointer',
        minHeight: 44,
        border: `1px solid ${colors.border}`,
        borderRadius: 10,
        backgroundColor: colors.surface,
        fontSize: 16,
      }}
    />
  );
}

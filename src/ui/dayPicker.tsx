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
        // The browser's own control, wide enough for its day text and calendar button.
        width: 150,
        minHeight: 44,
        border: `1px solid ${colors.border}`,
        borderRadius: 10,
        backgroundColor: colors.surface,
        color: colors.navy,
        fontSize: 16,
      }}
    />
  );
}

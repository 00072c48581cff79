export type DayPickerProps = {
  /** The picker's accessibility label. */
  label: string;
  /** The day field's text, in any form the field takes. */
  day: string;
  /** The last day that may be picked ("YYYY-MM-DD"), or none. */
  latest: string | null;
  onPick: (day: string) => void;
};

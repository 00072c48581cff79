/** A button of a modal alert dialog; pressing any button closes the dialog first. */
export type AlertButton = {
  text: string;
  /** On the web, Escape presses the "cancel" button. */
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
};

/** The button that Escape or the back button presses: the cancel one, or the only one. */
export function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  return buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

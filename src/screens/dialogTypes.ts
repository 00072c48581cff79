/** A button of a modal alert dialog; pressing any button closes the dialog first. */
export type AlertButton = {
  text: string;
  /** On the web, Escape presses the "cancel" button. */
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
};

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** The system alert: a title, an optional message and named buttons; or one plain text. */
export interface AlertApi {
  /** `detail` is drawn under the message, as a line of its own. */
  alert(title: string, message?: string, buttons?: AlertButton[], detail?: string): void;
  plain(text: string): void;
}

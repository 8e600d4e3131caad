export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** The system alert: a title, an optional message and named buttons; or one plain text. */
export interface AlertApi {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  plain(text: string): void;
}

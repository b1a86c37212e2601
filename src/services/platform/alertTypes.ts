export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertRequest = { title?: string; message?: string; buttons: AlertButton[] };

export interface AlertsPort {
  /** Shows a dialog with a title, a message and buttons ("OK" alone when none are given). */
  show(title: string | undefined, message?: string, buttons?: AlertButton[]): void;
}

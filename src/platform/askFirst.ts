// A change that may already have been made (its last sending was not confirmed) goes again only
// once the customer has been told so and says yes.
import { SystemAlert } from './alert';

export type Repeat = { title: string; message: string; yes: string };

/** Runs `send` at once unless `repeat`, which asks first; a "Cancel" sends nothing. */
export function sendOrAskFirst(repeat: Repeat | null, send: () => Promise<void>): Promise<void> {
  if (!repeat) return send();
  SystemAlert.alert(repeat.title, repeat.message, [
    { text: 'Cancel', style: 'cancel' },
    { text: repeat.yes, onPress: () => void send() },
  ]);
  return Promise.resolve();
}

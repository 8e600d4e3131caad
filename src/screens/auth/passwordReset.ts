// The request behind "Reset my Password" and what the customer is told of it.
import { ServerApi, type ResetPasswordRecord } from '../../api/ServerApi';
import { failed, notConfirmed } from '../../core/failures';
import { failureWords } from '../../core/failureWords';
import { textOf } from '../../domain/text';
import { SystemAlert } from '../../platform/alert';

export const RESET_NOT_CONFIRMED =
  'The service did not confirm the reset: the link may have been sent. Please check your e-mail before asking again.';

/** Asks for a reset link; the service's answer is told with an "Ok" that runs `close`. A failure leaves the dialog open. */
export async function requestPasswordReset(record: ResetPasswordRecord, close: () => void): Promise<void> {
  const answer = await ServerApi.resetPassword({ ...record });
  if (failed(answer)) {
    // Sent, then no answer: the link may be on its way.
    SystemAlert.plain(notConfirmed(answer) ? RESET_NOT_CONFIRMED : failureWords(answer));
    return;
  }
  // The reply alert is the outcome, whatever `error` says.
  SystemAlert.alert('Reset Password', textOf(answer.message), [
    { text: 'Ok', style: 'cancel', onPress: close },
  ]);
}

import { act } from '@testing-library/react-native';
import { answerAlert, currentAlert } from '../src/shell/alerts';

/** The alert now open: title, message and its buttons' texts and styles. */
export function openAlert() {
  const alert = currentAlert();
  return alert && { title: alert.title, message: alert.message, buttons: alert.buttons.map((button) => [button.text, button.style ?? 'default']) };
}

/** Presses the open alert's button of this text; fails naming what is open when there is none. */
export async function press(text: string): Promise<void> {
  const alert = currentAlert();
  const button = alert?.buttons.find((candidate) => candidate.text === text);
  if (!alert || !button) throw new Error(`No button "${text}" on ${JSON.stringify(openAlert())}`);
  await act(async () => answerAlert(alert.id, button));
}

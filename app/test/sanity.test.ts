import { showAlert, currentAlert, answerAlert, resetAlerts } from '../src/shell/alerts';

test('alerts queue', () => {
  resetAlerts();
  showAlert({ title: 'A' });
  showAlert({ title: 'B' });
  expect(currentAlert()?.title).toBe('A');
  answerAlert(currentAlert()!.id, currentAlert()!.buttons[0]);
  expect(currentAlert()?.title).toBe('B');
});

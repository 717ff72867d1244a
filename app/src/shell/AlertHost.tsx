import React from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { answerAlert, useCurrentAlert, type AlertButton } from './alerts';

/** Draws the alert on top of every screen; React Native's own Alert does nothing in a browser. */
export function AlertHost() {
  const alert = useCurrentAlert();
  if (!alert) return null;
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  const dismiss = () => answerAlert(alert.id, cancel);
  return (
    <Portal>
      <Dialog visible onDismiss={dismiss} dismissable={Boolean(cancel)} testID="alert">
        <Dialog.Title testID="alert-title">{alert.title}</Dialog.Title>
        {alert.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium" testID="alert-message">
              {alert.message}
            </Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions style={{ flexWrap: 'wrap' }}>
          {alert.buttons.map((button: AlertButton, index) => (
            <Button
              key={`${index}-${button.text}`}
              onPress={() => answerAlert(alert.id, button)}
              textColor={button.style === 'destructive' ? '#A12B22' : undefined}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

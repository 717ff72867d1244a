import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { answerAlert, useCurrentAlert, type AlertButton } from './alerts';
import { palette } from './theme';

/** Draws the alert on top of every screen; React Native's own Alert does nothing in a browser. */
export function AlertHost() {
  const alert = useCurrentAlert();
  if (!alert) return null;
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  const dismiss = () => answerAlert(alert.id, cancel);
  return (
    <Portal>
      <Dialog visible onDismiss={dismiss} dismissable={Boolean(cancel)} testID="alert">
        {/* Paper's dialog has no role of its own; screen readers announce this one by its title. The
            dialog gives its first child the top margin, so the title inside needs none. */}
        <View role="alertdialog" aria-label={alert.title} aria-modal>
          <Dialog.Title testID="alert-title" style={styles.title}>
            {alert.title}
          </Dialog.Title>
          {alert.message ? (
            <Dialog.Content>
              <Text variant="bodyMedium" testID="alert-message">
                {alert.message}
              </Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions style={styles.actions}>
            {alert.buttons.map((button: AlertButton, index) => (
              <Button
                key={`${index}-${button.text}`}
                onPress={() => answerAlert(alert.id, button)}
                textColor={button.style === 'destructive' ? palette.error : undefined}
                style={styles.button}
                contentStyle={styles.buttonContent}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // A finger's 48 × 48: a browser has no hit slop.
  button: { minWidth: 48 },
  buttonContent: { minHeight: 48 },
  title: { marginTop: 0 },
  actions: { flexWrap: 'wrap' },
});

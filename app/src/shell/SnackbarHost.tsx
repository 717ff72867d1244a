import React from 'react';
import { Portal, Snackbar } from 'react-native-paper';
import { dismissSnackbar, SNACKBAR_DURATION_MS, useCurrentSnackbar } from './snackbar';

// Its action a finger's 48 high: a browser has no hit slop.
const actionTarget = { minHeight: 48 };

/** Draws the latest snackbar above every screen, so a step can offer "Undo" whichever page comes next. */
export function SnackbarHost() {
  const bar = useCurrentSnackbar();
  if (!bar) return null;
  const { id, message, action } = bar;
  return (
    <Portal>
      <Snackbar
        // A new bar starts its own time.
        key={id}
        visible
        duration={SNACKBAR_DURATION_MS}
        onDismiss={() => dismissSnackbar(id)}
        action={action && { label: action.label, accessibilityLabel: action.label, onPress: () => dismissSnackbar(id, true), contentStyle: actionTarget }}
        testID="snackbar"
      >
        {message}
      </Snackbar>
    </Portal>
  );
}

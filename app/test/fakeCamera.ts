import { createElement, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { Camera, CameraPermission, QrScannerProps } from '../src/platform/camera/types';

/**
 * A camera for tests. Its permission starts granted; `setPermission` changes it as the platform
 * would (null: still being read), and `answerRequests` says what the user answers when asked. The
 * scanner draws an empty picture and keeps the handler it was last given: `show(...texts)` holds
 * codes in front of it, each handed to that one handler as a real camera hands over codes read
 * in one go; it says how many reached a handler.
 */
export function createFakeCamera() {
  let permission: CameraPermission = { granted: true };
  let answer = true;
  let handler: ((text: string) => void) | undefined;
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((listener) => listener());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  function QrScanner({ onCode }: QrScannerProps) {
    handler = onCode;
    return createElement(View, { testID: 'camera-picture' });
  }

  const fake = {
    requests: 0,
    setPermission(next: CameraPermission) {
      permission = next;
      emit();
    },
    answerRequests(grant: boolean) {
      answer = grant;
    },
    /** Whether the scanner now on screen has a handler. */
    armed: () => handler !== undefined,
    show(...texts: string[]): number {
      const current = handler;
      if (!current) return 0;
      texts.forEach((text) => current(text));
      return texts.length;
    },
    reset() {
      permission = { granted: true };
      answer = true;
      handler = undefined;
      fake.requests = 0;
      emit();
    },
    usePermission() {
      const current = useSyncExternalStore(subscribe, () => permission);
      return {
        permission: current,
        request: async () => {
          fake.requests += 1;
          fake.setPermission({ granted: answer });
        },
      };
    },
    QrScanner,
  } satisfies Camera & Record<string, unknown>;
  return fake;
}

export const fakeCamera = createFakeCamera();

/*
 * Keeps alerts in a module-level queue and draws the first of them in a dialog. Raising one
 * appends it and notifies the subscribers, so it works from code outside React too. Pressing a
 * button, or dismissing a cancelable alert, drops that entry and so brings up the next. Alerts
 * raised while no host is mounted wait until one is.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';
import type { AlertButton, AlertOptions } from 'react-native';

import { Dialog } from './forms/Dialog';
import { Spacer } from './Spacer';
import { Text } from './Text';
import { spacing } from './theme';

export type { AlertButton, AlertOptions };

interface PendingAlert {
  title: string;
  message?: string;
  /**
   * Holds at least one button: `alert` puts in a single OK when given none.
   */
  buttons: AlertButton[];
  options: AlertOptions;
}

// react-native-web's Alert does nothing, so alerts wait here, one shown at a time, for AlertHost.
let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();

/**
 * Builds on a new array each time and then tells the host to read the head again. An alert added
 * behind another leaves the head the same object, so the one on screen is not redrawn.
 */
function setQueue(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A system alert, drawn in the page by AlertHost with the same title, message and buttons. */
export function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // An empty list counts as none, since a non-cancelable alert without buttons could not be
  // closed.
  const shown = buttons && buttons.length ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { title, message, buttons: shown, options: options ?? {} }]);
}

function close(pending: PendingAlert) {
  // Compared by identity: two alerts with equal texts stay separate entries, and closing one that
  // is already gone removes nothing.
  setQueue(queue.filter((item) => item !== pending));
}

/** Draws the web's alerts; mounted once, above the navigation tree. */
export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  const dismiss = () => {
    // The back button and Escape arrive here for every alert, so the check is needed even though
    // the backdrop gets no handler when not cancelable.
    if (!current.options.cancelable) return;
    close(current);
    current.options.onDismiss?.();
  };
  return (
    <Dialog
      visible
      onRequestClose={dismiss}
      onBackdropPress={current.options.cancelable ? dismiss : undefined}
      width="80%"
      testID="alert"
    >
      <View accessibilityRole="alert">
        <Text size="x4" weight="bold">
          {current.title}
        </Text>
        {current.message ? (
          <>
            <Spacer height="x2" />
            <Text size="x3" color="primary80">
              {current.message}
            </Text>
          </>
        ) : null}
        <Spacer height="x4" />
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.x4 }}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              hitSlop={spacing.x2}
              onPress={() => {
                // Closed before the action runs, so the alert is gone even if the action throws.
                close(current);
                button.onPress?.();
              }}
            >
              <Text
                size="x3"
                weight="semibold"
                color={button.style === 'destructive' ? 'red100' : 'secondary100'}
              >
                {button.text ?? 'OK'}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Dialog>
  );
}

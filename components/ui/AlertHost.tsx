/*
 * Shows queued alerts as modal dialogs, one at a time, the first of the queue being the one on
 * screen. The queue lives outside React, in `alertQueue`, and the host subscribes to it and draws
 * again when it changes. Nothing here hides the modal: it goes away only when its alert stops
 * being first. So each way out, whether button, return key or backdrop, calls `dismissAlert` first
 * and the alert's own callback after.
 */
import { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors } from '@/constants/Colors';
import { dismissAlert, getQueuedAlerts, pressWithText, subscribeToAlerts, type QueuedAlert } from '@/lib/platform/alertQueue';
import { noFocusRing } from '@/lib/platform/noFocusRing';
import { useSafeAppTheme } from '@/lib/theme';

import { useModalFocus } from './dialogFocus';

/**
 * Draws the dialogs that have no system form as in-app dialogs: on the web the
 * alerts of `showAlert`, on the web and Android the prompts of `showPrompt`.
 * Mount once near the root, on every platform; where the system draws a dialog
 * nothing is queued.
 */
export function AlertHost() {
  // React compares snapshots by identity, so `getQueuedAlerts` has to return the same array until
  // the queue changes; a fresh array on each call would make this render in a loop. The third
  // argument serves rendering on a server.
  const alerts = useSyncExternalStore(subscribeToAlerts, getQueuedAlerts, getQueuedAlerts);
  const current = alerts[0];
  if (!current) return null;
  // The key gives each alert a dialog of its own. Without it, two prompts in a row would share one
  // component, and the second would open with the text typed into the first.
  return <AlertDialog key={current.id} alert={current} />;
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const focusRef = useModalFocus();
  const { isDark } = useSafeAppTheme();
  const mode = isDark ? 'dark' : 'light';
  const textColor = Colors.text[mode];
  // Two buttons share a row in equal halves; from three on they are put one below the other.
  const stacked = alert.buttons.length > 2;
  // The default is read only when the dialog mounts, so later changes to the alert do not
  // overwrite typing. Plain alerts hold an unused empty text.
  const [text, setText] = useState(alert.prompt?.defaultValue ?? '');

  // The alert is dismissed before the button's handler runs, so a handler that throws cannot keep
  // the dialog up. Plain alerts pass `undefined`, while a prompt left empty passes an empty
  // string.
  const press = (index: number) => {
    dismissAlert(alert.id);
    // A prompt's buttons receive the field's text, as the system prompt's do.
    pressWithText(alert.buttons[index], alert.prompt ? text : undefined);
  };
  // The keyboard's return key acts as the prompt's last button ("Submit").
  const submit = () => press(alert.buttons.length - 1);
  // Reached from a press on the backdrop and from the modal's close request, such as Android's
  // back button. With `cancelable` unset both do nothing, leaving the buttons as the way out.
  // `onDismiss` runs only here: a button styled 'cancel' goes through `press` instead.
  const cancel = () => {
    if (!alert.cancelable) return;
    dismissAlert(alert.id);
    alert.onDismiss?.();
  };

  // The backdrop's Pressable is a sibling drawn before the dialog box, so the box covers it and a
  // tap inside the box does not cancel.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={cancel} accessible={false} />
        <View
          ref={focusRef}
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={[styles.dialog, { backgroundColor: Colors[mode].card }]}
        >
          <Text accessibilityRole="header" style={[styles.title, { color: textColor.primary }]}>
            {alert.title}
          </Text>
          {alert.message ? <Text style={[styles.message, { color: textColor.secondary }]}>{alert.message}</Text> : null}
          {alert.prompt ? (
            <TextInput
              value={text}
              onChangeText={setText}
              onSubmitEditing={submit}
              autoFocus
              returnKeyType="done"
              accessibilityLabel={alert.message ?? alert.title}
              style={[
                styles.field,
                noFocusRing,
                { color: textColor.primary, borderColor: Colors.border[mode], backgroundColor: Colors.ui[mode].surfaceMuted },
              ]}
            />
          ) : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                accessibilityRole="button"
                onPress={() => press(index)}
                style={({ pressed }) => [
                  styles.button,
                  !stacked && styles.buttonInRow,
                  { borderColor: Colors.border[mode] },
                  pressed && { backgroundColor: Colors.ui[mode].surfaceMuted },
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? Colors.error : Colors.info },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding counts against the dialog's width: a 360-point screen leaves 360 - 48 =
 * 312 points, a 400-point one would leave 352 and is held at 320. `overflow: 'hidden'` clips a
 * pressed button's background to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.overlay.dark,
  },
  dialog: { width: '100%', maxWidth: 320, borderRadius: 14, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', paddingTop: 20, paddingHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', paddingTop: 6, paddingHorizontal: 16 },
  field: {
    marginTop: 14,
    marginHorizontal: 16,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  buttons: { flexDirection: 'row', marginTop: 20 },
  buttonsStacked: { flexDirection: 'column' },
  button: { paddingVertical: 12, alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth },
  buttonInRow: { flex: 1 },
  buttonText: { fontSize: 16 },
  cancelText: { fontWeight: '600' },
});

/**
 * Draws the overlay's model above the pages: each visible dialog centred over its own mask (46 %
 * black unless the dialog names another; it blocks the page), and the toasts above everything, letting touches through.
 *
 * Dialogs scale in and out over 200 ms, toasts fade in and out. A closing dialog is still drawn
 * while it animates out but is already closed: it takes no touches (its mask included, so the
 * page or dialog below gets them) and, on the web, is inert, so a focused button of it cannot be
 * pressed from the keyboard either.
 */
import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { dialogOverlay, type DialogContent } from '../extension/dialog_ext';
import { DIALOG_CLOSE_MS, TOAST_FADE_MS, type DialogEntry, type ToastEntry } from '../extension/dialog_overlay';
import { AppearingView } from './appearing_view';
import { ToastIcon } from './toast_icon';

export const MASK_COLOR = 'rgba(0, 0, 0, 0.46)';
const OPEN_MS = 200;

/** `inert` is a web attribute; react-native-web passes it to the element, a phone ignores it. */
function inertProps(inert: boolean): object {
  return inert ? { inert: true } : {};
}

const DialogLayer = observer(function DialogLayer(props: {
  entry: DialogEntry<DialogContent>;
  closing: boolean;
}): React.JSX.Element {
  const { entry, closing } = props;
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID={`dialog-layer-${entry.tag}`}
      pointerEvents={closing ? 'none' : 'auto'}
      {...inertProps(closing)}
    >
      {/* The mask shows at once and only fades when the dialog leaves. */}
      <AppearingView
        leaving={closing}
        enterMs={OPEN_MS}
        leaveMs={DIALOG_CLOSE_MS}
        style={(t) => [StyleSheet.absoluteFill, { opacity: closing ? t : 1 }]}
        pointerEvents={closing ? 'none' : 'auto'}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: entry.maskColor ?? MASK_COLOR }]}
          onPress={() => dialogOverlay().tapMask(entry.id)}
          android_ripple={null}
          testID={`dialog-mask-${entry.tag}`}
          accessibilityLabel="mask"
        />
      </AppearingView>
      <View
        style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
        pointerEvents={closing ? 'none' : 'box-none'}
      >
        {/* The card takes its own touches, so a tap on it never reaches the mask. */}
        <AppearingView
          leaving={closing}
          enterMs={OPEN_MS}
          leaveMs={DIALOG_CLOSE_MS}
          onStartShouldSetResponder={() => !closing}
          style={(t) => ({ opacity: t, transform: [{ scale: 0.8 + 0.2 * t }] })}
        >
          {entry.content()}
        </AppearingView>
      </View>
    </View>
  );
});

const ToastView = observer(function ToastView(props: { toast: ToastEntry; fading: boolean }): React.JSX.Element {
  const { toast } = props;
  return (
    <AppearingView
      leaving={props.fading}
      enterMs={OPEN_MS}
      leaveMs={TOAST_FADE_MS}
      pointerEvents="none"
      testID={`toast-${toast.kind}`}
      style={(t) => ({
        position: 'absolute',
        opacity: t,
        backgroundColor: '#000000',
        borderRadius: 8,
        paddingHorizontal: 20,
        paddingVertical: 10,
        alignItems: 'center',
        maxWidth: '80%',
      })}
    >
      {toast.kind === 'plain' ? null : <ToastIcon kind={toast.kind} />}
      {toast.text.length > 0 ? (
        <Text
          allowFontScaling={false}
          style={{ color: '#ffffff', fontSize: 14, marginTop: toast.kind === 'plain' ? 0 : 5, textAlign: 'center' }}
          testID="toast-text"
        >
          {toast.text}
        </Text>
      ) : null}
    </AppearingView>
  );
});

export const OverlayHost = observer(function OverlayHost(): React.JSX.Element {
  const overlay = dialogOverlay();
  // Keyed by id: a dialog that starts closing keeps its view (and the state of its content).
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-host">
      {overlay.dialogLayers.map((l) => (
        <DialogLayer key={l.entry.id} entry={l.entry} closing={l.closing} />
      ))}
      <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]} pointerEvents="none">
        {overlay.toastLayers.map((l) => (
          <ToastView key={l.toast.id} toast={l.toast} fading={l.fading} />
        ))}
      </View>
    </View>
  );
});

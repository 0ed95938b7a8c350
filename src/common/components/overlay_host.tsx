/**
 * Draws the overlay's model above the pages: each visible dialog centred over its own 46 % black
 * mask (which blocks the page), and the toasts above everything, letting touches through.
 *
 * Dialogs scale in and out over 200 ms, toasts fade in and out. A closing dialog is still drawn
 * while it animates out but is already closed: it takes no touches (its mask included, so the
 * page or dialog below gets them) and, on the web, is inert, so a focused button of it cannot be
 * pressed from the keyboard either.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { observer } from 'mobx-react-lite';
import { dialogOverlay, type DialogContent } from '../extension/dialog_ext';
import { DIALOG_CLOSE_MS, TOAST_FADE_MS, type DialogEntry, type ToastEntry, type ToastKind } from '../extension/dialog_overlay';

export const MASK_COLOR = 'rgba(0, 0, 0, 0.46)';
const OPEN_MS = 200;

/** 0 → 1 when the view appears, back to 0 once `leaving` turns true (from wherever it got to). */
function useAppearance(leaving: boolean, leaveMs: number): Animated.Value {
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const a = Animated.timing(v, { toValue: leaving ? 0 : 1, duration: leaving ? leaveMs : OPEN_MS, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [v, leaving, leaveMs]);
  return v;
}

/** `inert` is a web attribute; react-native-web passes it to the element, a phone ignores it. */
function inertProps(inert: boolean): object {
  return inert ? { inert: true } : {};
}

const DialogLayer = observer(function DialogLayer(props: { entry: DialogEntry<DialogContent>; closing: boolean }): React.JSX.Element {
  const { entry, closing } = props;
  const t = useAppearance(closing, DIALOG_CLOSE_MS);
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  return (
    <View style={StyleSheet.absoluteFill} testID={`dialog-layer-${entry.tag}`} pointerEvents={closing ? 'none' : 'auto'} {...inertProps(closing)}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: closing ? t : 1 }]} pointerEvents={closing ? 'none' : 'auto'}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: MASK_COLOR }]}
          onPress={() => dialogOverlay().tapMask(entry.id)}
          android_ripple={null}
          testID={`dialog-mask-${entry.tag}`}
          accessibilityLabel="mask"
        />
      </Animated.View>
      <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]} pointerEvents={closing ? 'none' : 'box-none'}>
        {/* The card takes its own touches, so a tap on it never reaches the mask. */}
        <Animated.View onStartShouldSetResponder={() => !closing} style={{ opacity: t, transform: [{ scale }] }}>
          {entry.content()}
        </Animated.View>
      </View>
    </View>
  );
});

function ToastIcon(props: { kind: Exclude<ToastKind, 'plain'> }): React.JSX.Element {
  const stroke = { stroke: '#ffffff', strokeWidth: 2, fill: 'none', strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const };
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" testID={`toast-icon-${props.kind}`}>
      {props.kind === 'success' ? <Path d="M4 12.5l5 5L20 6.5" {...stroke} strokeWidth={2.4} /> : null}
      {props.kind === 'warning' ? (
        <>
          <Path d="M12 3L22 20.5H2Z" {...stroke} />
          <Path d="M12 9.5v5M12 17.4v0.2" {...stroke} />
        </>
      ) : null}
      {props.kind === 'error' ? (
        <>
          <Circle cx={12} cy={12} r={9.5} {...stroke} />
          <Path d="M12 7v6.5M12 16.6v0.2" {...stroke} />
        </>
      ) : null}
    </Svg>
  );
}

const ToastView = observer(function ToastView(props: { toast: ToastEntry; fading: boolean }): React.JSX.Element {
  const { toast } = props;
  const t = useAppearance(props.fading, TOAST_FADE_MS);
  return (
    <Animated.View
      pointerEvents="none"
      testID={`toast-${toast.kind}`}
      style={{ position: 'absolute', opacity: t, backgroundColor: '#000000', borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10, alignItems: 'center', maxWidth: '80%' }}
    >
      {toast.kind === 'plain' ? null : <ToastIcon kind={toast.kind} />}
      {toast.text.length > 0 ? (
        <Text allowFontScaling={false} style={{ color: '#ffffff', fontSize: 14, marginTop: toast.kind === 'plain' ? 0 : 5, textAlign: 'center' }} testID="toast-text">
          {toast.text}
        </Text>
      ) : null}
    </Animated.View>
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

/**
 * Pieces shared by the dialogs of the overlay: the card, its buttons, bullet rows and a spacer.
 * Sizes are design units, scaled here.
 */
import type React from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, fontStyle, toCssColor, type AppColor } from '../components/app_theme';
import { sp, sr, sw } from '../util/screen_util';

export function Gap(props: { h?: number; w?: number }): React.JSX.Element {
  return (
    <View
      style={{
        height: props.h === undefined ? undefined : sw(props.h),
        width: props.w === undefined ? undefined : sw(props.w),
      }}
    />
  );
}

/** The dialog card: 326 wide with radius 18, or 320 wide with radius 14; height follows content. */
export const DialogCard = observer(function DialogCard(props: {
  width: 326 | 320;
  children: React.ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <View
      testID={props.testID}
      style={[
        {
          width: sw(props.width),
          borderRadius: sr(props.width === 326 ? 18 : 14),
          backgroundColor: toCssColor(AppColors.dialogCard),
          overflow: 'hidden',
        },
        props.style,
      ]}
    >
      {props.children}
    </View>
  );
});

export interface DialogButtonProps {
  label: string;
  width?: number;
  height: number;
  radius: number;
  background: AppColor;
  labelColor?: AppColor;
  fontSize?: number;
  fontFamily?: string;
  onPress: () => void;
  testID?: string;
  flex?: boolean;
}

/** A dialog button; sizes in design units. */
export const DialogButton = observer(function DialogButton(p: DialogButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      onPress={() => p.onPress()}
      android_ripple={null}
      style={{
        width: p.width === undefined ? undefined : sw(p.width),
        flex: p.flex === true ? 1 : undefined,
        height: sw(p.height),
        borderRadius: sr(p.radius),
        backgroundColor: toCssColor(p.background),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text
        allowFontScaling={false}
        style={{
          color: toCssColor(p.labelColor ?? AppColors.white),
          fontSize: sp(p.fontSize ?? 14),
          ...fontStyle(p.fontFamily ?? AppFonts.regular),
        }}
      >
        {p.label}
      </Text>
    </Pressable>
  );
});

/**
 * The button row of the confirm, agreement and input dialogs: 16 of space, the grey cancel
 * button, a gap, the primary confirm button, both `width` x 45 with radius 6.
 */
export function CancelConfirmRow(p: {
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  cancelTestID?: string;
  confirmTestID?: string;
  width?: number;
  gap?: number;
}): React.JSX.Element {
  const width = p.width ?? 143;
  return (
    <View style={{ flexDirection: 'row', paddingLeft: sw(16) }}>
      <DialogButton
        label={p.cancelLabel}
        width={width}
        height={45}
        radius={6}
        background={AppColors.inputBox}
        onPress={p.onCancel}
        testID={p.cancelTestID}
      />
      <Gap w={p.gap ?? 8} />
      <DialogButton
        label={p.confirmLabel}
        width={width}
        height={45}
        radius={6}
        background={AppColors.primary}
        onPress={p.onConfirm}
        testID={p.confirmTestID}
      />
    </View>
  );
}

/**
 * The button row of the pairing guide, the VCU BLE upgrade warning and the app-upgrade dialog:
 * 16 of space, a dismissive button (143 x 50, grey label), 8 of space, the primary one (140 x 50).
 */
export function DismissPrimaryRow(p: {
  dismissLabel: string;
  primaryLabel: string;
  onDismiss: () => void;
  onPrimary: () => void;
  dismissTestID?: string;
  primaryTestID?: string;
}): React.JSX.Element {
  const common = { height: 50, radius: 18, fontSize: 16, fontFamily: AppFonts.semibold } as const;
  return (
    <View style={{ flexDirection: 'row', paddingLeft: sw(16) }}>
      <DialogButton
        {...common}
        label={p.dismissLabel}
        width={143}
        background={AppColors.inputBox}
        labelColor={AppColors.dismissLabel}
        onPress={p.onDismiss}
        testID={p.dismissTestID}
      />
      <View style={{ width: sw(8) }} />
      <DialogButton
        {...common}
        label={p.primaryLabel}
        width={140}
        background={AppColors.primary}
        onPress={p.onPrimary}
        testID={p.primaryTestID}
      />
    </View>
  );
}

/** A bullet row: 16 of space, an 8 x 8 dot, 14 of space, the wrapping line, 35 at the right. */
export const BulletRow = observer(function BulletRow(props: { text: string; testID?: string }): React.JSX.Element {
  return (
    <View
      testID={props.testID}
      style={{
        flexDirection: 'row',
        alignItems: 'flex-start',
        paddingLeft: sw(16),
        paddingRight: sw(35),
        marginBottom: sw(17),
      }}
    >
      <View
        style={{
          width: sw(8),
          height: sw(8),
          borderRadius: sw(4),
          backgroundColor: toCssColor(AppColors.secondaryText),
          marginTop: sp(16) * 0.5,
        }}
      />
      <View style={{ width: sw(14) }} />
      <Text
        allowFontScaling={false}
        style={{
          flex: 1,
          color: toCssColor(AppColors.secondaryText),
          fontSize: sp(16),
          ...fontStyle(AppFonts.regular),
        }}
      >
        {props.text}
      </Text>
    </View>
  );
});

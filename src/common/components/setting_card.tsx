/**
 * The cards of the account pages (user tab, user settings, language and units): 382 units wide,
 * corner radius 18, tile colour, rows separated by a 367 x 1 line indented 16. Rows react to a
 * tap as a whole, without ripple or highlight.
 */
import type React from 'react';
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppColors, AppFonts, fontStyle, toCssColor } from './app_theme';
import { sp, sr, sw } from '../util/screen_util';

export function SettingCard({
  children,
  style,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={[
        {
          width: sw(382),
          alignSelf: 'center',
          borderRadius: sr(18),
          backgroundColor: toCssColor(AppColors.tile),
          overflow: 'hidden',
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export function CardDivider(): React.JSX.Element {
  return (
    <View style={{ width: sw(367), height: 1, marginLeft: sw(16), backgroundColor: toCssColor(AppColors.divider) }} />
  );
}

/** A whole-row tap target (or a plain row when there is nothing to tap). */
export function CardRow({
  onPress,
  children,
  style,
  testID,
}: {
  onPress?: () => void;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  const rowStyle: StyleProp<ViewStyle> = [{ flexDirection: 'row', alignItems: 'center' }, style];
  if (onPress === undefined) {
    return (
      <View style={rowStyle} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable onPress={onPress} style={rowStyle} testID={testID} android_ripple={null} accessibilityRole="button">
      {children}
    </Pressable>
  );
}

/** A text of these pages: never scaled with the system text size, wrapping inside its row rather than clipping. */
export function CardText({
  text,
  size,
  color = AppColors.white,
  semibold,
  style,
  testID,
  lines,
}: {
  text: string;
  size: number;
  color?: number;
  semibold?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
  lines?: number;
}): React.JSX.Element {
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={lines}
      testID={testID}
      style={[
        fontStyle(semibold ? AppFonts.semibold : AppFonts.regular),
        { fontSize: sp(size), color: toCssColor(color) },
        style,
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * The box every screen is built from: size, fill, corner radii, outline and one tap target.
 * Sizes are taken as given (callers scale them). Taps draw no ripple and no highlight.
 */
import type React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { toCssColor, type AppColor } from './app_theme';

export interface BaseLayoutProps {
  width?: number;
  height?: number;
  background?: AppColor;
  onClick?: () => void;
  /** All four corners; wins over the two top radii. */
  radius?: number;
  topLeftRadius?: number;
  topRightRadius?: number;
  strokeColor?: AppColor;
  /** 0 (the default) draws the thinnest line the screen can show. */
  strokeWidth?: number;
  child?: React.ReactNode;
  children?: React.ReactNode;
  /** Placement of the box and of its content (direction, alignment, margins). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function baseLayoutStyle(p: BaseLayoutProps): ViewStyle {
  const s: ViewStyle = { overflow: 'hidden' };
  if (p.width !== undefined) s.width = p.width;
  if (p.height !== undefined) s.height = p.height;
  if (p.background !== undefined) s.backgroundColor = toCssColor(p.background);
  if (p.radius !== undefined) {
    s.borderRadius = p.radius;
  } else {
    s.borderTopLeftRadius = p.topLeftRadius ?? 0;
    s.borderTopRightRadius = p.topRightRadius ?? 0;
    s.borderBottomLeftRadius = 0;
    s.borderBottomRightRadius = 0;
  }
  s.borderColor = toCssColor(p.strokeColor ?? 'transparent');
  s.borderWidth = p.strokeWidth !== undefined && p.strokeWidth > 0 ? p.strokeWidth : StyleSheet.hairlineWidth;
  return s;
}

export function BaseLayout(props: BaseLayoutProps): React.JSX.Element {
  const style = [baseLayoutStyle(props), props.style];
  const content = props.child ?? props.children;
  if (props.onClick === undefined) {
    return (
      <View style={style} testID={props.testID}>
        {content}
      </View>
    );
  }
  const onClick = props.onClick;
  return (
    <Pressable style={style} onPress={() => onClick()} testID={props.testID} android_ripple={null}>
      {content}
    </Pressable>
  );
}

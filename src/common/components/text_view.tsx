/**
 * The text every screen uses. Defaults: black, "MiSans-Regular", 14 font units (the one size the
 * component scales itself). Font sizes never follow the phone's text-size setting.
 */
import type React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { sp } from '../util/screen_util';
import { AppFonts, fontStyle, toCssColor, type AppColor } from './app_theme';

export type TextOverflow = 'clip' | 'fade' | 'ellipsis' | 'visible';

export interface TextViewProps {
  text?: string | null;
  color?: AppColor;
  fontFamily?: string;
  /** Already scaled by the caller; 14 font units when absent. */
  fontSize?: number;
  maxLine?: number;
  textAlign?: TextStyle['textAlign'];
  textOverflow?: TextOverflow;
  onClick?: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * An observer, so observables read while it draws redraw it. A null or missing `text` draws as an
 * empty string, and `children` follow it inside the same text. The caller's `style` comes last in
 * the style array, so it overrides the colour, size and font worked out here.
 */
export const TextView = observer(function TextView(props: TextViewProps): React.JSX.Element {
  const style: TextStyle = {
    color: toCssColor(props.color ?? 0xff000000),
    fontSize: props.fontSize ?? sp(14),
    ...fontStyle(props.fontFamily ?? AppFonts.regular),
  };
  if (props.textAlign !== undefined) style.textAlign = props.textAlign;
  // Zero, a negative number or no `maxLine` means no line limit, and a fraction is cut: 2.7 gives
  // 2.
  const lines = props.maxLine !== undefined && props.maxLine > 0 ? Math.trunc(props.maxLine) : undefined;
  // React Native has no fade, so "fade" cuts the text off just as "clip" does.
  const ellipsize = props.textOverflow === 'ellipsis' ? 'tail' : props.textOverflow === undefined ? undefined : 'clip';
  // The wrapper below keeps the press event from reaching the handler.
  const onClick = props.onClick;
  return (
    <Text
      style={[style, props.style]}
      numberOfLines={props.textOverflow === 'visible' ? undefined : lines}
      ellipsizeMode={ellipsize}
      allowFontScaling={false}
      onPress={onClick === undefined ? undefined : () => onClick()}
      suppressHighlighting
      testID={props.testID}
    >
      {props.text ?? ''}
      {props.children}
    </Text>
  );
});

/**
 * The text pieces the services pages share: a label sized in design font units, and the outlined
 * tag of the services every store offers.
 */
import type React from 'react';
import { View, type TextStyle } from 'react-native';
import { sp, sr, sw } from '../util/screen_util';
import { AppColors, AppFonts, toCssColor, type AppColor } from './app_theme';
import { TextView } from './text_view';

export interface LabelProps {
  text: string;
  /** Design font units. */
  size: number;
  color?: AppColor;
  semibold?: boolean;
  /** Cut with an ellipsis after this many lines. */
  lines?: number;
  testID?: string;
  style?: TextStyle;
}

export function Label(p: LabelProps): React.JSX.Element {
  return (
    <TextView
      text={p.text}
      fontSize={sp(p.size)}
      color={p.color ?? AppColors.white}
      fontFamily={p.semibold ? AppFonts.semibold : AppFonts.regular}
      maxLine={p.lines}
      textOverflow={p.lines === undefined ? undefined : 'ellipsis'}
      testID={p.testID}
      style={p.style}
    />
  );
}

/** An outlined tag ("维修服务", "保养服务"). */
export function StoreTag({ text }: { text: string }): React.JSX.Element {
  return (
    <View
      style={{
        borderWidth: 1,
        borderColor: toCssColor(AppColors.primary),
        borderRadius: sr(4),
        paddingHorizontal: sw(6),
        paddingVertical: sw(2),
        marginRight: sw(8),
      }}
    >
      <Label text={text} size={11} color={AppColors.primary} />
    </View>
  );
}

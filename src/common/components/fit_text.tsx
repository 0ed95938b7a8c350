/**
 * A one-line label that shrinks its font to fit the width it is given instead of being cut. Used
 * where a fixed-size box holds a label whose length depends on the language (the control
 * buttons, the vehicle tab's tiles). A phone's text view does it itself (`adjustsFontSizeToFit`);
 * a browser has no such thing, so the web build lays the line out unwrapped, measures it, and
 * draws it again at the size at which it fits (never larger than asked).
 */
import type React from 'react';
import { useState } from 'react';
import { Platform, Text, View, type StyleProp, type TextStyle } from 'react-native';

export interface FitTextProps {
  /** The text, or nested texts that take their font size from this one (a coloured count). */
  children: React.ReactNode;
  /** The font size wanted (already scaled). */
  fontSize: number;
  /** The width the text may take (already scaled). */
  width: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Where the line sits in its width: centred unless told (a field's hint starts at the left). */
  align?: 'center' | 'left';
}

/** The font size at which a line `measured` wide when drawn at `measuredAt` takes at most `width`. */
export function fittedFontSize(
  fontSize: number,
  measured: { size: number; width: number } | null,
  width: number,
): number {
  if (measured === null || measured.size <= 0 || width <= 0) return fontSize;
  const natural = (measured.width * fontSize) / measured.size;
  if (natural <= width) return fontSize;
  // A little under the exact ratio, so rounding of glyph widths cannot push it over again.
  return Math.floor(((fontSize * width) / natural) * 0.97 * 10) / 10;
}

const UNWRAPPED = { whiteSpace: 'nowrap' } as unknown as TextStyle;

export function FitText({
  children,
  fontSize,
  width,
  style,
  testID,
  align = 'center',
}: FitTextProps): React.JSX.Element {
  const [measured, setMeasured] = useState<{ size: number; width: number } | null>(null);
  if (Platform.OS !== 'web') {
    return (
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        style={[style, { fontSize, width, textAlign: align }]}
        testID={testID}
      >
        {children}
      </Text>
    );
  }
  const size = fittedFontSize(fontSize, measured, width);
  return (
    <View style={{ width, alignItems: align === 'center' ? 'center' : 'flex-start' }}>
      <Text
        allowFontScaling={false}
        onLayout={(e) => {
          const w = e.nativeEvent.layout.width;
          if (measured === null || measured.size !== size || Math.abs(measured.width - w) > 0.5)
            setMeasured({ size, width: w });
        }}
        style={[style, UNWRAPPED, { fontSize: size, flexShrink: 0 }]}
        testID={testID}
      >
        {children}
      </Text>
    </View>
  );
}

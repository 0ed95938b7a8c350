/**
 * What the tool's pages share: the colour scheme chosen by `darkMode`, the card, the row with
 * its icon, caption and right-hand part, and the divider between rows.
 */
import type React from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppFonts, fontStyle, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { sp, sr, sw } from '../../common/util/screen_util';

/**
 * Plain colour numbers: the components here pass them through toCssColor before they reach a
 * style. No field is optional, so a new colour has to be filled in for both schemes below.
 */
export interface ToolScheme {
  page: number;
  card: number;
  text: number;
  divider: number;
  /** The bond password beside its caption: lighter than the captions in the light scheme. */
  faint: number;
}

export const DARK_SCHEME: ToolScheme = {
  page: 0xff2a2c36,
  card: 0xff3a3f4c,
  text: 0xffffffff,
  divider: 0xff8c8e94,
  faint: 0xffc8c9cf,
};
export const LIGHT_SCHEME: ToolScheme = {
  page: 0xfff1f1f1,
  card: 0xffffffff,
  text: 0xff666666,
  divider: 0xffdddddd,
  faint: 0xffaaaaaa,
};

/**
 * Hands out one of the two shared constants, not a copy, so changing a field of the result would
 * recolour everything drawn with that scheme.
 */
export const schemeOf = (darkMode: boolean): ToolScheme => (darkMode ? DARK_SCHEME : LIGHT_SCHEME);

/**
 * The hidden overflow cuts the children to the rounded corners; without it a child with its own
 * background would show square corners over them.
 */
export function ToolCard({
  scheme,
  children,
  testID,
}: {
  scheme: ToolScheme;
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={{
        marginHorizontal: sw(16),
        marginTop: sw(12),
        borderRadius: sr(12),
        backgroundColor: toCssColor(scheme.card),
        overflow: 'hidden',
      }}
    >
      {children}
    </View>
  );
}

/**
 * The left inset of sw(16) equals the horizontal padding of ToolRow, so the line starts below the
 * icon or caption and runs on to the right edge.
 */
export function ToolDivider({ scheme }: { scheme: ToolScheme }): React.JSX.Element {
  return <View style={{ height: 1, marginLeft: sw(16), backgroundColor: toCssColor(scheme.divider) }} />;
}

export interface ToolRowProps {
  scheme: ToolScheme;
  caption: string;
  icon?: string;
  /** Right-hand text, shown as it is. */
  value?: string;
  /**
   * Falls back to the scheme's text colour only when undefined or null, so the number 0 still
   * counts as a colour.
   */
  valueColor?: number | string;
  /** Drawn after the value (a switch, the arrow). */
  right?: React.ReactNode;
  /**
   * Only draws the picture, as the last item of the row; whether the row can be pressed depends on
   * onPress alone.
   */
  arrow?: boolean;
  onPress?: () => void;
  /**
   * Also names the value text: "row" gives "row-value", and without it the value has no test id.
   */
  testID?: string;
}

/**
 * The caption takes the free width and so pushes value, right part and arrow to the right edge.
 * The value may use at most 55% of the row, and an undefined or empty value draws no text at all.
 */
export function ToolRow(p: ToolRowProps): React.JSX.Element {
  const body = (
    <View
      style={{
        minHeight: sw(56),
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: sw(16),
        paddingVertical: sw(8),
      }}
    >
      {p.icon ? <ImageView type={ImageType.URL} path={p.icon} width={sw(22)} height={sw(22)} /> : null}
      <Text
        allowFontScaling={false}
        style={{
          flex: 1,
          marginLeft: p.icon ? sw(10) : 0,
          color: toCssColor(p.scheme.text),
          fontSize: sp(15),
          ...fontStyle(AppFonts.regular),
        }}
      >
        {p.caption}
      </Text>
      {p.value !== undefined && p.value !== '' ? (
        <Text
          allowFontScaling={false}
          testID={p.testID ? `${p.testID}-value` : undefined}
          style={{
            maxWidth: '55%',
            marginLeft: sw(8),
            textAlign: 'right',
            color: toCssColor(p.valueColor ?? p.scheme.text),
            fontSize: sp(14),
            ...fontStyle(AppFonts.regular),
          }}
        >
          {p.value}
        </Text>
      ) : null}
      {p.right}
      {p.arrow ? <ImageView type={ImageType.URL} path="bind_back.png" width={sw(16)} height={sw(16)} /> : null}
    </View>
  );
  // Without a handler the row stays a plain View and is not announced as a button. The test id
  // sits on the outer element in both cases.
  if (!p.onPress) return <View testID={p.testID}>{body}</View>;
  return (
    <Pressable testID={p.testID} onPress={p.onPress} accessibilityRole="button" android_ripple={null}>
      {body}
    </Pressable>
  );
}

/**
 * The active flag changes only the background colour; onPress runs either way, so a caller that
 * wants an inactive button to do nothing must check that in its handler.
 */
export function ToolButton({
  label,
  onPress,
  active = true,
  testID,
}: {
  label: string;
  onPress: () => void;
  active?: boolean;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      android_ripple={null}
      style={{
        marginHorizontal: sw(16),
        marginTop: sw(12),
        height: sw(48),
        borderRadius: sr(8),
        justifyContent: 'center',
        alignItems: 'center',
        backgroundColor: active ? 'rgb(0, 96, 255)' : 'rgb(150, 152, 160)',
      }}
    >
      <Text
        allowFontScaling={false}
        style={{ color: '#fff', fontSize: sp(15), textAlign: 'center', ...fontStyle(AppFonts.regular) }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

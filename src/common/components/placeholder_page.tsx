/**
 * The frame of a page whose screen arrives later: the title bar and, below it, what the page read
 * from its route argument, so that navigation to it can be followed and checked.
 */
import type React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppNavigator } from '../constant/app_navigator';
import { sp, sw } from '../util/screen_util';
import { AppColors, AppFonts, fontStyle, toCssColor } from './app_theme';
import { TitleBar } from './title_bar';

export interface PlaceholderPageProps {
  route: string;
  title: string;
  /** What the page read from its argument; drawn as JSON. */
  argument?: unknown;
  showBack?: boolean;
  onBack?: () => void;
  children?: React.ReactNode;
}

function describe(value: unknown): string {
  if (value === undefined) return '';
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? '';
  } catch {
    return String(value);
  }
}

export const PlaceholderPage = observer(function PlaceholderPage(p: PlaceholderPageProps): React.JSX.Element {
  const arg = describe(p.argument);
  return (
    <View
      style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }}
      testID={`placeholder${p.route.replace(/\//g, '-')}`}
    >
      <TitleBar title={p.title} showBack={p.showBack} onBack={p.onBack ?? (() => AppNavigator.instance.back())} />
      <ScrollView contentContainerStyle={{ padding: sw(16) }}>
        <Text
          allowFontScaling={false}
          style={{ color: toCssColor(AppColors.secondaryText), fontSize: sp(14), ...fontStyle(AppFonts.regular) }}
        >
          {p.route}
        </Text>
        {arg.length > 0 ? (
          <Text
            allowFontScaling={false}
            testID="placeholder-argument"
            style={{
              marginTop: sw(8),
              color: toCssColor(AppColors.white),
              fontSize: sp(14),
              ...fontStyle(AppFonts.regular),
            }}
          >
            {arg}
          </Text>
        ) : null}
        {p.children === undefined ? null : <View style={{ marginTop: sw(16) }}>{p.children}</View>}
      </ScrollView>
    </View>
  );
});

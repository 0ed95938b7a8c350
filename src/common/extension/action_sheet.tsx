/**
 * The bottom action sheet: a title, a message line, one entry per choice and, set apart, a cancel
 * entry. An entry closes the sheet first and then hands its index on; the cancel entry, the space
 * above the sheet and the system back only close it. Drawn through the dialog overlay under its
 * own tag, so it belongs to the page that opened it.
 */
import type React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { DialogExt } from './dialog_ext';
import { tr } from '../i18n/i18n_message';
import { ScreenUtil, sp, sr, sw } from '../util/screen_util';

export const ACTION_SHEET_TAG = 'actionSheet';

const BLUE = 'rgb(0, 96, 255)';

export interface ActionSheetOptions {
  /** Shown as given (callers translate). */
  title: string;
  message: string;
  entries: readonly string[];
  onPick: (index: number) => void;
  /** Test id prefix of the sheet and its entries ("<id>-entry-<n>", "<id>-cancel"). */
  testID?: string;
  /** The cancel entry's text as shown; "取消" through the translation lookup when absent. */
  cancel?: string;
}

/** One entry of a bottom sheet; `top` draws the hairline above it. */
export function SheetEntry({
  label,
  color,
  onPress,
  testID,
  top,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID?: string;
  top?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      android_ripple={null}
      accessibilityRole="button"
      testID={testID}
      style={{
        minHeight: sw(56),
        justifyContent: 'center',
        alignItems: 'center',
        borderTopWidth: top ? 1 : 0,
        borderTopColor: 'rgba(0,0,0,0.12)',
        paddingHorizontal: sw(12),
        paddingVertical: sw(8),
      }}
    >
      <Text allowFontScaling={false} style={{ fontSize: sp(17), color, textAlign: 'center' }}>
        {label}
      </Text>
    </Pressable>
  );
}

function ActionSheet({ options }: { options: ActionSheetOptions }): React.JSX.Element {
  const screen = ScreenUtil.instance;
  const id = options.testID ?? 'action-sheet';
  const close = () => DialogExt.dismiss(ACTION_SHEET_TAG);
  const pick = (i: number) => {
    close();
    options.onPick(i);
  };
  return (
    <View style={{ width: screen.width, height: screen.height, justifyContent: 'flex-end' }} testID={id}>
      <Pressable
        style={{ flex: 1, minHeight: sw(60) }}
        onPress={close}
        android_ripple={null}
        accessibilityLabel="mask"
        testID={`${id}-mask`}
      />
      <View style={{ marginHorizontal: sw(8) }}>
        <View
          style={{
            backgroundColor: 'rgba(249, 249, 249, 0.96)',
            borderRadius: sr(14),
            overflow: 'hidden',
            maxHeight: screen.height * 0.7,
          }}
        >
          <View style={{ paddingVertical: sw(12), paddingHorizontal: sw(16), alignItems: 'center' }}>
            <Text allowFontScaling={false} style={{ fontSize: sp(17), color: '#000000', textAlign: 'center' }}>
              {options.title}
            </Text>
            <Text
              allowFontScaling={false}
              style={{ fontSize: sp(13), color: 'rgba(0,0,0,0.45)', marginTop: sw(4), textAlign: 'center' }}
            >
              {options.message}
            </Text>
          </View>
          <ScrollView>
            {options.entries.map((label, i) => (
              <SheetEntry
                key={`${i}-${label}`}
                label={label}
                color="#000000"
                onPress={() => pick(i)}
                testID={`${id}-entry-${i}`}
                top
              />
            ))}
          </ScrollView>
        </View>
        <View style={{ height: sw(8) }} />
        <View style={{ backgroundColor: '#ffffff', borderRadius: sr(14), overflow: 'hidden' }}>
          <SheetEntry label={options.cancel ?? tr('取消')} color={BLUE} onPress={close} testID={`${id}-cancel`} />
        </View>
        <View style={{ height: sw(24) }} />
      </View>
    </View>
  );
}

export function showActionSheet(options: ActionSheetOptions): void {
  DialogExt.show({ tag: ACTION_SHEET_TAG, maskClosable: true, content: () => <ActionSheet options={options} /> });
}

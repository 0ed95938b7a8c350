/**
 * The sex choice: a modal sheet rising from the bottom with its title and message, the two
 * choices and a separate cancel button. Drawn through the dialog overlay under its own tag, so
 * the system back and the mask close it as any dialog.
 */
import type React from 'react';
import { Pressable, Text, View } from 'react-native';
import { SheetEntry } from '../../common/extension/action_sheet';
import { DialogExt } from '../../common/extension/dialog_ext';
import { tr } from '../../common/i18n/i18n_message';
import { ScreenUtil, sp, sr, sw } from '../../common/util/screen_util';

export const SEX_SHEET_TAG = 'userSexSheet';

const BLUE = 'rgb(0, 96, 255)';

function SexSheet({ onChoose }: { onChoose: (sex: 0 | 1) => void }): React.JSX.Element {
  const screen = ScreenUtil.instance;
  const close = () => DialogExt.dismiss(SEX_SHEET_TAG);
  const choose = (sex: 0 | 1) => {
    close();
    onChoose(sex);
  };
  return (
    <View style={{ width: screen.width, height: screen.height, justifyContent: 'flex-end' }} testID="sex-sheet">
      {/* The space above the sheet closes it, as the mask does. */}
      <Pressable style={{ flex: 1 }} onPress={close} android_ripple={null} accessibilityLabel="mask" />
      <View style={{ marginHorizontal: sw(8) }}>
        <View style={{ backgroundColor: 'rgba(249, 249, 249, 0.96)', borderRadius: sr(14), overflow: 'hidden' }}>
          <View style={{ paddingVertical: sw(12), paddingHorizontal: sw(16), alignItems: 'center' }}>
            <Text allowFontScaling={false} style={{ fontSize: sp(17), color: '#000000', textAlign: 'center' }}>
              {tr('请选择')}
            </Text>
            <Text
              allowFontScaling={false}
              style={{ fontSize: sp(13), color: 'rgba(0,0,0,0.45)', marginTop: sw(4), textAlign: 'center' }}
            >
              {tr('用户性别')}
            </Text>
          </View>
          <SheetEntry label={tr('女性')} color="#000000" onPress={() => choose(0)} testID="sex-sheet-female" top />
          <SheetEntry label={tr('男性')} color="#000000" onPress={() => choose(1)} testID="sex-sheet-male" top />
        </View>
        <View style={{ height: sw(8) }} />
        <View style={{ backgroundColor: '#ffffff', borderRadius: sr(14), overflow: 'hidden' }}>
          <SheetEntry label={tr('取消')} color={BLUE} onPress={close} testID="sex-sheet-cancel" />
        </View>
        <View style={{ height: sw(24) }} />
      </View>
    </View>
  );
}

export function showSexSheet(onChoose: (sex: 0 | 1) => void): void {
  DialogExt.show({ tag: SEX_SHEET_TAG, maskClosable: true, content: () => <SexSheet onChoose={onChoose} /> });
}

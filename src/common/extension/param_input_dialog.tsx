/**
 * The one shape of every one-field input dialog: title, one empty field with a hint, "取消" and
 * "确认". "确认" turns the text into the member's value kind; a number that does not parse keeps
 * the dialog open and calls nothing.
 */
import type React from 'react';
import { useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { tr } from '../i18n/i18n_message';
import { AppColors, AppFonts, fontStyle, toCssColor, withOpacity } from '../components/app_theme';
import { sp, sr, sw } from '../util/screen_util';
import { CancelConfirmRow, DialogCard, Gap } from './dialog_parts';

export interface ParamInputDialogViewProps {
  /** Already translated. */
  hint: string;
  helpLine?: string;
  /** Height of the text box in width units; 50 when absent. */
  boxHeight?: number;
  onCancel: () => void;
  /** Handed the field's text; returns false when the text was refused. */
  onConfirm: (text: string) => boolean;
  testID?: string;
}

export const ParamInputDialogView = observer(function ParamInputDialogView(
  p: ParamInputDialogViewProps,
): React.JSX.Element {
  // Each opening owns its field; nothing of an earlier opening shows.
  const [text, setText] = useState('');
  const latest = useRef('');
  const id = p.testID ?? 'dialog-input';
  const withHelp = p.helpLine !== undefined;
  return (
    <DialogCard width={320} testID={id}>
      <Gap h={16} />
      <Text
        allowFontScaling={false}
        style={{
          marginLeft: sw(16),
          color: toCssColor(AppColors.white),
          fontSize: sp(16),
          ...fontStyle(AppFonts.semibold),
        }}
      >
        {tr('提示')}
      </Text>
      <Gap h={withHelp ? 16 : 32} />
      <View
        testID={`${id}-box`}
        style={{
          marginLeft: sw(16),
          width: sw(288),
          height: sw(p.boxHeight ?? 50),
          borderRadius: sr(6),
          backgroundColor: toCssColor(AppColors.inputBox),
          justifyContent: 'center',
          paddingLeft: sw(16),
        }}
      >
        <TextInput
          testID={`${id}-field`}
          value={text}
          onChangeText={(t) => {
            latest.current = t;
            setText(t);
          }}
          placeholder={p.hint}
          placeholderTextColor={toCssColor(AppColors.hintText)}
          allowFontScaling={false}
          multiline={false}
          keyboardType="default"
          autoCorrect={false}
          style={
            {
              color: toCssColor(AppColors.white),
              fontSize: sp(14),
              ...fontStyle(AppFonts.regular),
              borderWidth: 0,
              padding: 0,
              outlineStyle: 'none',
            } as object
          }
        />
      </View>
      {withHelp ? (
        <Text
          allowFontScaling={false}
          testID={`${id}-help`}
          style={{
            marginTop: sw(16),
            marginHorizontal: sw(16),
            color: withOpacity(AppColors.white, 0.6),
            fontSize: sp(13),
            ...fontStyle(AppFonts.regular),
          }}
        >
          {p.helpLine}
        </Text>
      ) : null}
      <Gap h={32} />
      <CancelConfirmRow
        cancelLabel={tr('取消')}
        confirmLabel={tr('确认')}
        onCancel={p.onCancel}
        onConfirm={() => p.onConfirm(latest.current)}
        cancelTestID={`${id}-cancel`}
        confirmTestID={`${id}-ok`}
        width={142}
        gap={4}
      />
      <Gap h={16} />
    </DialogCard>
  );
});

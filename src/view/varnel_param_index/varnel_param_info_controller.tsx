/**
 * The tool's fourth page: the controller's identity, the bond password's set and clear, the
 * dark and mute switches, and the ways to the introduction page and the feedback form.
 */
import type React from 'react';
import { Pressable, ScrollView, Switch, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { AppNavigator } from '../../common/constant/app_navigator';
import { VarnelParamDialogs } from '../../common/extension/varnel_param_dialogs';
import { tr } from '../../common/i18n/i18n_message';
import { ScreenUtil, sw } from '../../common/util/screen_util';
import type { VarnelParamIndexService } from './varnel_param_index_service';
import { schemeOf, ToolCard, ToolDivider, ToolRow } from './varnel_tool_parts';

/**
 * Rows appear in this order, and `as const` keeps each `field` a literal, so `s[row.field]` is
 * typed as text. The same name serves as the React key and the test id (`ecuVersion` gives
 * `info-ecuVersion`), so it must be unique here. All six texts start empty, are filled by
 * `copyWalkEnd`, and keep their last value after a lost link, since none is marked
 * `resetOnLinkLoss`.
 */
const INFO_ROWS = [
  { caption: '控制器型号', icon: 'ecu_model.png', field: 'ecuVersion' },
  { caption: '软件版本', icon: 'software_version.png', field: 'softwareVersion' },
  { caption: '硬件版本', icon: 'hardware_version.png', field: 'hardwareVersion' },
  { caption: '代码生成日期', icon: 'code_date.png', field: 'softwareGenerateDateTime' },
  { caption: '客户代码编号', icon: 'customer_code.png', field: 'customerCode' },
  { caption: '客户项目编号', icon: 'customer_project.png', field: 'programCode' },
] as const;

/**
 * The link is checked before the dialog opens, so without one the user gets the service's refusal
 * instead of a password prompt. Clearing the password has no counterpart here: its row hands the
 * press straight to the service.
 */
function pressSetPassword(service: VarnelParamIndexService): void {
  if (!service.bleUtil.connected) {
    service.refuseForLink();
    return;
  }
  // The dialog calls back later with the entered password; `void` drops the promise, so nothing
  // here waits for the result.
  VarnelParamDialogs.showSetBTPasswordDialog((password) => void service.setBondPassword(password));
}

/**
 * `observer` redraws the page when an observable read during its render changes. A field of kind
 * `plain` in the state table would not trigger that, so whatever is shown here must be an
 * `observable` one.
 */
export const VarnelParamInfoController = observer(function VarnelParamInfoController({
  service,
}: {
  service: VarnelParamIndexService;
}): React.JSX.Element {
  // This is the shared state object itself, not a copy; its fields have to be read inside the
  // render to be tracked.
  const s = service.state;
  const scheme = schemeOf(s.darkMode);
  const screenWidth = ScreenUtil.instance.width;
  // A plain function called during render, not a component: a component type created here would be
  // new on each render and remount its switch. The switch shows `on` from the state, so a toggle
  // lasts only if `change` leads to a new state value.
  const switchRow = (
    caption: '深色模式' | '静音模式',
    icon: string,
    on: boolean,
    change: (v: boolean) => void,
    id: string,
  ) => (
    <ToolRow
      scheme={scheme}
      testID={id}
      icon={icon}
      caption={tr(caption)}
      right={<Switch testID={`${id}-switch`} value={on} onValueChange={change} />}
    />
  );
  // The bond password is shown only while `isWhiteListMember` is true; otherwise its row gets
  // `undefined` as value.
  return (
    <ScrollView
      testID="varnel-info-page"
      style={{ flex: 1, backgroundColor: toCssColor(scheme.page) }}
      contentContainerStyle={{ paddingBottom: sw(24) }}
    >
      <Pressable
        testID="info-header"
        onPress={() => void AppNavigator.instance.to('/ecu_info', undefined)}
        accessibilityRole="button"
      >
        {/* The picture is taller than the band: it fills the width, cropped at top and bottom. */}
        <ImageView type={ImageType.URL} path="outlet-mc.png" width={screenWidth} height={sw(160)} fit="cover" />
      </Pressable>
      <ToolCard scheme={scheme} testID="info-identity">
        {INFO_ROWS.map((row, i) => (
          <View key={row.field}>
            {i > 0 ? <ToolDivider scheme={scheme} /> : null}
            <ToolRow
              scheme={scheme}
              testID={`info-${row.field}`}
              icon={row.icon}
              caption={tr(row.caption)}
              value={s[row.field]}
            />
          </View>
        ))}
      </ToolCard>
      <ToolCard scheme={scheme} testID="info-actions">
        <ToolRow
          scheme={scheme}
          testID="info-set-password"
          icon="set_psw.png"
          caption={tr('设置蓝牙绑定密码')}
          value={s.isWhiteListMember ? s.btPassword : undefined}
          valueColor={scheme.faint}
          arrow
          onPress={() => pressSetPassword(service)}
        />
        <ToolDivider scheme={scheme} />
        <ToolRow
          scheme={scheme}
          testID="info-clear-password"
          icon="clear_psw.png"
          caption={tr('清除蓝牙绑定密码')}
          arrow
          onPress={() => service.pressClearBondPassword()}
        />
        <ToolDivider scheme={scheme} />
        {switchRow('深色模式', 'dark_mode.png', s.darkMode, (v) => service.setDarkMode(v), 'info-dark-mode')}
        <ToolDivider scheme={scheme} />
        {switchRow('静音模式', 'mute_icon.png', s.muteMode, (v) => service.setMuteMode(v), 'info-mute-mode')}
        <ToolDivider scheme={scheme} />
        <ToolRow
          scheme={scheme}
          testID="info-feedback"
          icon="vnmc_feedback.png"
          caption={tr('问题反馈')}
          arrow
          onPress={() => void AppNavigator.instance.to('/feedback_apply', undefined)}
        />
      </ToolCard>
    </ScrollView>
  );
});

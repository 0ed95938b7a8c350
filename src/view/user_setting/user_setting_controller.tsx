/**
 * "/user_setting": the rider's profile (avatar, nickname, sex, age, and the read-only phone,
 * dates and phone model), the agreements, units and language, and the account card with
 * termination and logout. The unit and language values follow every write to the settings.
 */
import type React from 'react';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppCache } from '../../common/cache/app_cache';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { CardDivider, CardRow, CardText, SettingCard } from '../../common/components/setting_card';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { DialogExt } from '../../common/extension/dialog_ext';
import { useService } from '../../common/hooks/use_service';
import { tr, type TrText } from '../../common/i18n/i18n_message';
import { sw } from '../../common/util/screen_util';
import { showSexSheet } from './sex_sheet';
import { UserSettingService } from './user_setting_service';
import { profileRows } from './user_setting_rules';
import type { UserSettingState } from './user_setting_state';

/**
 * Colour of the value text on the right of a row. The label passes no colour and takes the one
 * CardText uses by default.
 */
const GREY = AppColors.secondaryText;

/**
 * Picture for a profile without an avatar. Only 0 and 1 have their own; the state's starting value
 * 2, like any other number, falls through to unknown_gender.png.
 */
function placeholderOf(sex: number): string {
  if (sex === 0) return 'female_placeholder.png';
  if (sex === 1) return 'person_placeholder.png';
  return 'unknown_gender.png';
}

/**
 * The numbers must agree with what the sex sheet hands over (0 for 女性, 1 for 男性) and with
 * placeholderOf, or the text, the picture and the saved value would disagree.
 */
function sexText(sex: number): string {
  if (sex === 0) return tr('女性');
  if (sex === 1) return tr('男性');
  return tr('未知');
}

/**
 * One line of a card: the label or custom content, a stretching gap, then the optional value and
 * arrow. The arrow is only drawn; what a tap does comes from onPress alone, so a tappable row has
 * to pass both.
 */
function Row({
  label,
  value,
  arrow,
  onPress,
  height = 55,
  left,
  testID,
}: {
  /**
   * An untranslated key, since Row calls tr on it itself. The value, by contrast, is shown as
   * given, so callers translate it first.
   */
  label?: TrText;
  /**
   * Undefined leaves the value text out altogether. An empty string, such as a missing
   * registration time, still draws an empty text with its test id.
   */
  value?: string;
  /**
   * Also picks the right padding: 16 with an arrow, 30 without. With the arrow's width of 16 and
   * margin of 4, a value ends 36 from the row's edge, against 30 on a plain row.
   */
  arrow: boolean;
  onPress?: () => void;
  /**
   * A minimum in design units, scaled by sw below, so a value that wraps can make the row taller.
   */
  height?: number;
  /**
   * Replaces the label, which is then ignored; null counts as not given.
   */
  left?: React.ReactNode;
  testID: string;
}): React.JSX.Element {
  // When space runs short the value gives way: the label does not shrink and is capped at 190, the
  // gap keeps at least 10, and only the value has flexShrink 1.
  return (
    <CardRow
      onPress={onPress}
      testID={testID}
      style={{ minHeight: sw(height), paddingLeft: sw(16), paddingRight: sw(arrow ? 16 : 30), paddingVertical: sw(6) }}
    >
      {left ?? (
        <CardText text={label === undefined ? '' : tr(label)} size={14} style={{ flexShrink: 0, maxWidth: sw(190) }} />
      )}
      <View style={{ flex: 1, minWidth: sw(10) }} />
      {value === undefined ? null : (
        <CardText
          text={value}
          size={14}
          color={GREY}
          style={{ flexShrink: 1, textAlign: 'right' }}
          testID={`${testID}-value`}
        />
      )}
      {arrow ? (
        <ImageView
          type={ImageType.URL}
          path="index_user_6.png"
          width={sw(16)}
          height={sw(16)}
          style={{ marginLeft: sw(4) }}
        />
      ) : null}
    </CardRow>
  );
}

/**
 * Shows the saved values, not pending edits. A tap only starts a dialog, sheet or picker; the
 * service writes to the state after the server accepts the change, and that write redraws this
 * card.
 */
const ProfileCard = observer(function ProfileCard({
  state,
  service,
  rows,
}: {
  /**
   * Passed whole so that its fields are read inside this observer. Reading them in the parent
   * would move the redraw there.
   */
  state: UserSettingState;
  service: UserSettingService;
  rows: ReturnType<typeof profileRows>;
}): React.JSX.Element {
  // Without an avatar the picture follows the sex: with userPic empty, a saved change from 0 to 1
  // swaps female_placeholder.png for person_placeholder.png.
  const avatar = state.userPic !== '' ? state.userPic : placeholderOf(state.sex);
  return (
    <SettingCard testID="user-setting-profile">
      <Row
        testID="user-setting-avatar"
        height={76}
        arrow
        onPress={() => void service.tapAvatar()}
        left={
          <ImageView
            type={ImageType.URL}
            path={avatar}
            width={sw(45)}
            height={sw(45)}
            fit="cover"
            shape="circle"
            testID="user-setting-avatar-picture"
          />
        }
        value={tr('修改头像')}
      />
      <CardDivider />
      <Row
        testID="user-setting-nick"
        label="用户昵称"
        value={state.userNick}
        arrow
        onPress={() => service.editUserNick()}
      />
      <CardDivider />
      <Row
        testID="user-setting-sex"
        label="性别"
        value={sexText(state.sex)}
        arrow
        onPress={() => service.openSexSheet()}
      />
      <CardDivider />
      <Row
        testID="user-setting-age"
        label="年龄"
        value={String(state.age)}
        arrow
        onPress={() => service.editUserAge()}
      />
      <CardDivider />
      <Row testID="user-setting-phone" label="当前登录手机号" value={rows.maskedPhone} arrow={false} />
      <CardDivider />
      <Row testID="user-setting-registered" label="账户注册时间" value={rows.registrationTime} arrow={false} />
      <CardDivider />
      <Row testID="user-setting-last-login" label="上次登录时间" value={rows.lastLoginTime} arrow={false} />
      <CardDivider />
      <Row testID="user-setting-phone-model" label="上次登录机型" value={rows.phoneModel} arrow={false} />
    </SettingCard>
  );
});

/** Reads the stored choices while drawing, so a write to the settings redraws it. */
const SettingsCard = observer(function SettingsCard({
  service,
  rows,
}: {
  service: UserSettingService;
  rows: ReturnType<typeof profileRows>;
}): React.JSX.Element {
  const cache = AppCache.instance;
  // The getter returns a stored function that is called here detached from the service, so a
  // replacement passed in the deps must not rely on "this".
  const go = service.navigate;
  // Index 0 means metric or Chinese, and any other index imperial or English. The language names
  // skip tr, so each reads the same whichever language is in force.
  return (
    <SettingCard testID="user-setting-settings">
      <Row
        testID="user-setting-privacy"
        label="隐私政策"
        arrow
        onPress={() => go('/policy', { title: tr('隐私政策'), url: rows.privacyAgreement })}
      />
      <CardDivider />
      <Row
        testID="user-setting-agreement"
        label="用户协议"
        arrow
        onPress={() => go('/policy', { title: tr('用户协议'), url: rows.userAgreement })}
      />
      <CardDivider />
      <Row
        testID="user-setting-units"
        label="公英制切换"
        value={cache.getMetricImperialIndex() !== 0 ? tr('英制') : tr('公制')}
        arrow
        onPress={() => go('/metric_imperial_sys')}
      />
      <CardDivider />
      <Row
        testID="user-setting-language"
        label="切换语言"
        value={cache.getLanguageIndex() !== 0 ? 'English' : '简体中文'}
        arrow
        onPress={() => go('/language_setting')}
      />
    </SettingCard>
  );
});

/**
 * Both account rows ask for confirmation before the teardown runs; termination ends on "/index"
 * and logout on "/login".
 */
export const UserSettingController = observer(function UserSettingController(): React.JSX.Element {
  // The sheet is merged in because the service expects it beside the dialog functions. The spread
  // copies only DialogExt's own enumerable members.
  const service = useService(
    () =>
      new UserSettingService({
        ui: { ...DialogExt, showSexSheet },
      }),
  );
  // Read once when the page is built; they do not follow later changes of the record.
  const [rows] = useState(() => profileRows(AppCache.instance.getIndexBean()));
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="user-setting-page">
      <TitleBar title={tr('个人信息')} onBack={() => AppNavigator.instance.back()} />
      <ScrollView style={{ flex: 1 }}>
        <View style={{ height: sw(16) }} />
        <ProfileCard state={service.state} service={service} rows={rows} />
        <View style={{ height: sw(16) }} />
        <SettingsCard service={service} rows={rows} />
        <View style={{ height: sw(16) }} />
        <SettingCard testID="user-setting-account">
          <Row
            testID="user-setting-terminate"
            label="注销账户"
            value={tr('谨慎操作')}
            arrow
            onPress={() => service.terminateAccount()}
          />
          <CardDivider />
          <Row testID="user-setting-logout" label="退出账户" arrow onPress={() => service.tapLogout()} />
        </SettingCard>
        <View style={{ height: sw(32) }} />
      </ScrollView>
    </View>
  );
});

/**
 * The "me" tab of the home page, built by the home page itself (no route): the settings icon,
 * the rider's avatar with its sex icon and the nickname (each opens the user settings), the card
 * of five rows and the maker's footer lines, in one scrolling column.
 */
import type React from 'react';
import { ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { CardDivider, CardRow, CardText, SettingCard } from '../../common/components/setting_card';
import { appSettings } from '../../common/constant/app_settings';
import { DialogExt } from '../../common/extension/dialog_ext';
import { useIsShownTab } from '../../common/hooks/index_tab_context';
import { useBackHandler } from '../../common/hooks/use_back_handler';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr, type TrText } from '../../common/i18n/i18n_message';
import { ScreenUtil, sw } from '../../common/util/screen_util';
import { openGeneralWebAndroid } from '../general_web_android/general_web_android_controller';
import { IndexUserService } from './index_user_service';
import type { IndexUserState } from './index_user_state';

/**
 * Kept as a number because CardText is given its colour in that form; only colours that go
 * straight into a style, such as the page background below, pass through toCssColor first.
 */
const FOOTER_GREY = 0xff999999;

/** The placeholder picture and the sex icon of a sex value. */
export function sexPictures(sex: number): { placeholder: string; icon: string } {
  // The two values are compared strictly, so only the numbers 0 and 1 match. Placeholder and icon
  // are chosen together, which keeps them in agreement for a rider without a picture.
  if (sex === 0) return { placeholder: 'female_placeholder.png', icon: 'female_icon.png' };
  if (sex === 1) return { placeholder: 'person_placeholder.png', icon: 'male_icon.png' };
  // Takes every other value, including the 2 that the service stores when the cached record has no
  // numeric sex, so a missing profile still gets a pair of pictures.
  return { placeholder: 'unknown_gender.png', icon: 'unknown_gender_icon.png' };
}

/**
 * Reads the picture, sex and nickname in its own render, so a "refresh_index" that changes the
 * profile redraws this block and not the whole tab. The page must go on passing the state object
 * itself; passing its values would move the tracking up to the page.
 */
const Header = observer(function Header({
  state,
  service,
}: {
  state: IndexUserState;
  service: IndexUserService;
}): React.JSX.Element {
  const screenWidth = ScreenUtil.instance.width;
  // Two fifths of the screen's width, from which both positions below follow. At a width of 400
  // the avatar is 160 across and starts at (400 - 160) / 2 = 120, so it ends at 280. The sex icon
  // lies 400 * 0.3 = 120 from the right, which also ends at 280, so the two right edges line up. A
  // changed fraction needs a changed 0.3.
  const diameter = (screenWidth * 2) / 5;
  // The icon is drawn whatever the rider has uploaded, while the placeholder is used only when
  // userPic is "".
  const pictures = sexPictures(state.sex);
  return (
    <View>
      <View style={{ height: sw(70) }} />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', paddingRight: sw(32) }}>
        <ImageView
          type={ImageType.URL}
          path="setting.png"
          width={sw(26)}
          height={sw(26)}
          onClick={() => service.openUserSetting()}
          testID="user-tab-setting"
        />
      </View>
      <View style={{ height: sw(50) }} />
      <View style={{ width: screenWidth, height: diameter }}>
        <ImageView
          type={ImageType.URL}
          path={state.userPic !== '' ? state.userPic : pictures.placeholder}
          width={diameter}
          height={diameter}
          fit="fill"
          shape="circle"
          onClick={() => service.openUserSetting()}
          style={{ position: 'absolute', left: (screenWidth - diameter) / 2, top: 0 }}
          testID="user-tab-avatar"
        />
        <View
          style={{ position: 'absolute', right: screenWidth * 0.3, bottom: 0 }}
          accessibilityLabel={pictures.icon}
          testID="user-tab-sex-icon"
        >
          <ImageView type={ImageType.URL} path={pictures.icon} width={26} height={26} />
        </View>
      </View>
      <View style={{ height: sw(12) }} />
      <CardRow
        onPress={() => service.openUserSetting()}
        style={{ justifyContent: 'center', paddingHorizontal: sw(16) }}
      >
        <CardText text={state.userNick} size={24} semibold style={{ textAlign: 'center' }} testID="user-tab-nick" />
      </CardRow>
    </View>
  );
});

/**
 * Translates the label itself, so callers pass the untranslated text; a label already run through
 * tr would be translated twice. The stretching spacer pushes the extras and the arrow to the right
 * edge, and a long label shrinks before it can take the spacer's minimum of sw(8).
 */
function Row({
  icon,
  label,
  onPress,
  testID,
  extras,
}: {
  icon: string;
  label: TrText;
  onPress: () => void;
  testID: string;
  /**
   * Stands just before the arrow; a row without it draws nothing there.
   */
  extras?: React.ReactNode;
}): React.JSX.Element {
  return (
    <CardRow
      onPress={onPress}
      testID={testID}
      style={{ minHeight: sw(55), marginVertical: sw(10), paddingLeft: sw(25), paddingRight: sw(25) }}
    >
      <ImageView type={ImageType.URL} path={icon} width={sw(22)} height={sw(22)} />
      <View style={{ width: sw(12) }} />
      <CardText text={tr(label)} size={17} style={{ flexShrink: 1 }} />
      <View style={{ flex: 1, minWidth: sw(8) }} />
      {extras}
      <ImageView type={ImageType.URL} path="bind_back.png" width={sw(26)} height={sw(26)} />
    </CardRow>
  );
}

/**
 * An observer of its own because Row is not one: the version and the dot are read here, so the
 * answer of the version check redraws this small part alone. Until that answer hasNewVersion is
 * false and no dot is drawn.
 */
const VersionExtras = observer(function VersionExtras({ state }: { state: IndexUserState }): React.JSX.Element {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <CardText text={state.appVersion} size={12} semibold testID="user-tab-version" />
      <View style={{ width: sw(6) }} />
      {state.hasNewVersion ? (
        <View
          testID="user-tab-new-version-dot"
          style={{ width: sw(6), height: sw(6), borderRadius: sw(3), backgroundColor: '#f44336' }}
        />
      ) : null}
    </View>
  );
});

export const IndexUserController = observer(function IndexUserController(): React.JSX.Element {
  // The arrow functions keep DialogExt as the receiver of each call and hand over just the four
  // functions the service asks for. With navigate and exitApp left out, the service falls back to
  // the app's navigator and to appLifecycle.
  const service = useService(
    () =>
      new IndexUserService({
        ui: {
          showSuccessToast: (text) => DialogExt.showSuccessToast(text),
          showToast: (text) => DialogExt.showToast(text),
          showErrorToast: (text) => DialogExt.showErrorToast(text),
          showAppUpgradeDialog: (bean) => DialogExt.showAppUpgradeDialog(bean),
        },
        // The dependency is typed to return nothing, so void drops the result of opening the page.
        openWebPage: (url, title) => void openGeneralWebAndroid(url, title),
      }),
  );
  const shown = useIsShownTab();
  // A hidden tab answers false and lets the press go on to another handler; without this check it
  // would show its exit toast while the rider is looking at a different tab.
  useBackHandler(() => (shown ? service.exitOnDoubleBack() : false));
  const state = service.state;
  // The three footer lines serve as their own list keys below, so they have to differ from one
  // another. They are wrapped in asIs because they are settings text, not entries to translate.
  const s = appSettings();
  return (
    <ScrollView style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="index-user-tab">
      <Header state={state} service={service} />
      <View style={{ height: sw(26) }} />
      <SettingCard testID="user-tab-card">
        <Row
          icon="index_user_1.png"
          label="车辆设置"
          onPress={() => service.openRow('/vehicle_setting')}
          testID="user-row-vehicle-setting"
        />
        <CardDivider />
        <Row
          icon="index_user_2.png"
          label="固件升级"
          onPress={() => service.openRow('/ota_list')}
          testID="user-row-firmware"
        />
        <CardDivider />
        <Row
          icon="index_user_3.png"
          label="问题反馈"
          onPress={() => service.openRow('/feedback_apply')}
          testID="user-row-feedback"
        />
        <CardDivider />
        <Row
          icon="index_user_4.png"
          label="App版本号"
          onPress={() => service.getLatestVersionDialog()}
          testID="user-row-version"
          extras={<VersionExtras state={state} />}
        />
        <CardDivider />
        <Row
          icon="index_user_7.png"
          label="热线电话列表"
          onPress={() => service.openHotline()}
          testID="user-row-hotline"
        />
      </SettingCard>
      <View style={{ height: sw(6) }} />
      <View style={{ alignItems: 'center', paddingHorizontal: sw(16) }} testID="user-tab-footer">
        {[s.footerOwnershipLine, s.footerCompanyLine, s.footerIcpLine].map((line) => (
          <CardText key={line} text={tr(asIs(line))} size={15} color={FOOTER_GREY} style={{ textAlign: 'center' }} />
        ))}
      </View>
      <View style={{ height: sw(26 + 70) }} />
    </ScrollView>
  );
});

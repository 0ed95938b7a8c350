/**
 * The general dialogs' views: confirm, message, the permission notice, the agreement dialog, the
 * classic-Bluetooth pairing guide and the VCU BLE upgrade warning. Each gets what it shows and
 * what its buttons do from `DialogExt`; none of them stores anything.
 */
import type React from 'react';
import { useRef } from 'react';
import { Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { tr } from '../i18n/i18n_message';
import { AppColors, AppFonts, fontStyle, toCssColor } from '../components/app_theme';
import { ImageType, ImageView } from '../components/image_view';
import { sp, sw } from '../util/screen_util';
import { BulletRow, CancelConfirmRow, DialogButton, DialogCard, DismissPrimaryRow, Gap } from './dialog_parts';

/**
 * A function and not a constant, so `toCssColor` and `sp` are evaluated in the render of the view
 * that uses the style, not once when the module loads. Pass the size unscaled, since `sp` is
 * applied here: `titleStyle(17)`, not `titleStyle(sp(17))`. Callers put it first in a style array,
 * so their own margin or alignment is added after it.
 */
const titleStyle = (size: number) => ({
  color: toCssColor(AppColors.white),
  fontSize: sp(size),
  ...fontStyle(AppFonts.semibold),
});
/**
 * The counterpart of `titleStyle` for running text, under the same rule: the size goes in
 * unscaled.
 */
const bodyStyle = (size: number) => ({
  color: toCssColor(AppColors.secondaryText),
  fontSize: sp(size),
  ...fontStyle(AppFonts.regular),
});

/**
 * The strings are drawn exactly as passed, without `tr`, so whoever opens the dialog translates
 * them first, as `PermissionNoticeView` does.
 */
export interface ConfirmDialogProps {
  text: string;
  title: string;
  cancelName: string;
  confirmName: string;
  /**
   * Handed to the button row unchanged. The view does nothing after either callback, so closing
   * the dialog is up to the callback itself.
   */
  onCancel: () => void;
  onConfirm: () => void;
  testID?: string;
  /** The text's size in font units (17 unless a dialog's long text needs less). */
  textSize?: number;
  /** The most lines the text takes; unlimited unless given. */
  maxLines?: number;
}

/** Confirm dialog and, with other labels, the permission notice. */
export const ConfirmDialogView = observer(function ConfirmDialogView(p: ConfirmDialogProps): React.JSX.Element {
  // Root of the ids of the parts: `dialog-permission-notice` gives `dialog-permission-notice-ok`
  // for the confirm button, and without a `testID` that button is `dialog-confirm-ok`.
  const id = p.testID ?? 'dialog-confirm';
  // The row's default sizes fit this width: 16 of space + 143 + 8 + 143 = 310, which leaves 16 of
  // the 326 at the right. Another card width needs other button widths.
  return (
    <DialogCard width={326} testID={id}>
      <Gap h={16} />
      <Text allowFontScaling={false} style={[titleStyle(17), { textAlign: 'center' }]} testID={`${id}-title`}>
        {p.title}
      </Text>
      <Gap h={16} />
      <Text
        allowFontScaling={false}
        numberOfLines={p.maxLines}
        style={[bodyStyle(p.textSize ?? 17), { marginHorizontal: sw(16), textAlign: 'left' }]}
        testID={`${id}-text`}
      >
        {p.text}
      </Text>
      <Gap h={24} />
      <CancelConfirmRow
        cancelLabel={p.cancelName}
        confirmLabel={p.confirmName}
        onCancel={p.onCancel}
        onConfirm={p.onConfirm}
        cancelTestID={`${id}-cancel`}
        confirmTestID={`${id}-ok`}
      />
      <Gap h={16} />
    </DialogCard>
  );
});

/**
 * A notice with a single way out, so there is no cancel callback. The button gets `flex` instead
 * of a width and fills the padded row: 326 - 2 x 16 = 294 design units. The title is translated
 * here, the text is shown as passed.
 */
export const MessageDialogView = observer(function MessageDialogView(p: {
  text: string;
  onConfirm: () => void;
}): React.JSX.Element {
  return (
    <DialogCard width={326} testID="dialog-message">
      <Gap h={16} />
      <Text allowFontScaling={false} style={[titleStyle(16), { marginLeft: sw(16) }]}>
        {tr('提示')}
      </Text>
      <Gap h={16} />
      <Text allowFontScaling={false} style={[bodyStyle(14), { marginHorizontal: sw(16) }]} testID="dialog-message-text">
        {p.text}
      </Text>
      <Gap h={24} />
      <View style={{ flexDirection: 'row', paddingHorizontal: sw(16) }}>
        <DialogButton
          label={tr('确认')}
          flex
          height={45}
          radius={6}
          background={AppColors.primary}
          onPress={p.onConfirm}
          testID="dialog-message-ok"
        />
      </View>
      <Gap h={16} />
    </DialogCard>
  );
});

/**
 * The permission notice: "确定" runs the confirm callback on its first tap only (the caller asks
 * for the permissions there) and closes the notice on a later tap.
 */
export const PermissionNoticeView = observer(function PermissionNoticeView(p: {
  text: string;
  /**
   * Not tied to the confirm state: it works the same before and after the first "确定".
   */
  onCancel: () => void;
  onFirstConfirm: () => void;
  onLaterConfirm: () => void;
}): React.JSX.Element {
  // A ref, because nothing drawn depends on it and a second tap must see the new value at once,
  // without waiting for a render. It lives as long as the mounted notice, so a newly mounted one
  // starts at false again.
  const confirmed = useRef(false);
  return (
    <ConfirmDialogView
      testID="dialog-permission-notice"
      text={p.text}
      title={tr('提示')}
      cancelName={tr('取消')}
      confirmName={tr('确定')}
      onCancel={p.onCancel}
      onConfirm={() => {
        // Tap 1 finds false and goes on to `onFirstConfirm`; taps 2, 3 and so on find true and end
        // in `onLaterConfirm`.
        if (confirmed.current) {
          p.onLaterConfirm();
          return;
        }
        // Set before the callback runs, so even if `onFirstConfirm` throws, the next tap goes to
        // `onLaterConfirm` and the first action is not repeated.
        confirmed.current = true;
        p.onFirstConfirm();
      }}
    />
  );
});

/** The agreement paragraph: five translated parts; the second and fourth are links. */
export const AgreementDialogView = observer(function AgreementDialogView(p: {
  /**
   * A tap on a link only calls its callback; the dialog is not closed here and still waits for
   * refuse or accept.
   */
  onUserAgreement: () => void;
  onPrivacyPolicy: () => void;
  onRefuse: () => void;
  /**
   * Can be tapped at any time; the view does not check that either link was opened.
   */
  onAccept: () => void;
}): React.JSX.Element {
  // Only the colour is given: a `Text` nested in another inherits its size and font, so the links
  // follow the `bodyStyle(14)` of the paragraph.
  const link = { color: toCssColor(AppColors.primary) };
  return (
    <DialogCard width={326} testID="dialog-agreement">
      <Gap h={16} />
      <Text allowFontScaling={false} style={[titleStyle(16), { marginLeft: sw(16) }]}>
        {tr('提示')}
      </Text>
      <Gap h={16} />
      <Text
        allowFontScaling={false}
        style={[bodyStyle(14), { marginHorizontal: sw(16) }]}
        testID="dialog-agreement-text"
      >
        {tr('阅读协议提示1')}
        <Text style={link} onPress={() => p.onUserAgreement()} testID="dialog-agreement-user">
          {tr('阅读协议提示2')}
        </Text>
        {tr('阅读协议提示3')}
        <Text style={link} onPress={() => p.onPrivacyPolicy()} testID="dialog-agreement-privacy">
          {tr('阅读协议提示4')}
        </Text>
        {tr('阅读协议提示5')}
      </Text>
      <Gap h={24} />
      <CancelConfirmRow
        cancelLabel={tr('拒绝')}
        confirmLabel={tr('确认')}
        onCancel={p.onRefuse}
        onConfirm={p.onAccept}
        cancelTestID="dialog-agreement-refuse"
        confirmTestID="dialog-agreement-accept"
      />
      <Gap h={16} />
    </DialogCard>
  );
});

/** Fixed guide lines, shown as written in both languages. */
export const PAIR_GUIDE_LINES: readonly string[] = [
  '1、一键启动（蓝牙靠近解锁功能），当您手机断网或服务器奔溃时，可长按P键给车辆一键开机；',
  '2、双击P键按钮开座桶锁；',
  '3、可以户外放歌做动感达人；',
  '⚠️ 4、点击【前往配对按钮】，在蓝牙列表选择“R5_中控SN尾号_BT”进行配对。',
];

/**
 * Three separate exits: the icon at the top right, "no more" and "pair". The view does not
 * remember which was chosen, so `onNoMore` has to record the choice itself.
 */
export const PairGuideDialogView = observer(function PairGuideDialogView(p: {
  onClose: () => void;
  onNoMore: () => void;
  onPair: () => void;
}): React.JSX.Element {
  // On this 320 card a guide line wraps at 320 - 16 - 8 - 14 - 35 = 247 design units, and the
  // buttons take 16 + 143 + 8 + 140 = 307.
  return (
    <DialogCard width={320} testID="dialog-pair-guide">
      <View style={{ alignItems: 'flex-end', paddingTop: sw(8), paddingRight: sw(8) }}>
        <ImageView
          type={ImageType.URL}
          path="delete_icon.png"
          width={sw(26)}
          height={sw(26)}
          fit="fill"
          onClick={p.onClose}
          testID="dialog-pair-guide-close"
        />
      </View>
      <Gap h={8} />
      <Text allowFontScaling={false} style={[titleStyle(19), { textAlign: 'center' }]}>
        {tr('中控蓝牙实用功能介绍')}
      </Text>
      <Gap h={20} />
      {PAIR_GUIDE_LINES.map((line, i) => (
        <BulletRow key={i} text={line} />
      ))}
      <Gap h={28} />
      <DismissPrimaryRow
        dismissLabel={tr('不再提示')}
        primaryLabel={tr('前往配对')}
        onDismiss={p.onNoMore}
        onPrimary={p.onPair}
        dismissTestID="dialog-pair-guide-no-more"
        primaryTestID="dialog-pair-guide-pair"
      />
      <Gap h={16} />
    </DialogCard>
  );
});

/**
 * The warning text is cut after five lines, and its end holds the advice not to leave the page or
 * the vehicle. A longer translation would lose that part first, so check that it fits 320 - 2 x 18
 * = 284 design units in width.
 */
export const VcuBleUpgradeDialogView = observer(function VcuBleUpgradeDialogView(p: {
  onCancel: () => void;
  onKnown: () => void;
}): React.JSX.Element {
  return (
    <DialogCard width={320} testID="dialog-vcu-ble-upgrade">
      <Gap h={26} />
      <Text allowFontScaling={false} style={[titleStyle(18), { textAlign: 'center' }]}>
        {tr('友情提醒：蓝牙升级中途不可退出！')}
      </Text>
      <Gap h={20} />
      <Text allowFontScaling={false} numberOfLines={5} style={[bodyStyle(17), { marginHorizontal: sw(18) }]}>
        {tr(
          '蓝牙升级过程较长约6分钟，期间共升级两个固件，因此进度条中途会暂停15秒属于正常现象。切勿中途退出当前页面或远离车辆导致蓝牙断联⚠️否则必变砖！',
        )}
      </Text>
      <Gap h={28} />
      <DismissPrimaryRow
        dismissLabel={tr('取消')}
        primaryLabel={tr('我已知晓')}
        onDismiss={p.onCancel}
        onPrimary={p.onKnown}
        dismissTestID="dialog-vcu-ble-upgrade-cancel"
        primaryTestID="dialog-vcu-ble-upgrade-ok"
      />
      <Gap h={26} />
    </DialogCard>
  );
});

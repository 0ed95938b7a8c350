/**
 * "/varnel_upgrade_sdk": the controller firmware upgrade screen. The Bluetooth icon at the left
 * connects or drops the upgrade link, the back icon at the right leaves (refused during an
 * upgrade), and the one firmware entry shows its progress bar, which is also its button.
 */
import type React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { FirmwareEcuBean } from '../../common/bean/firmware_ecu_bean';
import { AppColors, AppFonts, fontStyle, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { DialogExt } from '../../common/extension/dialog_ext';
import { makeScanQrcodeService, showScanQrcodeDialog } from '../../common/extension/scan_qrcode_dialog';
import { showVNMCUpgradeStuckDialog } from '../../common/extension/vnmc_upgrade_stuck_dialog';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { useSafeInsets } from '../../platform/safe_area/safe_area';
import { openGeneralWebAndroid } from '../general_web_android/general_web_android_controller';
import {
  progressFraction,
  upgradeGuideUrl,
  upgradeStatusText,
  UpgradeTexts,
  VarnelUpgradeService,
  type VarnelUpgradeUi,
} from './varnel_upgrade_service';

/**
 * The spread copies the DialogExt functions when this module loads, so one replaced there later is
 * not picked up here. The service also hands this same object to its engine as the engine's
 * notices, so both show their messages through it.
 */
export const dialogVarnelUpgradeUi: VarnelUpgradeUi = {
  ...DialogExt,
  // The order of the two callbacks matters: the service passes the "not stuck" answer first, which
  // only posts the record, and the "stuck" answer second, which posts it and then ends the app.
  showStuckDialog: (notStuck, stuck) => showVNMCUpgradeStuckDialog(notStuck, stuck),
  // The service keeps one scan service and passes it in at each opening; onCode hands the scanned
  // code on to the engine.
  showScanDialog: (service, onCode) => showScanQrcodeDialog(service, onCode),
};

const PAGE = 0xff1d1d1f;
/**
 * The part of the progress bar that is not filled yet; the primary colour is laid over it from the
 * left.
 */
const TRACK_GREY = 0xff9c9c9c;
const semibold = fontStyle(AppFonts.semibold);
const regular = fontStyle(AppFonts.regular);
/**
 * Already a CSS colour, unlike the number PAGE above, so the styles use it directly.
 */
const secondary = toCssColor(AppColors.secondaryText);

/**
 * The status comes in as its own prop because the service changes upgradeStatus on the same bean
 * and then replaces the list. The entry prop therefore stays equal for the memo check that
 * observer applies, and the changed status number is what makes the card draw again.
 */
const EntryCard = observer(function EntryCard(props: {
  entry: FirmwareEcuBean;
  status: number;
  /**
   * Position in firmwareList. The service looks the entry up by it on a tap, so it must match the
   * list being shown.
   */
  index: number;
  service: VarnelUpgradeService;
}): React.JSX.Element {
  const { entry, status, index, service } = props;
  const s = service.state;
  // The state holds a single pair of package counters, which belongs to the selected entry. Other
  // cards count as 0 of 0, so they don't show that entry's progress.
  const selected = index === s.selectedFirmwareIndex;
  const finished = selected ? s.finishedPackages : 0;
  const total = selected ? s.totalPackages : 0;
  // While upgrading with 30 of 120 packages this reads "升级中（30 / 120）"; before the start and after
  // the end the counters don't appear.
  const text = upgradeStatusText(status, finished, total);
  // 30 of 120 gives 0.25 and so a fill 25% wide. The result is 0 for a total of 0, which keeps NaN
  // out of the width, and also for an entry set back to not started after a failure, though the
  // counters still hold their old values.
  const fraction = progressFraction(status, finished, total);
  // The bar at the bottom is the button as well: the fill is positioned absolutely and comes
  // before the status text, so the text is drawn over it. A tap during an upgrade has no effect,
  // since tapEntry acts only on entries not started or done.
  return (
    <View
      testID={`vnmc-entry-${index}`}
      style={{
        marginHorizontal: sw(16),
        marginBottom: sw(16),
        backgroundColor: toCssColor(AppColors.tile),
        borderRadius: sr(16),
        paddingVertical: sw(16),
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: sw(16) }}>
        <ImageView type={ImageType.URL} path="ota_ble.png" width={sw(40)} height={sw(40)} />
        <View
          style={{
            flex: 1,
            marginLeft: sw(8),
            borderRadius: sr(11),
            backgroundColor: toCssColor(AppColors.inputBox),
            paddingHorizontal: sw(12),
            paddingVertical: sw(4),
          }}
        >
          <Text
            allowFontScaling={false}
            testID={`vnmc-entry-${index}-name`}
            style={{ color: toCssColor(AppColors.white), fontSize: sp(14), ...semibold }}
          >
            {`固件名称：${entry.firmwareName ?? ''}`}
          </Text>
        </View>
      </View>
      <Text
        allowFontScaling={false}
        testID={`vnmc-entry-${index}-time`}
        style={{ marginTop: sw(8), marginHorizontal: sw(16), color: secondary, fontSize: sp(14), ...regular }}
      >
        {`固件发布时间：${entry.uploadDateTime ?? ''}`}
      </Text>
      <View
        style={{
          marginTop: sw(8),
          marginHorizontal: sw(16),
          height: sw(1),
          backgroundColor: toCssColor(AppColors.divider),
        }}
      />
      <View style={{ height: sw(12) }} />
      {(entry.descList ?? []).map((line, i) => (
        <View
          key={i}
          style={{ flexDirection: 'row', paddingHorizontal: sw(16), marginBottom: sw(10) }}
          testID={`vnmc-entry-${index}-desc-${i}`}
        >
          <View
            style={{ marginTop: sw(6), width: sw(6), height: sw(6), borderRadius: sr(3), backgroundColor: secondary }}
          />
          <Text
            allowFontScaling={false}
            style={{ marginLeft: sw(8), flex: 1, color: secondary, fontSize: sp(14), ...regular }}
          >
            {line}
          </Text>
        </View>
      ))}
      <Pressable
        onPress={() => service.tapEntry(index)}
        testID={`vnmc-entry-${index}-button`}
        style={{
          marginTop: sw(8),
          marginHorizontal: sw(16),
          height: sw(44),
          borderRadius: sr(6),
          backgroundColor: toCssColor(TRACK_GREY),
          overflow: 'hidden',
          justifyContent: 'center',
        }}
      >
        <View
          testID={`vnmc-entry-${index}-fill`}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${fraction * 100}%`,
            backgroundColor: toCssColor(AppColors.primary),
          }}
        />
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          testID={`vnmc-entry-${index}-status`}
          style={{ textAlign: 'center', color: toCssColor(AppColors.white), fontSize: sp(17), ...regular }}
        >
          {text}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * Draws from the service's state and sends taps back to the service, keeping no state of its own.
 * The entries show only while bleConnected is true: after a lost link the service empties the list
 * only once the upgrade record has been posted, and this condition hides the card in the meantime.
 * Linked with an empty list means the firmware is still being looked up, and the searching text
 * appears.
 */
export const VarnelUpgradeController = observer(function VarnelUpgradeController(): React.JSX.Element {
  // The scan service is passed as a factory, so it is made only when the engine first needs a
  // scanned code; the service then keeps it and disposes it in onClose together with the engine.
  const service = useService(
    () => new VarnelUpgradeService({ ui: dialogVarnelUpgradeUi, makeScanService: () => makeScanQrcodeService() }),
  );
  // The fields must be read during render, here or in EntryCard, for observer to redraw on their
  // changes; a value read only inside a tap handler is not tracked.
  const s = service.state;
  // Only the top inset is used, for the space above the title row. If sw returned its argument
  // unchanged, an inset of 20 would give max(61, 37) = 61 and an inset of 47 would give max(61,
  // 64) = 64.
  const insets = useSafeInsets();
  // Read afresh at each render, because the service puts a new array in place instead of changing
  // the old one.
  const list = s.firmwareList;
  // The title keeps sw(56) free on both sides, more than the icons take up (16 + 30 on the left,
  // 16 + 26 on the right), so a long title can't run under them. In the list, the index in the key
  // keeps entries apart when names are equal or absent, as in "x-0" and "x-1".
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(PAGE) }} testID="varnel-upgrade-page">
      <View style={{ height: Math.max(sw(61), insets.top + sw(17)) }} />
      <View style={{ height: sw(30), justifyContent: 'center' }}>
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          testID="varnel-upgrade-title"
          style={{
            position: 'absolute',
            left: sw(56),
            right: sw(56),
            textAlign: 'center',
            color: toCssColor(AppColors.white),
            fontSize: sp(20),
            ...semibold,
          }}
        >
          {tr('Varnel控制器固件升级')}
        </Text>
        <Pressable
          onPress={() => service.tapBleIcon()}
          testID="varnel-upgrade-ble"
          accessibilityLabel={s.bleConnected ? 'linked' : 'unlinked'}
          style={{ position: 'absolute', left: sw(16), width: sw(30), height: sw(30) }}
        >
          <ImageView
            type={ImageType.URL}
            path={s.bleConnected ? 'ble_connect_icon_white.png' : 'ble_disconnect_fork.png'}
            width={sw(30)}
            height={sw(30)}
          />
        </Pressable>
        <Pressable
          onPress={() => service.back()}
          testID="varnel-upgrade-back"
          style={{ position: 'absolute', right: sw(16), width: sw(26), height: sw(26) }}
        >
          <ImageView type={ImageType.URL} path="u_turn_back.png" width={sw(26)} height={sw(26)} />
        </Pressable>
      </View>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: sw(30) }} testID="varnel-upgrade-scroll">
        <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: sw(12), marginRight: sw(16) }}>
          <Pressable
            testID="varnel-upgrade-guide"
            onPress={() => void openGeneralWebAndroid(upgradeGuideUrl(), tr('Kestor控制器升级指南'))}
            style={{
              borderRadius: sr(14),
              borderWidth: 1,
              borderColor: toCssColor(AppColors.primary),
              paddingHorizontal: sw(12),
              paddingVertical: sw(5),
              maxWidth: sw(300),
            }}
          >
            <Text
              allowFontScaling={false}
              style={{ color: toCssColor(AppColors.primary), fontSize: sp(13), ...regular }}
            >
              {tr('Kestor控制器升级指南')}
            </Text>
          </Pressable>
        </View>
        <ImageView type={ImageType.URL} path="vnmc_ota_bg_big.png" width={sw(414)} height={sw(200)} fit="contain" />
        <Text
          allowFontScaling={false}
          testID="varnel-upgrade-hint"
          style={{
            marginHorizontal: sw(16),
            marginTop: sw(8),
            color: secondary,
            fontSize: sp(14),
            lineHeight: sp(21),
            ...regular,
          }}
        >
          {tr(asIs(s.bleConnected ? UpgradeTexts.hintLinked : UpgradeTexts.hintUnlinked))}
        </Text>
        <View style={{ height: sw(16) }} />
        {s.bleConnected && list.length === 0 ? (
          <Text
            allowFontScaling={false}
            testID="varnel-upgrade-searching"
            style={{ textAlign: 'center', color: toCssColor(AppColors.white), fontSize: sp(16), ...regular }}
          >
            {tr('正在查找最新固件，请稍后...')}
          </Text>
        ) : null}
        {s.bleConnected ? (
          <View testID="varnel-upgrade-list">
            {list.map((entry, i) => (
              <EntryCard
                key={`${entry.firmwareName ?? 'x'}-${i}`}
                entry={entry}
                status={entry.upgradeStatus}
                index={i}
                service={service}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
});

/** "/ota_vcu": the firmware tasks of the bound vehicle, each with its start button and progress. */
import type React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import {
  FIRMWARE_TYPE_BLE,
  FIRMWARE_TYPE_VCU,
  UpgradeStatus,
  type FirmwareTaskBean,
} from '../../common/bean/firmware_task_bean';
import { AppColors, AppFonts, fontStyle, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { DialogExt } from '../../common/extension/dialog_ext';
import { useBackHandler } from '../../common/hooks/use_back_handler';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr, fill } from '../../common/i18n/i18n_message';
import { DateUtil } from '../../common/util/date_util';
import { sp, sr, sw } from '../../common/util/screen_util';
import { OtaVcuService, type OtaVcuUi } from './ota_vcu_service';
import type { OtaVcuState } from './ota_vcu_state';

/**
 * The annotation checks at compile time that `DialogExt` offers each overlay function the service
 * calls.
 */
export const dialogOtaVcuUi: OtaVcuUi = DialogExt;

/**
 * Keyed by firmware type. The names are functions so that `tr` runs at each render; called here
 * directly, it would fix the text at the moment the module loads.
 */
const TYPE_LOOK: Readonly<Record<number, { icon: string; name: () => string }>> = {
  [FIRMWARE_TYPE_VCU]: { icon: 'ota_ecu.png', name: () => tr('中控系统') },
  [FIRMWARE_TYPE_BLE]: { icon: 'ota_ble.png', name: () => tr('蓝牙系统') },
};

const RELEASE_TIME_FORMAT = 'yyyy年MM月dd日 HH:mm:ss';
/**
 * The part of the button that the progress fill leaves uncovered; at fraction 0 that is the whole
 * button.
 */
const BAR_GREY = 0xff9c9c9c;

/** The progress (0..1) and the button text of an entry. */
export function entryProgress(
  entry: FirmwareTaskBean,
  s: Pick<OtaVcuState, 'cloudProgress' | 'cloudTotal' | 'bleSentCount' | 'bleTotalCount'>,
): { fraction: number; text: string } {
  // The counts belong to the page, one pair for each type, not to the single entry: two entries of
  // the same type show the same progress. Any other type gets 0 of 0, which below means an empty
  // bar and no percentage.
  const [done, total] =
    entry.firmwareType === FIRMWARE_TYPE_VCU
      ? [s.cloudProgress, s.cloudTotal]
      : entry.firmwareType === FIRMWARE_TYPE_BLE
        ? [s.bleSentCount, s.bleTotalCount]
        : [0, 0];
  // Has to be decided before the counts are used, because they can be left over from an earlier
  // run. A cloud upgrade that fails at 60 sets its entry back to `notStarted` but leaves
  // `cloudProgress` at 60.
  if (entry.upgradeStatus === UpgradeStatus.notStarted) return { fraction: 0, text: tr('点击开始升级') };
  // A total of 0 means nothing has been reported yet, and dividing by it would give NaN as the
  // bar's width. The clamp keeps the width within 0 to 100%: 250 of 1000 gives 0.25.
  const fraction = total !== 0 ? Math.max(0, Math.min(1, done / total)) : 0;
  if (entry.upgradeStatus === UpgradeStatus.upgrading) {
    // Truncated, not rounded, so 299 of 300 reads 99% and 100% waits for the last piece. Without a
    // total the text carries no number.
    return { fraction, text: total !== 0 ? `${tr('升级中')} ${Math.trunc((done / total) * 100)}%` : tr('升级中') };
  }
  // Reached by every status other than `notStarted` and `upgrading`. The bar is not forced full
  // but still follows the counts: when the cloud reports completion the service sets
  // `cloudProgress` to 100, which with a total of 100 fills it.
  return { fraction, text: tr('升级完成') };
}

const semibold = fontStyle(AppFonts.semibold);
const regular = fontStyle(AppFonts.regular);
const secondary = toCssColor(AppColors.secondaryText);

/**
 * Draws one task. The card decides nothing about a tap: its button can be pressed in every status,
 * and the service chooses between starting, explaining and ignoring.
 */
const EntryCard = observer(function EntryCard(props: {
  entry: FirmwareTaskBean;
  /**
   * Passed separately because the service changes `upgradeStatus` on the same entry object and
   * then only copies the array. `observer` also memoises the card by its props, so with an
   * unchanged `entry` reference this prop is what makes a status change render the card again.
   */
  status: number;
  /**
   * Position in `firmwareList`, which `onEntryTap` uses to find the entry again; an index into a
   * sorted or filtered copy would start the wrong task.
   */
  index: number;
  last: boolean;
  service: OtaVcuService;
}): React.JSX.Element {
  const { entry, index, service } = props;
  // A missing or unlisted type gives undefined: the card then has no icon and an empty name, but
  // still shows its version, time and description.
  const look = entry.firmwareType === undefined ? undefined : TYPE_LOOK[entry.firmwareType];
  const progress = entryProgress(entry, service.state);
  // Only undefined counts as missing, so a time of 0 would be formatted. Without a time the label
  // stands alone.
  const released =
    entry.createTime === undefined ? '' : DateUtil.formatDateMs(entry.createTime, { format: RELEASE_TIME_FORMAT });
  // In the button the fill is absolute and comes before the text, so it grows behind it: a
  // fraction of 0.25 becomes a width of 25%. An entry without a version shows the word "null", and
  // one without `descList` simply has no description rows.
  return (
    <View
      testID={`ota-entry-${index}`}
      style={{
        width: sw(382),
        marginLeft: sw(16),
        marginRight: sw(16),
        marginBottom: props.last ? 0 : sw(32),
        backgroundColor: toCssColor(AppColors.tile),
        borderRadius: sr(16),
      }}
    >
      <View style={{ height: sw(16) }} />
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: sw(16), paddingRight: sw(18) }}>
        {look ? <ImageView type={ImageType.URL} path={look.icon} width={sw(44)} height={sw(44)} /> : null}
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          style={{
            marginLeft: sw(8),
            flexShrink: 1,
            color: toCssColor(AppColors.white),
            fontSize: sp(16),
            ...semibold,
          }}
        >
          {look ? look.name() : ''}
        </Text>
        <View
          style={{
            marginLeft: sw(8),
            borderRadius: sr(11),
            backgroundColor: toCssColor(AppColors.inputBox),
            paddingLeft: sw(13),
            paddingRight: sw(13),
            paddingTop: sw(3),
            paddingBottom: sw(3),
          }}
        >
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            testID={`ota-entry-${index}-version`}
            style={{ color: secondary, fontSize: sp(11), ...semibold }}
          >
            {entry.softwareNewVersion ?? 'null'}
          </Text>
        </View>
      </View>
      <Text
        allowFontScaling={false}
        style={{
          marginTop: sw(8),
          marginLeft: sw(16),
          marginRight: sw(16),
          color: secondary,
          fontSize: sp(14),
          ...regular,
        }}
        testID={`ota-entry-${index}-time`}
      >
        {`${tr(asIs('固件发布时间：'))}${released}`}
      </Text>
      <View
        style={{
          marginTop: sw(8),
          alignSelf: 'center',
          width: sw(350),
          height: sw(1),
          backgroundColor: toCssColor(AppColors.divider),
        }}
      />
      <View style={{ height: sw(16) }} />
      {(entry.descList ?? []).map((line, i) => (
        <View
          key={i}
          style={{ flexDirection: 'row', paddingLeft: sw(16), paddingRight: sw(16), marginBottom: sw(12) }}
          testID={`ota-entry-${index}-desc-${i}`}
        >
          <View
            style={{ marginTop: sw(6), width: sw(8), height: sw(8), borderRadius: sr(4), backgroundColor: secondary }}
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
        onPress={() => service.onEntryTap(index)}
        testID={`ota-entry-${index}-button`}
        style={{
          marginTop: sw(8),
          marginLeft: sw(16),
          marginRight: sw(16),
          height: sw(44),
          borderRadius: sr(6),
          backgroundColor: toCssColor(BAR_GREY),
          overflow: 'hidden',
          justifyContent: 'center',
        }}
      >
        <View
          testID={`ota-entry-${index}-fill`}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${progress.fraction * 100}%`,
            borderRadius: sr(6),
            backgroundColor: toCssColor(AppColors.primary),
          }}
        />
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          testID={`ota-entry-${index}-status`}
          style={{ textAlign: 'center', color: toCssColor(AppColors.white), fontSize: sp(17), ...regular }}
        >
          {progress.text}
        </Text>
      </Pressable>
      <View style={{ height: sw(16) }} />
    </View>
  );
});

/**
 * Both ways out, the title bar's icon and the system back key, ask `refuseLeaving` first. It looks
 * only at the BLE engine, so a running cloud upgrade does not hold the rider here.
 */
export const OtaVcuController = observer(function OtaVcuController(): React.JSX.Element {
  // No engine is given, so the service takes the shared `VcuOtaEngine.instance`. That is how a
  // page opened again finds a transfer that is still running; a new engine for each page would
  // know nothing of it.
  const service = useService(() => new OtaVcuService({ ui: dialogOtaVcuUi }));
  useBackHandler(() => service.refuseLeaving());
  // The service replaces this array instead of changing it in place, and each replacement renders
  // the page again. The heading counts every entry whatever its status, so two tasks of which one
  // is done still count as 2.
  const list = service.state.firmwareList;
  // The key of a card joins the id and the position, so entries without an id stay distinct: "x-0"
  // and "x-1".
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="ota-vcu-page">
      <TitleBar
        title={tr('中控固件升级')}
        onBack={() => {
          // `refuseLeaving` shows the warning itself and returns true when it has refused, so it
          // is called once per press and the page closes only on false.
          if (!service.refuseLeaving()) AppNavigator.instance.back();
        }}
      />
      <View style={{ height: sw(18) }} />
      <ImageView
        type={ImageType.URL}
        path="ota_bg.png"
        width={sw(180)}
        height={sw(180)}
        fit="fitWidth"
        style={{ alignSelf: 'center' }}
      />
      <View style={{ height: sw(33) }} />
      <Text
        allowFontScaling={false}
        testID="ota-vcu-count"
        style={{ textAlign: 'center', color: toCssColor(AppColors.white), fontSize: sp(20), ...semibold }}
      >
        {fill(tr('发现{num}个新固件'), { num: list.length })}
      </Text>
      <View style={{ height: sw(20) }} />
      <ScrollView style={{ flex: 1 }} testID="ota-vcu-list">
        {list.map((entry, i) => (
          <EntryCard
            key={`${entry.id ?? 'x'}-${i}`}
            entry={entry}
            status={entry.upgradeStatus}
            index={i}
            last={i === list.length - 1}
            service={service}
          />
        ))}
      </ScrollView>
    </View>
  );
});

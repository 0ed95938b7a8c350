/**
 * "/vehicle_setting": the bound vehicle's settings on one card of fourteen entries: three
 * switches kept by the cloud, the fence distance, the automatic power-off over BLE, the
 * vibration alarm, its sensitivity, the sound source and volume, the battery voltage, the
 * 433 MHz key pairing, seat and side-stand sensing, and the server set.
 *
 * A switch shows its state field and moves only when the operation changes it; a panel option
 * reacts only on its tick box.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, fontStyle, toCssColor, withOpacity } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { LoadingView } from '../../common/components/loading';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import {
  DEFAULT_LOADING_SECONDS,
  dialogOverlay,
  DialogExt,
  DialogTags,
  showParamInputDialog,
} from '../../common/extension/dialog_ext';
import { useService } from '../../common/hooks/use_service';
import { asIs, fill, tr, type TrText } from '../../common/i18n/i18n_message';
import { BleVcuUtil } from '../../common/util/ble_vcu/ble_vcu_util';
import { sp, sr, sw } from '../../common/util/screen_util';
import {
  CAR_SOUND_OPTIONS,
  FENCE_OPTIONS,
  SENSITIVITY_OPTIONS,
  SOUND_SIZE_OPTIONS,
  VOLTAGE_OPTIONS,
  type SettingOption,
} from './vehicle_setting_rules';
import { VehicleSettingService, type VehicleSettingUi } from './vehicle_setting_service';

/**
 * The loading overlays this page opened, oldest first: closing one closes the oldest of them
 * still open, never an overlay another page opened.
 */
export class PageLoading {
  /**
   * Ids in opening order, kept until close() takes them out. An overlay that ended by its own
   * timeout leaves its id behind, so an id here does not prove that the overlay is still up.
   */
  private readonly _ids: number[] = [];

  /**
   * Every call stacks another overlay with its own id. Opens and closes need not balance: the
   * service closes once after its first configuration read without having opened anything, and
   * twice after an accepted fence distance.
   */
  open(): void {
    // The timeout is given in milliseconds, hence the factor 1000. It also bounds an overlay whose
    // close never arrives, since the service swaps in a silent `ui` once its scope is closed and
    // closeLoading then no longer gets here.
    const id = dialogOverlay().open({
      tag: DialogTags.loading,
      maskClosable: false,
      closeAfterMs: DEFAULT_LOADING_SECONDS * 1000,
      content: () => <LoadingView />,
    });
    // Appending at the end keeps the oldest id at the front, which is where close() takes from.
    this._ids.push(id);
  }

  /**
   * Closes at most one overlay per call; with no ids left it does nothing, so a surplus close is
   * harmless to other pages' overlays.
   */
  close(): void {
    // Ids that closeById reports as not closed are dropped and the next one is tried. With [4, 5]
    // and 4 already timed out, 4 is discarded, 5 is closed and the list ends empty; stopping at 4
    // would leave 5 on screen.
    while (this._ids.length > 0) {
      // The `!` holds because the loop condition has just seen a non-empty list. The id is removed
      // before the attempt, so it is never tried twice.
      if (dialogOverlay().closeById(this._ids.shift()!)) return;
    }
  }
}

/**
 * Keyed by the `kind` the service passes to showNumberDialog. The chosen entry is spread into the
 * dialog's parameters, where a separate `kind` of 'text' is set, so the two meanings of that name
 * must not be mixed up.
 */
const NUMBER_DIALOGS = {
  voltage: { tag: DialogTags.editVehicleVoltage, hint: '请输入电压数值(单位: 伏特)' },
  fence: { tag: DialogTags.editElectronicFence, hint: '请输入围栏报警距离(单位: 米)' },
} as const;

/** The app's overlay as the settings use it, with the loading overlays of one page. */
export function pageSettingUi(loading: PageLoading = new PageLoading()): VehicleSettingUi {
  // The default PageLoading is created anew for each call without an argument, so two pages never
  // close each other's overlays. Passing one in lets the caller share or inspect it.
  return {
    showLoading: () => loading.open(),
    closeLoading: () => loading.close(),
    showSuccessToast: (text) => DialogExt.showSuccessToast(text),
    showWarnToast: (message) => DialogExt.showWarnToast(message),
    showErrorToast: (message) => DialogExt.showErrorToast(message),
    // The text is handed over as typed: the service checks it and says what is wrong.
    showNumberDialog: (kind, callback) => showParamInputDialog({ ...NUMBER_DIALOGS[kind], kind: 'text', callback }),
  };
}

const WHITE = toCssColor(AppColors.white);
const CARD = toCssColor(AppColors.tile);
const DIVIDER = withOpacity(AppColors.white, 0.08);
const PRIMARY = toCssColor(AppColors.primary);

/** The label and second-line colours: the BLE rows dim while the link is not logged in. */
function tones(dim: boolean): { label: string; second: string } {
  // Dimming changes colours only: label and second line fall to the same 24% white, where normally
  // they differ (full white against 38%). The row stays operable.
  return dim
    ? { label: withOpacity(AppColors.white, 0.24), second: withOpacity(AppColors.white, 0.24) }
    : { label: WHITE, second: withOpacity(AppColors.white, 0.38) };
}

function Icon({ path, size = 24 }: { path: string; size?: number }): React.JSX.Element {
  // One scaled size serves as both width and height, so the box is square, and `contain` fits the
  // whole picture inside it without cropping.
  return <ImageView type={ImageType.URL} path={path} width={sw(size)} height={sw(size)} fit="contain" />;
}

/**
 * One entry's line: icon, label and control; a second line runs below across the whole row
 * (under the icon and the control too), so that the longest English lines keep their own line
 * breaks on a phone's width.
 */
function EntryBody(p: {
  icon: string;
  label: string;
  /**
   * Left undefined, no second line is drawn; an empty string would still draw an empty line with
   * its top margin.
   */
  second?: string;
  dim?: boolean;
  /**
   * Sits at the right end because the label takes all the remaining width with flex 1.
   */
  control: React.ReactNode;
  /**
   * A base name: the label and the second line append `-label` and `-second` to it, and the
   * callers put their own suffixes on the same base.
   */
  testID: string;
}): React.JSX.Element {
  const c = tones(p.dim ?? false);
  return (
    <>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Icon path={p.icon} />
        <Text
          allowFontScaling={false}
          style={{
            flex: 1,
            marginLeft: sw(12),
            marginRight: sw(8),
            color: c.label,
            fontSize: sp(15),
            ...fontStyle(AppFonts.regular),
          }}
          testID={`${p.testID}-label`}
        >
          {p.label}
        </Text>
        {p.control}
      </View>
      {p.second !== undefined ? (
        <Text
          allowFontScaling={false}
          style={{
            marginTop: sw(8),
            color: c.second,
            fontSize: sp(13),
            lineHeight: sp(18),
            ...fontStyle(AppFonts.regular),
          }}
          testID={`${p.testID}-second`}
        >
          {p.second}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Evaluated once when the module loads, unlike the inline styles, which are computed at each
 * render. Switch rows, action rows and panel headers share it, so their icons and labels line up.
 */
const rowStyle = { paddingHorizontal: sw(16), paddingVertical: sw(16) };

function SwitchRow(p: {
  icon: string;
  label: string;
  second?: string;
  /**
   * The switch is controlled: a tap only calls onChange, and the drawn position follows this
   * value. If the cloud refuses the push switch, its state field stays false and the switch falls
   * back to off.
   */
  value: boolean;
  onChange: (v: boolean) => void;
  /**
   * Greys the texts but is not passed on as `disabled`: a tap without the BLE link must still
   * reach the service, which answers with the toast asking the rider to come closer.
   */
  dim?: boolean;
  testID: string;
}): React.JSX.Element {
  const control = (
    <Switch
      value={p.value}
      onValueChange={p.onChange}
      trackColor={{ false: withOpacity(AppColors.white, 0.2), true: PRIMARY }}
      thumbColor={WHITE}
      accessibilityLabel={p.label}
      testID={`${p.testID}-switch`}
    />
  );
  // A plain View, so a tap on the icon or label does nothing; only the Switch reacts.
  return (
    <View style={rowStyle} testID={p.testID}>
      <EntryBody icon={p.icon} label={p.label} second={p.second} dim={p.dim} control={control} testID={p.testID} />
    </View>
  );
}

function ActionRow(p: {
  icon: string;
  label: string;
  second?: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // The whole row is the button; the icon at its right end has no handler of its own.
  return (
    <Pressable onPress={p.onPress} style={rowStyle} testID={p.testID} accessibilityRole="button">
      <EntryBody
        icon={p.icon}
        label={p.label}
        second={p.second}
        control={<Icon path="index_user_6.png" size={20} />}
        testID={p.testID}
      />
    </Pressable>
  );
}

function TickBox({
  ticked,
  onPress,
  testID,
}: {
  /**
   * The box keeps no state. Pressing a ticked box still calls onPress, so choosing the current
   * voltage again sends it again; of the panel actions, only the server choice ignores a repeat.
   */
  ticked: boolean;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // hitSlop widens the touch area beyond the small box, which matters because the rest of an
  // option line does not react.
  return (
    <Pressable
      onPress={onPress}
      hitSlop={sw(8)}
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
    >
      <View
        style={{
          width: sw(20),
          height: sw(20),
          borderRadius: sr(4),
          borderWidth: sw(1.5),
          borderColor: ticked ? PRIMARY : withOpacity(AppColors.white, 0.5),
          backgroundColor: ticked ? PRIMARY : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ticked ? (
          <Text
            allowFontScaling={false}
            style={{ color: WHITE, fontSize: sp(13), lineHeight: sp(16), ...fontStyle(AppFonts.semibold) }}
          >
            ✓
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** One option line of a panel: its label and, at the right end, its tick box. */
function OptionLine(p: {
  label: string;
  icon?: string;
  ticked?: boolean;
  /**
   * Given for an option, and its presence draws the tick box; without it the line ends in an icon.
   * Callers pass either this or onPress, not both.
   */
  onTick?: () => void;
  onPress?: () => void;
  testID: string;
}): React.JSX.Element {
  const body = (
    <>
      {p.icon !== undefined ? <Icon path={p.icon} size={18} /> : null}
      <Text
        allowFontScaling={false}
        style={{
          flex: 1,
          marginLeft: p.icon !== undefined ? sw(8) : 0,
          color: WHITE,
          fontSize: sp(14),
          ...fontStyle(AppFonts.semibold),
        }}
        testID={`${p.testID}-label`}
      >
        {p.label}
      </Text>
      {p.onTick !== undefined ? (
        <TickBox ticked={p.ticked === true} onPress={p.onTick} testID={`${p.testID}-tick`} />
      ) : (
        <Icon path="index_user_6.png" size={18} />
      )}
    </>
  );
  // The left padding of 52 is the header's row padding 16, plus icon 24, plus label margin 12, so
  // options start under the panel title. `as const` keeps the literal types; a widened `string`
  // would not fit the View's style type.
  const style = {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingLeft: sw(52),
    paddingRight: sw(16),
    paddingVertical: sw(11),
  };
  // The manual-input line is an action over its whole width; an option reacts on its tick box only.
  return p.onPress !== undefined ? (
    <Pressable onPress={p.onPress} style={style} testID={p.testID} accessibilityRole="button">
      {body}
    </Pressable>
  ) : (
    <View style={style} testID={p.testID}>
      {body}
    </View>
  );
}

function optionLabel(o: SettingOption): string {
  // The flag justifies the cast: `keyed` accepts only table keys, while texts such as '48V' or '2
  // km' are shown as written. Options written by hand, as in the server panel, get no such check
  // from the compiler.
  return o.translated ? tr(o.label as TrText) : o.label;
}

/** A collapsible panel: closed when the page opens; opening it changes nothing else. */
function Panel(p: {
  icon: string;
  title: string;
  /**
   * Each value also serves as React key and testID suffix, so values must be unique within one
   * panel.
   */
  options: readonly SettingOption[];
  /**
   * Compared with === against each option's value. A typed fence distance of 1500 matches none of
   * 1000, 2000 and 3000, so no box is ticked and only the title shows it.
   */
  selected: number;
  /**
   * Receives the option's value, not its position: ticking '2 km' hands over 2000.
   */
  onTick: (value: number) => void;
  /**
   * When given, a manual-input line is drawn above the options; the fence distance and the voltage
   * use it.
   */
  onManual?: () => void;
  testID: string;
}): React.JSX.Element {
  // Each panel holds its own flag, so several can be open together, and a redraw after a changed
  // setting leaves them open.
  const [open, setOpen] = useState(false);
  return (
    <View testID={p.testID}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        style={rowStyle}
        testID={`${p.testID}-header`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
      >
        <EntryBody
          icon={p.icon}
          label={p.title}
          control={
            <View style={{ transform: [{ rotate: open ? '180deg' : '0deg' }] }}>
              <Icon path="dropdown.png" size={16} />
            </View>
          }
          testID={p.testID}
        />
      </Pressable>
      {open ? (
        <View style={{ paddingBottom: sw(6) }} testID={`${p.testID}-options`}>
          {p.onManual !== undefined ? (
            <OptionLine
              label={tr('手动输入')}
              icon="editName_icon.png"
              onPress={p.onManual}
              testID={`${p.testID}-manual`}
            />
          ) : null}
          {p.options.map((o) => (
            <OptionLine
              key={o.value}
              label={optionLabel(o)}
              ticked={p.selected === o.value}
              onTick={() => p.onTick(o.value)}
              testID={`${p.testID}-option-${o.value}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The server panel: its options stand for the legacy switch. */
function ServerPanel({
  legacy,
  onChoose,
}: {
  legacy: boolean;
  onChoose: (legacy: boolean) => void;
}): React.JSX.Element {
  // The panel compares numbers, so the flag is mapped both ways: true becomes 1 and ticks the
  // first option, and a tick is turned back with `v === 1`. These two values must stay in step
  // with `selected` and `onTick` below.
  const options: SettingOption[] = [
    { label: '乙方公司服务器', translated: true, value: 1 },
    { label: 'Kestor公司服务器', translated: true, value: 0 },
  ];
  return (
    <Panel
      icon="service_setting.png"
      title={tr('服务器切换')}
      options={options}
      selected={legacy ? 1 : 0}
      onTick={(v) => onChoose(v === 1)}
      testID="setting-server"
    />
  );
}

function Divider(): React.JSX.Element {
  // The side margins equal the rows' horizontal padding, so the line spans the same width as their
  // content.
  return <View style={{ height: 1, marginLeft: sw(16), marginRight: sw(16), backgroundColor: DIVIDER }} />;
}

/** The settings as drawn for a given logic object; the page below makes it. */
export const VehicleSettingView = observer(function VehicleSettingView({
  service,
}: {
  service: VehicleSettingService;
}): React.JSX.Element {
  // The fields are read during this observer's render, which is what makes a change redraw the
  // page; the row components are not observers and receive plain values.
  const s = service.state;
  // Read when the page is drawn, not followed: the BLE rows dim while the link is not logged in.
  const [bleUp] = useState(() => BleVcuUtil.instance.isConnected);
  // The array order is the order on screen, and each entry's key is reused for its Fragment below,
  // so it must be unique. autoPowerOff and vibrationSwitch store 0 for on, hence the `=== 0`:
  // switching on calls the setter with true, which sends 0. `void` marks promises nobody awaits;
  // the service shows the failures itself.
  const entries: React.JSX.Element[] = [
    <SwitchRow
      key="push"
      icon="alarm_sound_settings.png"
      label={tr(asIs('推送报警消息开关'))}
      value={s.isPushAlarmInfo}
      onChange={(v) => void service.isPushAlarmInfo(v)}
      testID="setting-push"
    />,
    <SwitchRow
      key="track"
      icon="route_record.png"
      label={tr(asIs('记录轨迹开关'))}
      value={s.isRecordTrack}
      onChange={(v) => void service.isRecordTrack(v)}
      testID="setting-track"
    />,
    <SwitchRow
      key="fence"
      icon="e_fence.png"
      label={tr(asIs('电子围栏设防开关'))}
      value={s.isEnableElectronicFence}
      onChange={(v) => void service.isEnableElectronicFence(v)}
      testID="setting-fence"
    />,
    <Panel
      key="fence-range"
      icon="e_fence_range.png"
      title={fill(tr('电子围栏范围'), { dist: s.electronicFenceDis })}
      options={FENCE_OPTIONS}
      selected={s.electronicFenceDis}
      onTick={(m) => service.setElectronicFence(m)}
      onManual={() => service.editElectronicFence()}
      testID="setting-fence-range"
    />,
    <SwitchRow
      key="auto-off"
      icon="stayAway_auto_shutdown.png"
      label={tr('远离自动关机')}
      second={tr('无感远离下电')}
      value={s.autoPowerOff === 0}
      onChange={(v) => service.setAutoLock(v)}
      dim={!bleUp}
      testID="setting-auto-off"
    />,
    <SwitchRow
      key="vibration"
      icon="alarm_vibrate.png"
      label={tr('震动报警开关')}
      second={tr('车辆设防状态时')}
      value={s.vibrationSwitch === 0}
      onChange={(v) => void service.setOscillatorSwitch(v)}
      testID="setting-vibration"
    />,
    <Panel
      key="sensitivity"
      icon="sensitivity_adjust.png"
      title={tr('报警器灵敏度调节')}
      options={SENSITIVITY_OPTIONS}
      selected={s.sensitivity}
      onTick={(n) => void service.setSensitivity(n)}
      testID="setting-sensitivity"
    />,
    <Panel
      key="car-sound"
      icon="vibration_alarm_switch.png"
      title={tr('整车音效设置')}
      options={CAR_SOUND_OPTIONS}
      selected={s.carSound}
      onTick={(n) => void service.setCarSound(n)}
      testID="setting-car-sound"
    />,
    <Panel
      key="sound-size"
      icon="volume_setting.png"
      title={tr('音效音量设置')}
      options={SOUND_SIZE_OPTIONS}
      selected={s.soundSize}
      onTick={(n) => void service.setSoundSize(n)}
      testID="setting-sound-size"
    />,
    <Panel
      key="voltage"
      icon="voltage_adjust.png"
      title={fill(tr('电压调节'), { voltage: s.voltage })}
      options={VOLTAGE_OPTIONS}
      selected={s.voltage}
      onTick={(v) => void service.setVehicleVoltage(v)}
      onManual={() => service.editVehicleVoltage()}
      testID="setting-voltage"
    />,
    <ActionRow
      key="pair433"
      icon="433key_pair.png"
      label={tr('433钥匙配对')}
      second={tr('钥匙配对副标题')}
      onPress={() => void service.pair433()}
      testID="setting-pair433"
    />,
    <SwitchRow
      key="seat"
      icon="seat_sensor.png"
      label={tr('乘坐感应')}
      second={tr('开启后，车辆可感应检测是否有人乘坐')}
      value={s.seatCushionSense}
      onChange={() => service.setSeatCushionSense()}
      dim={!bleUp}
      testID="setting-seat"
    />,
    <SwitchRow
      key="side-stand"
      icon="brace_sensor.png"
      label={tr('边撑感应')}
      second={tr('开启后，车辆可感应检测边撑是否收起')}
      value={s.sideStandSense}
      onChange={() => service.setSeatCushionSense()}
      dim={!bleUp}
      testID="setting-side-stand"
    />,
    <ServerPanel key="server" legacy={s.tencentServer} onChoose={(legacy) => void service.chooseServerSet(legacy)} />,
  ];
  // Dividers are drawn before every entry but the first, giving thirteen for fourteen entries. The
  // card's hidden overflow clips the rows to its rounded corners.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="vehicle_setting-page">
      <TitleBar title={tr('车辆设置')} onBack={() => AppNavigator.instance.back()} />
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingHorizontal: sw(16), paddingTop: sw(20), paddingBottom: sw(40) }}
        testID="vehicle_setting-scroll"
      >
        <View
          style={{ borderRadius: sr(12), backgroundColor: CARD, overflow: 'hidden' }}
          testID="vehicle_setting-content"
        >
          {entries.map((entry, i) => (
            <React.Fragment key={entry.key}>
              {i > 0 ? <Divider /> : null}
              {entry}
            </React.Fragment>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

export const VehicleSettingController = observer(function VehicleSettingController(): React.JSX.Element {
  // The factory gives the service a fresh pageSettingUi(), and so a loading list of its own. The
  // service's onInit fills some fields from the cached record; the voltage, sound and vibration
  // values arrive later, with the read started in onReady.
  const service = useService(() => new VehicleSettingService({ ui: pageSettingUi() }));
  return <VehicleSettingView service={service} />;
});

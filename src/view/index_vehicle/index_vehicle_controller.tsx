/**
 * The vehicle tab: the rider's dashboard of the bound vehicle. Name, picture, charge, range and
 * mileage, the link and signal icons with the gear letter and status line, the four control
 * buttons, the map card with the address, six tiles to the vehicle's other screens, the
 * new-version banner, the smart-meter card and the days since binding.
 *
 * Everything shown comes from the tab's observable state; every tap goes to its action.
 */
import type React from 'react';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppCache } from '../../common/cache/app_cache';
import { AppColors, AppFonts, fontStyle, toCssColor, withOpacity } from '../../common/components/app_theme';
import { FindCarView } from '../../common/components/find_view';
import { FitText } from '../../common/components/fit_text';
import { ImageType, ImageView } from '../../common/components/image_view';
import { PowerOffView } from '../../common/components/power_off_view';
import { PowerOnView } from '../../common/components/power_on_view';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { SeatView } from '../../common/components/seat_view';
import { SocView } from '../../common/components/soc_view';
import { DialogExt } from '../../common/extension/dialog_ext';
import { useBackHandler } from '../../common/hooks/use_back_handler';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { MapView } from '../../platform/map/map_view';
import { useIsShownTab } from '../../common/hooks/index_tab_context';
import { MAP_PRIVACY, mapApiKey, mapLatLng } from '../../platform/map/map_types';
import { IndexVehicleActions, type VehiclePageUi } from './index_vehicle_actions';
import { bindDayText, gearLetter, gpsIcon, gsmIcon, statusText, voltageText } from './index_vehicle_rules';
import { IndexVehicleService } from './index_vehicle_service';
import type { IndexVehicleState } from './index_vehicle_state';

/** The app's overlay, as the tab's logic uses it. */
export const dialogVehicleUi: VehiclePageUi = DialogExt;

/**
 * These colours are turned into CSS strings once, when the module loads. TILE must be defined
 * before the style sheet at the end, which reads it at load time; the components read theirs only
 * when they render.
 */
const WHITE = toCssColor(AppColors.white);
const GREY = toCssColor(AppColors.secondaryText);
const TILE = toCssColor(AppColors.tile);
/**
 * Shared by the firmware count, the unread-message dot and the dot in the new-version banner, so a
 * change here recolours all three.
 */
const RED = toCssColor(0xffe33329);
/** A tile's label may take its width less a little room on each side; a longer one shrinks. */
const TILE_LABEL_WIDTH = 76;

/**
 * Takes its sizes in design units and scales them itself. Callers pass the plain number, such as
 * 36; passing sw(36) would scale it twice.
 */
function Picture({
  path,
  w,
  h,
  fit,
  testID,
}: {
  path: string;
  w: number;
  h: number;
  /**
   * Left out, it becomes "contain", which shows the whole picture inside the box without
   * distorting it.
   */
  fit?: 'cover' | 'contain' | 'fill';
  testID?: string;
}): React.JSX.Element {
  return (
    <ImageView type={ImageType.URL} path={path} width={sw(w)} height={sw(h)} fit={fit ?? 'contain'} testID={testID} />
  );
}

/**
 * Font scaling is switched off because the labels stand at fixed offsets: with a large system font
 * they would run into their neighbours. As in Picture, the size is a design number, scaled here by
 * sp.
 */
function Label({
  text,
  size,
  color = WHITE,
  semibold,
  testID,
  lines,
}: {
  text: string;
  size: number;
  color?: string;
  semibold?: boolean;
  testID?: string;
  /**
   * Left out, the text wraps freely and the ellipsis setting has no effect. The map's address
   * passes 2, so a long address is cut at the end of its second line.
   */
  lines?: number;
}): React.JSX.Element {
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={lines}
      ellipsizeMode="tail"
      testID={testID}
      style={[fontStyle(semibold ? AppFonts.semibold : AppFonts.regular), { fontSize: sp(size), color }]}
    >
      {text}
    </Text>
  );
}

/** A tap area without ripple or highlight. */
function Tap({
  onPress,
  children,
  testID,
  style,
}: {
  onPress: () => void;
  children: React.ReactNode;
  testID?: string;
  style?: object;
}): React.JSX.Element {
  // The style goes to the Pressable itself, so a caller's absolute position moves the touch area
  // together with what is drawn in it. Put on a child instead, the position would take the child
  // out of the area's layout and leave the Pressable without a size of its own.
  return (
    <Pressable onPress={onPress} testID={testID} style={style} android_ripple={null} accessibilityRole="button">
      {children}
    </Pressable>
  );
}

/**
 * Reads voltage, charge, range and mileage in its own render, so new figures redraw this block
 * without the vehicle's picture and background beside it.
 */
const Figures = observer(function Figures({ state }: { state: IndexVehicleState }): React.JSX.Element {
  // Read the store so a change of units redraws the range and mileage.
  const cache = AppCache.instance;
  // Only the range and the mileage go through the unit conversion; voltage and charge read the
  // same in either system. The charge is used twice, as text and as the gauge's level, both from
  // state.soc, so the two cannot disagree.
  return (
    <View style={{ position: 'absolute', left: sw(16), top: sw(80) }}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
        <Label text={voltageText(state.voltage)} size={20} semibold testID="vehicle-voltage" />
        <View style={{ width: sw(8) }} />
        <Label text="V" size={15} />
        <View style={{ width: sw(20) }} />
        <Label text={`${state.soc}%`} size={11} testID="vehicle-soc" />
      </View>
      <View style={{ width: sw(100), height: sw(15) }}>
        <SocView soc={state.soc} width={sw(100)} height={sw(15)} testID="soc-gauge" />
      </View>
      <View style={{ height: sw(5) }} />
      <View style={[styles.figureRow, { minWidth: sw(115), columnGap: sw(8) }]}>
        <Label text="CLTC" size={14} color={GREY} />
        <Label text={cache.getMetricImperialUnit(1, state.endurance)} size={16} color={GREY} testID="vehicle-range" />
      </View>
      {/* 115 wide as laid out, growing with a gap rather than running the label into a long value. */}
      <View style={[styles.figureRow, { minWidth: sw(115), columnGap: sw(8) }]}>
        <Label text="ODO" size={14} color={GREY} />
        <Label text={cache.getMetricImperialUnit(1, state.allMileage)} size={16} color={GREY} testID="vehicle-odo" />
      </View>
    </View>
  );
});

/**
 * Two of these icons react to a tap: the classic Bluetooth one asks before pairing, and the BLE
 * one does nothing while the link is up. The network, GSM and GPS icons only display state.
 */
const IconsRow = observer(function IconsRow({
  state,
  actions,
}: {
  state: IndexVehicleState;
  actions: IndexVehicleActions;
}): React.JSX.Element {
  // The icons start at 20, 65 and 110, a step of 45 for pictures 36 wide, which leaves gaps of 9.
  // The row runs from 353 to 353 + 38 = 391, just above the control buttons at 395, so a taller
  // row would reach into them. The test ids change with the link and network state, which lets a
  // test read that state without comparing pictures. The gear letter and the status text are
  // worked out from the same three values (lock, power, speed), so they have to be given the same
  // arguments to match.
  return (
    <View style={{ position: 'absolute', top: sw(353), left: 0, right: 0, height: sw(38) }}>
      <Tap
        onPress={() => actions.tapClassicBt()}
        testID="classic-bt-icon"
        style={{ position: 'absolute', left: sw(20), top: 0 }}
      >
        <Picture path="classic_BT.png" w={36} h={36} />
      </Tap>
      <Tap onPress={() => actions.tapBle()} testID="ble-icon" style={{ position: 'absolute', left: sw(65), top: 0 }}>
        <View
          accessibilityLabel={state.bleConnected ? 'ble-connected' : 'ble-disconnected'}
          testID={state.bleConnected ? 'ble-connected' : 'ble-disconnected'}
        >
          <Picture path={state.bleConnected ? 'ble_connected.png' : 'ble_disconnected.png'} w={36} h={36} />
        </View>
      </Tap>
      <View
        style={{ position: 'absolute', left: sw(110), top: 0 }}
        testID={state.isOnline ? 'net-online' : 'net-offline'}
      >
        <Picture path={state.isOnline ? 'net_online.png' : 'net_offline.png'} w={36} h={36} />
      </View>
      <View style={{ position: 'absolute', left: sw(160), top: sw(3), flexDirection: 'row', alignItems: 'center' }}>
        <Picture path={gsmIcon(state.gsm)} w={30} h={30} testID="gsm-icon" />
        <View style={{ width: sw(16) }} />
        <Picture path={gpsIcon(state.gps)} w={30} h={30} testID="gps-icon" />
        <View style={{ width: sw(16) }} />
        <View
          style={[styles.statusBox, { height: sw(30), borderRadius: sr(8), paddingLeft: sw(2), paddingRight: sw(6) }]}
        >
          <View style={[styles.gear, { width: sw(26), height: sw(26), borderRadius: sr(8) }]}>
            <Label text={gearLetter(state.isLock, state.powerStatus, state.speed)} size={20} testID="gear-letter" />
          </View>
          <View style={{ width: sw(8) }} />
          <Label
            text={statusText(state.isLock, state.powerStatus, state.speed)}
            size={13}
            color={withOpacity(AppColors.white, 0.6)}
            testID="vehicle-status"
          />
        </View>
      </View>
    </View>
  );
});

/**
 * Each button's view gets its own controller from the state, so one button can change without the
 * others. A tap on either power button is dropped by the actions while powerBusy is set; the find
 * and seat buttons have no such guard there.
 */
const ControlButtons = observer(function ControlButtons({
  state,
  actions,
}: {
  state: IndexVehicleState;
  actions: IndexVehicleActions;
}): React.JSX.Element {
  // Three buttons are wrapped in Tap, whereas SeatView is handed the action as onClick and takes
  // the press itself. Wrapping it as well would nest one touch area in another.
  return (
    <View
      style={{
        position: 'absolute',
        left: sw(16),
        right: sw(16),
        top: sw(395),
        flexDirection: 'row',
        justifyContent: 'space-between',
      }}
    >
      <Tap onPress={() => actions.tapPowerOn()}>
        <PowerOnView controller={state.powerOnController} powerStatus={state.powerStatus} />
      </Tap>
      <Tap onPress={() => actions.tapPowerOff()}>
        <PowerOffView controller={state.powerOffController} powerStatus={state.powerStatus} />
      </Tap>
      <Tap onPress={() => actions.tapFindCar()}>
        <FindCarView controller={state.findCarController} />
      </Tap>
      <SeatView controller={state.seatController} onClick={() => actions.tapSeat()} />
    </View>
  );
});

/**
 * Takes the service and not just the state, because the markers and the map-created callback come
 * from the service.
 */
const MapCard = observer(function MapCard({
  service,
  actions,
}: {
  service: IndexVehicleService;
  actions: IndexVehicleActions;
}): React.JSX.Element {
  const state = service.state;
  // Both coordinates are read here, so a new position redraws the card. They also form the map's
  // key: 22.5 and 114.1 give "22.5,114.1", and when either changes React discards the old MapView
  // and mounts another with the new point as its initial camera target. Without the key the same
  // map instance would stay and merely receive a changed initial position.
  const lat = state.latitude;
  const lon = state.longitude;
  // The order of the children matters. The empty Tap lies over the whole map, so a press opens the
  // location screen instead of moving the map. The address strip is drawn above the Tap and
  // ignores touches, so a press on the text still reaches it. With an empty address the strip is
  // left out, so no bare box covers the map. The card clips its content, which gives the square
  // map its rounded corners.
  return (
    <View style={{ width: sw(205), height: sw(190), borderRadius: sr(8), overflow: 'hidden' }} testID="map-card">
      <MapView
        key={`${lat},${lon}`}
        initialCameraPosition={{ target: mapLatLng(lat, lon), zoom: 10, bearing: 0, tilt: 0 }}
        markers={service.getVehicleMaker()}
        mapType="normal"
        privacy={MAP_PRIVACY}
        apiKey={mapApiKey()}
        onMapCreated={(c) => service.onMapCreated(c)}
        testID="vehicle-map"
      />
      <Tap onPress={() => actions.tapMap()} testID="map-tap" style={StyleSheet.absoluteFill}>
        <View style={{ flex: 1 }} />
      </Tap>
      {state.address !== '' ? (
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: sw(6),
            right: sw(6),
            top: sw(135),
            borderRadius: sr(8),
            backgroundColor: toCssColor(0xff525269),
            paddingHorizontal: sw(6),
            paddingVertical: sw(4),
          }}
        >
          <Label text={` 📍${state.address}`} size={13} color={GREY} lines={2} testID="vehicle-address" />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Expects a label that is already translated, since it goes into the text unchanged.
 */
function Tile({
  icon,
  label,
  onPress,
  testID,
  extra,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Rendered inside the label's own text, so it has to be text or a nested Text element; it counts
   * towards the width the label must fit.
   */
  extra?: React.ReactNode;
}): React.JSX.Element {
  // The label may be 76 wide in a tile of 82, which leaves (82 - 76) / 2 = 3 on each side. A wider
  // tile needs TILE_LABEL_WIDTH raised with it, or labels shrink sooner than they have to.
  return (
    <Tap
      onPress={onPress}
      testID={testID}
      style={[styles.tile, { width: sw(82), height: sw(60), borderRadius: sr(8) }]}
    >
      <Picture path={icon} w={34} h={34} />
      <FitText fontSize={sp(13)} width={sw(TILE_LABEL_WIDTH)} style={[fontStyle(AppFonts.regular), { color: WHITE }]}>
        {label}
        {extra}
      </FitText>
    </Tap>
  );
}

/**
 * The sizes are tied to the map card beside it. Three rows of 60 with two gaps of 5 make 190, the
 * card's height. Two tiles of 82 and one gap make 169, and with the card's 205 and the space of 8
 * the row is 382 wide, the same as the banner and the smart-meter card. Changing one of these
 * numbers breaks the alignment.
 */
const Tiles = observer(function Tiles({
  state,
  actions,
}: {
  state: IndexVehicleState;
  actions: IndexVehicleActions;
}): React.JSX.Element {
  // One value for the space between rows and between the tiles of a row, already scaled, so it is
  // used below without sw.
  const gap = sw(5);
  // Nested in the tile's label, so it shrinks with it.
  const firmwareCount =
    state.firmwareTaskNum >= 1 ? (
      <Text style={{ color: RED }} testID="firmware-count">
        {`(${state.firmwareTaskNum})`}
      </Text>
    ) : null;
  // The firmware tile shows waiting tasks in two ways that switch at the same limit: with 0 tasks
  // it has the plain icon and no count, with 2 it has the task icon and "(2)" after the label.
  // Keep both conditions in step, or the icon and the count will contradict each other.
  return (
    <View style={{ gap }}>
      <View style={{ flexDirection: 'row', gap }}>
        <Tile
          icon="member_icon.png"
          label={tr('用车人管理')}
          onPress={() => actions.tapSharing()}
          testID="tile-members"
        />
        <Tile
          icon="vehicle_icon.png"
          label={tr('车辆管理')}
          onPress={() => actions.tapVehicleManage()}
          testID="tile-vehicles"
        />
      </View>
      <View style={{ flexDirection: 'row', gap }}>
        <Tile
          icon="track_history.png"
          label={tr('历史轨迹')}
          onPress={() => actions.tapTracks()}
          testID="tile-tracks"
        />
        <Tile
          icon="battery_info.png"
          label={tr('电池信息')}
          onPress={() => actions.tapBattery()}
          testID="tile-battery"
        />
      </View>
      <View style={{ flexDirection: 'row', gap }}>
        <Tile
          icon="fault_check.png"
          label={tr('故障检测')}
          onPress={() => actions.tapFaultCheck()}
          testID="tile-fault"
        />
        <Tile
          icon={state.firmwareTaskNum < 1 ? 'firmware_icon.png' : 'firmware_task_icon.png'}
          label={tr('中控升级')}
          onPress={() => actions.tapFirmware()}
          testID="tile-firmware"
          extra={firmwareCount}
        />
      </View>
    </View>
  );
});

/**
 * Draws the upper part of the dashboard, apart from the icons and the control buttons. The state
 * is read here directly, so a change of power, name, picture or unread count redraws it; the
 * figures are left to their own observer.
 */
const Header = observer(function Header({
  state,
  actions,
}: {
  state: IndexVehicleState;
  actions: IndexVehicleActions;
}): React.JSX.Element {
  // A fragment and not a View, so that the pieces are positioned against the wrapper they share
  // with the icons and buttons. All of them are absolute and take no room in the flow. Later ones
  // are painted over earlier ones, so the background must stay first and the vehicle picture
  // second. Any power status other than 0 selects the "on" background, and an empty carPic falls
  // back to the default picture. The name keeps 70 free on the right, where the message icon takes
  // 16 + 30 = 46; a long name is cut to one line and shrinks, so the mark after it stays visible.
  return (
    <>
      <View
        style={{ position: 'absolute', left: sw(16), top: sw(16), right: sw(16), height: sw(370) }}
        testID={state.powerStatus !== 0 ? 'vehicle-bg-on' : 'vehicle-bg-off'}
      >
        <ImageView
          type={ImageType.URL}
          path={state.powerStatus !== 0 ? 'power_on_bg.png' : 'power_off_bg.png'}
          width={sw(382)}
          height={sw(370)}
          fit="cover"
        />
      </View>
      <View style={{ position: 'absolute', left: sw(80), top: sw(125) }}>
        <ImageView
          type={ImageType.URL}
          path={state.carPic !== '' ? state.carPic : 'default_car.png'}
          width={sw(237)}
          height={sw(237)}
          fit="contain"
          testID="vehicle-picture"
        />
      </View>
      <View
        style={{
          position: 'absolute',
          left: sw(16),
          top: sw(50),
          right: sw(70),
          flexDirection: 'row',
          alignItems: 'baseline',
        }}
      >
        <Text
          allowFontScaling={false}
          numberOfLines={1}
          onPress={() => actions.tapCarName()}
          suppressHighlighting
          testID="vehicle-name"
          style={[fontStyle(AppFonts.regular), { fontSize: sp(25), color: WHITE, flexShrink: 1 }]}
        >
          {state.carName}
        </Text>
        <Label text="◢" size={12} />
      </View>
      <Tap
        onPress={() => actions.tapMessages()}
        testID="messages-icon"
        style={{ position: 'absolute', top: sw(65), right: sw(16) }}
      >
        <Picture path="message.png" w={30} h={30} />
        {state.unReadMessageNum >= 1 ? (
          <View
            testID="unread-dot"
            style={{
              position: 'absolute',
              left: sw(16),
              top: 0,
              width: sw(8),
              height: sw(8),
              borderRadius: sw(4),
              backgroundColor: RED,
            }}
          />
        ) : null}
      </Tap>
      <Figures state={state} />
      {state.batteryRemoval === 1 ? (
        <View style={{ position: 'absolute', left: sw(16), top: sw(190) }}>
          <Label text={tr('电池已拔出')} size={16} testID="battery-removed" />
        </View>
      ) : null}
    </>
  );
});

/**
 * Among the parts of the tab this is the one laid out in the normal flow, so it gives the scrolled
 * content its height. The parts above it are absolute and add nothing to that height.
 */
const Lower = observer(function Lower({
  service,
  actions,
}: {
  service: IndexVehicleService;
  actions: IndexVehicleActions;
}): React.JSX.Element {
  const state = service.state;
  // The top margin of 465 stands in for the absolute parts above: the control buttons begin at
  // 395, which leaves them 70. If those parts grow or move down, this margin has to grow too, or
  // the cards will cover them. The banner takes 55 plus a margin of 8, so everything below it
  // moves down by 63 when a new version is found. The meter's background is 165 high in a card of
  // 162; the card clips the extra 3. The space at the very end lets the last line scroll clear of
  // the bottom edge.
  return (
    <View style={{ marginTop: sw(465) }}>
      {state.hasNewVersion ? (
        <Tap
          onPress={() => actions.tapNewVersion()}
          testID="new-version-banner"
          style={[
            styles.banner,
            {
              marginLeft: sw(16),
              width: sw(382),
              height: sw(55),
              borderRadius: sr(8),
              marginBottom: sw(8),
              paddingHorizontal: sw(12),
            },
          ]}
        >
          <Picture path="remote_control.png" w={44} h={44} />
          <View style={{ width: sw(12) }} />
          <Label text={tr('App有新版本可以更新')} size={15} testID="new-version-text" />
          <View style={{ flex: 1 }} />
          <View style={{ width: sw(8), height: sw(8), borderRadius: sr(4), backgroundColor: RED }} />
          <Picture path="bind_back.png" w={26} h={26} />
        </Tap>
      ) : null}
      <View style={{ flexDirection: 'row', marginLeft: sw(16) }}>
        <MapCard service={service} actions={actions} />
        <View style={{ width: sw(8) }} />
        <Tiles state={state} actions={actions} />
      </View>
      <View style={{ height: sw(8) }} />
      <Tap
        onPress={() => actions.tapSmartMeter()}
        testID="smart-meter-card"
        style={{
          marginLeft: sw(16),
          width: sw(382),
          height: sw(162),
          borderRadius: sr(8),
          backgroundColor: TILE,
          overflow: 'hidden',
        }}
      >
        <View style={StyleSheet.absoluteFill}>
          <ImageView type={ImageType.URL} path="dashboard_bg.png" width={sw(382)} height={sw(165)} fit="fill" />
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginLeft: sw(16), marginTop: sw(16) }}>
          <Picture path="smart_dashboard.png" w={44} h={44} />
          <View style={{ width: sw(8) }} />
          <Label text={tr('智能仪表')} size={17} />
        </View>
      </Tap>
      <View style={{ height: sw(8) }} />
      <View style={{ paddingVertical: sw(15), alignItems: 'center' }}>
        <Label text={bindDayText(state.bindDay)} size={16} color={GREY} testID="bind-days" />
      </View>
      <View style={{ height: sw(78) }} />
    </View>
  );
});

/** The tab as drawn for a given logic object; the page below makes the logic object. */
export const IndexVehicleView = observer(function IndexVehicleView({
  service,
  actions,
}: {
  service: IndexVehicleService;
  /**
   * Must be built around the same service as the one passed beside it. The guards of a tap read
   * the state of the actions' own service, so with two different ones the screen would show one
   * vehicle's state while the taps checked another's.
   */
  actions: IndexVehicleActions;
}): React.JSX.Element {
  const state = service.state;
  // The inner View is the common frame for the absolute offsets of the first three parts, and it
  // scrolls as one piece with Lower. Moving a part out of it would change what its offsets are
  // measured from. The promise of refresh is handed on to the pull, so it can tell when the
  // vehicle's data has loaded; the version check started with it is not waited for.
  return (
    <View testID="vehicle-tab" style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }}>
      <PullToRefresh onRefresh={() => actions.refresh()} testID="vehicle-tab-scroll">
        <View>
          <Header state={state} actions={actions} />
          <IconsRow state={state} actions={actions} />
          <ControlButtons state={state} actions={actions} />
          <Lower service={service} actions={actions} />
        </View>
      </PullToRefresh>
    </View>
  );
});

/**
 * The tab's double-back exit. The home page keeps hidden tabs mounted, so the handler passes a
 * press on while another tab is shown instead of taking it for this one.
 */
export function useVehicleTabBack(actions: IndexVehicleActions): void {
  // Read on every render, before the handler is made, so the handler below works with the current
  // answer and not with the one from when the tab was mounted.
  const shown = useIsShownTab();
  // While the tab is shown every press is consumed, because onBack returns true in each case. A
  // press at 0 ms shows the toast and one at 800 ms leaves the app. If the second comes at 1500 ms
  // instead, it is over the limit of 1000 and counts as a new first press, so another at 2000 ms
  // leaves.
  useBackHandler(() => (shown ? actions.onBack() : false));
}

/** The page of the vehicle tab: its logic object lives as long as the page. */
export const IndexVehicleController = observer(function IndexVehicleController(): React.JSX.Element {
  // Only the overlay is passed in, here and to the actions; navigation, Bluetooth settings, exit
  // and clock keep the defaults that the actions class sets for itself.
  const service = useService(() => new IndexVehicleService({ ui: dialogVehicleUi }));
  // Memoised because the object has a memory: it holds the time of the last back press. Made anew
  // on each render, it would forget the first press whenever the page redrew between the two, and
  // the second would not leave the app. It is replaced only along with the service it was built
  // on.
  const actions = useMemo(() => new IndexVehicleActions(service, { ui: dialogVehicleUi }), [service]);
  // Called here and not in the view, so that drawing the view alone, with a given service and
  // actions, does not register a back handler.
  useVehicleTabBack(actions);
  return <IndexVehicleView service={service} actions={actions} />;
});

/**
 * Evaluated once, when the module loads, so it holds only values that do not depend on the screen.
 * Sizes that need sw or sr are added where the styles are used and are worked out at each render;
 * moved in here, they would keep the scale of the moment of loading.
 */
const styles = StyleSheet.create({
  figureRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  statusBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.6)' },
  gear: { backgroundColor: '#4a6ef6', alignItems: 'center', justifyContent: 'center' },
  tile: { backgroundColor: TILE, alignItems: 'center', justifyContent: 'center' },
  banner: { backgroundColor: TILE, flexDirection: 'row', alignItems: 'center' },
});

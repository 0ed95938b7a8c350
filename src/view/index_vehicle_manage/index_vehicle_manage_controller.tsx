/**
 * "/vehicle_manage": one card per bound vehicle in a horizontal pager, the add card last, and the
 * green box that opens the bind page. Opened with 1 (from the vehicle tab) it shows a back arrow;
 * the system back never closes it (a second press within 1 s leaves the app).
 */
import React, { useEffect, useMemo, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { Ubd } from '../../common/bean/index_bean';
import { AppColors, AppFonts, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TextView } from '../../common/components/text_view';
import { TitleBar } from '../../common/components/title_bar';
import { useCarPictureBytes } from '../../common/components/vehicle_card_views';
import { appNavigator } from '../../common/constant/app_navigator';
import { readIntArg, type PageProps } from '../../common/constant/route_args';
import { DialogExt } from '../../common/extension/dialog_ext';
import { useBackHandler } from '../../common/hooks/use_back_handler';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { DateUtil } from '../../common/util/date_util';
import { DoubleBackExit } from '../../common/util/double_back_exit';
import { sp, sr, sw } from '../../common/util/screen_util';
import { appLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { IndexVehicleManageService, isCurrentBinding, isOwnBinding } from './index_vehicle_manage_service';
import type { PageController } from './index_vehicle_manage_state';

/**
 * Height of the pager, scaled with sw where it is used. The cards are 600 high and centred in it,
 * which leaves 10 above and 10 below; a taller card needs this raised as well.
 */
const PAGER_HEIGHT = 620;
const CARD_WIDTH = 354;
/**
 * The colours here are numbers, not CSS strings: a style takes them through toCssColor, while
 * TextView and CardButton are handed the number itself.
 */
const TIP_GREEN = 0xffd9f7e6;
const TIP_TEXT = 0xff0b7a45;
const BLUE_BUTTON = 0xff0060ff;
const GREEN_BUTTON = 0xff01bc67;
const OWNER_RED = 0xffe33329;
const MEMBER_GREEN = 0xff01bc67;

/**
 * The text is itself what tr is given while the page draws, so changing one character changes the
 * lookup too.
 */
const TITLE = '扫码绑定Kestor智能中控';
/** The warning sign's lookup key begins with the emoji variation selector that the sign leaves. */
const TIP_LINE_1 = '\uFE0F控制器用户无需扫码绑车';
const TIP_LINE_2 = '中控用户请添加车辆';

/** A local picture read whole each time the card is drawn; the model picture otherwise. */
function CardPicture(props: { localPath: string; carPic: string | undefined }): React.JSX.Element {
  const { localPath } = props;
  // Called before the branch, even for an empty path, because React hooks must run in the same
  // order on every render.
  const bytes = useCarPictureBytes(localPath);
  const box = { width: sw(207), height: sw(207) };
  // An empty path is what readDocumentsCarPic stores when no local file was found or the lookup
  // threw, so both cases fall through to the model picture.
  if (localPath !== '')
    return (
      <ImageView type={ImageType.MEMORY} data={bytes} fit="fitHeight" {...box} testID="vehicle-card-local-picture" />
    );
  return (
    <ImageView type={ImageType.URL} path={props.carPic ?? ''} fit="fitHeight" {...box} testID="vehicle-card-picture" />
  );
}

/**
 * The button has no disabled state of its own; a caller whose tap may have to do nothing checks
 * that inside onPress, as the "current" button does.
 */
function CardButton(props: { label: string; color: number; onPress: () => void; testID: string }): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      android_ripple={null}
      style={{
        width: sw(300),
        height: sw(46),
        borderRadius: sr(8),
        marginTop: sw(12),
        backgroundColor: toCssColor(props.color),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TextView
        text={props.label}
        color={AppColors.white}
        fontFamily={AppFonts.semibold}
        fontSize={sp(16)}
        maxLine={1}
      />
    </Pressable>
  );
}

/**
 * Draws from `binding` but acts through `index`: the service looks the binding up again in its
 * vehicleList on each tap. The index must therefore be the card's position in that list, not a
 * position in some filtered or sorted copy.
 */
const VehicleCard = observer(function VehicleCard(props: {
  service: IndexVehicleManageService;
  index: number;
  binding: Ubd;
  localPath: string;
}): React.JSX.Element {
  const { service, index, binding: b } = props;
  // Only a shareState of exactly 0 counts as own; a binding without the field is drawn as a
  // member's. This picks the tag, whether the name can be tapped, and whether the "用车人管理" button
  // exists.
  const own = isOwnBinding(b);
  // The test runs the other way round from the one above: only a state of 0 is "not current", so a
  // binding without a state gets the green button.
  const current = isCurrentBinding(b);
  // The ?? operator passes over null and undefined only, so the model name stands in for a missing
  // alias, not for an empty one.
  const name = b.aliasName ?? b.carModelName ?? '';
  const id = `vehicle-card-${index}`;
  // The background and the tag are positioned absolutely and take no room in the column. The
  // background comes first so that everything after it is painted on top, and the 44-high spacer
  // keeps the picture clear of the 28-high tag.
  return (
    <View
      testID={id}
      style={{ width: sw(CARD_WIDTH), height: sw(600), borderRadius: sr(16), overflow: 'hidden', alignItems: 'center' }}
    >
      <ImageView
        type={ImageType.URL}
        path="vehicle_bg.png"
        fit="fill"
        style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }}
      />
      <View
        testID={`${id}-tag`}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          paddingHorizontal: sw(14),
          height: sw(28),
          justifyContent: 'center',
          borderBottomRightRadius: sr(12),
          backgroundColor: toCssColor(own ? OWNER_RED : MEMBER_GREEN),
        }}
      >
        <TextView text={tr(own ? '车主' : '成员')} color={AppColors.white} fontSize={sp(13)} />
      </View>
      <View style={{ height: sw(44) }} />
      <CardPicture localPath={props.localPath} carPic={b.carPic} />
      <Pressable
        testID={`${id}-name`}
        onPress={own ? () => service.editAliasName(index) : undefined}
        disabled={!own}
        style={{ flexDirection: 'row', alignItems: 'center', marginTop: sw(18), maxWidth: sw(320) }}
      >
        <TextView
          text={name}
          color={AppColors.white}
          fontFamily={AppFonts.semibold}
          fontSize={sp(24)}
          maxLine={1}
          textOverflow="ellipsis"
          testID={`${id}-name-text`}
          style={{ flexShrink: 1 }}
        />
        <ImageView
          type={ImageType.URL}
          path="editName_icon.png"
          width={sw(20)}
          height={sw(20)}
          style={{ marginLeft: sw(8) }}
        />
      </Pressable>
      <TextView
        text={DateUtil.formatDateMs(b.bindTime ?? 0)}
        color={AppColors.secondaryText}
        fontSize={sp(14)}
        style={{ marginTop: sw(8) }}
        testID={`${id}-bind-time`}
      />
      <Pressable
        testID={`${id}-sn`}
        onPress={() => service.askSnQrcode(index)}
        style={{ flexDirection: 'row', alignItems: 'center', marginTop: sw(10), maxWidth: sw(320) }}
      >
        <TextView
          text={`${tr('设备号')}${b.deviceNo ?? ''}`}
          color={AppColors.white}
          fontSize={sp(14)}
          maxLine={1}
          style={{ flexShrink: 1 }}
          testID={`${id}-sn-text`}
        />
        <ImageView
          type={ImageType.URL}
          path="sn_qrcode.png"
          width={sw(20)}
          height={sw(20)}
          style={{ marginLeft: sw(6) }}
        />
      </Pressable>
      <View style={{ height: sw(12) }} />
      <CardButton
        label={tr('解绑车辆')}
        color={AppColors.tile}
        onPress={() => service.unbind(index)}
        testID={`${id}-unbind`}
      />
      {own ? (
        <CardButton
          label={tr('用车人管理')}
          color={AppColors.tile}
          onPress={() => void appNavigator().to('/share_car', b.deviceNo ?? '')}
          testID={`${id}-members`}
        />
      ) : null}
      <CardButton
        label={tr(current ? '当前正在使用' : '设置为当前使用')}
        color={current ? GREEN_BUTTON : BLUE_BUTTON}
        onPress={() => {
          // The service's use() makes the same test on the binding it finds at that moment, which
          // covers a list replaced since this card was drawn.
          if (!current) void service.use(index);
        }}
        testID={current ? `${id}-current` : `${id}-use`}
      />
    </View>
  );
});

function AddCard(props: { onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      testID="vehicle-add-card"
      onPress={props.onPress}
      style={{
        width: sw(CARD_WIDTH),
        height: sw(600),
        borderRadius: sr(16),
        backgroundColor: toCssColor(AppColors.dialogCard),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageView type={ImageType.URL} path="add_vehicle.png" width={sw(120)} height={sw(120)} />
      <TextView text={tr('添加车辆')} color={AppColors.white} fontSize={sp(18)} style={{ marginTop: sw(16) }} />
    </Pressable>
  );
}

/** The horizontal pager: pages of 0.92 of its width, each move ending on a whole page. */
const CardPager = observer(function CardPager(props: {
  ctrl: PageController;
  /**
   * Counts the add card too, and must equal the number of children: count - 1 is the last page a
   * swipe may settle on.
   */
  count: number;
  children: React.ReactNode;
}): React.JSX.Element {
  const { ctrl, count } = props;
  const { width } = useWindowDimensions();
  // With a window 400 wide and a fraction of 0.92 a page is 368 wide, and the content padding is
  // (400 - 368) / 2 = 16 on each side. That padding makes page i rest exactly at offset i * 368.
  const pageWidth = width * ctrl.viewportFraction;
  const scroller = useRef<ScrollView | null>(null);
  const idle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Turns the controller's requests into scrolling. The effect returns the reaction's disposer, so
  // a changed width drops the old subscription and its stale pageWidth. A MobX reaction does not
  // run for the value it finds when it starts, so a request made before mounting moves nothing.
  useEffect(
    () =>
      reaction(
        () => ctrl.request,
        (r) => {
          if (r === null) return;
          // The duration only chooses between an animated move and a jump; the platform sets the
          // actual pace.
          scroller.current?.scrollTo({ x: r.page * pageWidth, animated: r.durationMs > 0 });
          // Reported at once, before an animated move has ended. The scroll events of that move
          // then lead to a second settle once they stop.
          ctrl.settle(r.page);
        },
      ),
    [ctrl, pageWidth],
  );
  // Kept apart from the reaction's effect so that a change of width does not cancel a pending
  // snap; this cleanup runs on unmount only.
  useEffect(
    () => () => {
      if (idle.current !== null) clearTimeout(idle.current);
    },
    [],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    // Each event restarts the 150 ms wait, so only the last offset is acted on. Events come about
    // every 32 ms while the content moves, well inside that wait.
    if (idle.current !== null) clearTimeout(idle.current);
    // A swipe ends on the nearest whole page once the scrolling has come to rest.
    idle.current = setTimeout(() => {
      // With pages of 368 and three of them, x = 600 gives 600 / 368 = 1.63, rounded to page 2.
      // The clamp keeps an overscroll at either end on pages 0 to 2.
      const page = Math.max(0, Math.min(count - 1, Math.round(x / pageWidth)));
      // In that example 736 - 600 = 136, so the pager scrolls on to 736. That scroll raises events
      // of its own and leads back here; the tolerance of 1 ends the cycle even when the platform
      // reports a slightly fractional offset.
      if (Math.abs(page * pageWidth - x) > 1) scroller.current?.scrollTo({ x: page * pageWidth, animated: true });
      ctrl.settle(page);
    }, 150);
  };
  return (
    <ScrollView
      ref={scroller}
      horizontal
      testID="vehicle-pager"
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={32}
      onScroll={onScroll}
      style={{ height: sw(PAGER_HEIGHT), flexGrow: 0 }}
      // The page shown sits in the middle, its neighbours peeking in at both sides.
      contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
    >
      {React.Children.map(props.children, (child, i) => (
        <View
          key={i}
          style={{ width: pageWidth, height: sw(PAGER_HEIGHT), alignItems: 'center', justifyContent: 'center' }}
        >
          {child}
        </View>
      ))}
    </ScrollView>
  );
});

/** The page as drawn from its service's state (the page below makes and readies the service). */
export const IndexVehicleManageView = observer(function IndexVehicleManageView(props: {
  service: IndexVehicleManageService;
  showBack: boolean;
}): React.JSX.Element {
  const { service } = props;
  // readDocumentsCarPic replaces the pictures and the bindings in one action, so carPicPathList[i]
  // belongs to vehicleList[i] in every render.
  const s = service.state;
  // Shared by the add card and the green box. Nothing needs refreshing here on return, since
  // openBindPage reloads the list itself.
  const openBind = () => void service.openBindPage();
  // A card's key joins device number and position, because the number may be missing and React
  // needs keys that differ among siblings. A vehicle that changes position is therefore mounted
  // anew.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="vehicle-manage-page">
      <TitleBar title={tr(TITLE)} showBack={props.showBack} onBack={() => appNavigator().back()} />
      <View style={{ height: sw(8) }} />
      <CardPager ctrl={s.pageCtrl} count={s.vehicleList.length + 1}>
        {[
          ...s.vehicleList.map((b, i) => (
            <VehicleCard
              key={`${b.deviceNo ?? ''}:${i}`}
              service={service}
              index={i}
              binding={b}
              localPath={s.carPicPathList[i] ?? ''}
            />
          )),
          <AddCard key="add" onPress={openBind} />,
        ]}
      </CardPager>
      <Pressable
        testID="vehicle-manage-tip"
        onPress={openBind}
        style={{
          alignSelf: 'center',
          width: sw(360),
          height: sw(65),
          marginTop: sw(12),
          borderRadius: sr(10),
          backgroundColor: toCssColor(TIP_GREEN),
          justifyContent: 'center',
          paddingHorizontal: sw(14),
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <TextView text="⚠️" fontSize={sp(14)} />
          <TextView
            text={tr(TIP_LINE_1)}
            color={TIP_TEXT}
            fontSize={sp(14)}
            maxLine={1}
            style={{ marginLeft: sw(4), flexShrink: 1 }}
          />
        </View>
        <TextView
          text={tr(TIP_LINE_2)}
          color={TIP_TEXT}
          fontFamily={AppFonts.semibold}
          fontSize={sp(14)}
          maxLine={1}
          style={{ marginTop: sw(4) }}
        />
      </Pressable>
    </View>
  );
});

export const IndexVehicleManageController = observer(function IndexVehicleManageController({
  route,
}: PageProps<'/vehicle_manage'>): React.JSX.Element {
  // The hook gets a factory, not an instance: `new` written directly here would build another
  // service, with empty lists, on every render.
  const service = useService(() => new IndexVehicleManageService());
  // Memoised because the first back press has to be remembered until the second; an object made
  // anew on each render would forget it.
  const exit = useMemo(
    () => new DoubleBackExit({ showToast: (t) => DialogExt.showToast(t), exitApp: () => appLifecycle.exitApp() }),
    [],
  );
  // The system back never closes this page, whatever its argument.
  useBackHandler(() => exit.onBack());
  // An argument that does not read as 1 hides the arrow. The arrow navigates back, unlike the
  // system back handled above.
  return <IndexVehicleManageView service={service} showBack={readIntArg(route.args) === 1} />;
});

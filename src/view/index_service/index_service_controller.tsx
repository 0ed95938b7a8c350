/**
 * The services tab of the home page (no route of its own): the vehicle, the help banner, the
 * three service cards and the nearest store with its navigation and call buttons.
 *
 * The home page keeps a tab mounted once shown; this tab makes its page (and so its logic
 * object) anew on each visit and drops it when another tab is shown, so its banner timer and
 * its store request end with the visit.
 */
import type React from 'react';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppCache } from '../../common/cache/app_cache';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { BAR_HEIGHT } from '../../common/components/bottom_bar';
import { ImageType, ImageView } from '../../common/components/image_view';
import { Label, StoreTag } from '../../common/components/service_texts';
import { vehicleDisplayName, VehiclePicture } from '../../common/components/vehicle_card_views';
import { DialogExt } from '../../common/extension/dialog_ext';
import { showStoreMapChoice } from '../../common/extension/choose_map_dialog';
import { useIsShownTab } from '../../common/hooks/index_tab_context';
import { useBackHandler } from '../../common/hooks/use_back_handler';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { DoubleBackExit } from '../../common/util/double_back_exit';
import { sr, sw } from '../../common/util/screen_util';
import { servicePeriodText, serviceStatusText } from '../../common/util/smart_service';
import { STORE_RATING, STORE_SCORE, storeDistanceText } from '../../common/util/store_rules';
import { appLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { openGeneralWebAndroid } from '../general_web_android/general_web_android_controller';
import { IndexServiceService } from './index_service_service';
import type { IndexServiceState } from './index_service_state';

/**
 * These three colours are converted once, when the module is loaded, and the style sheet at the
 * end of the file uses the result. A later change to `AppColors` would not reach them, unlike the
 * page background, which the tab component converts on each render.
 */
const GREY = toCssColor(AppColors.secondaryText);
const CARD = toCssColor(AppColors.tile);
const BLUE = toCssColor(AppColors.primary);

/**
 * A plain component, not an observer: it shows the texts it is given and changes when the page
 * draws it again. The text column has flex 1, so it takes the width left over and pushes the
 * optional status and the arrow to the right edge.
 */
function EntryCard(p: {
  title: string;
  line: string;
  /**
   * Only undefined leaves the status label out; an empty string still mounts it, with its left
   * margin of 8.
   */
  right?: string;
  onPress: () => void;
  testID: string;
  lineTestID?: string;
  /**
   * Has an effect only when `right` is given, as it goes to that label.
   */
  rightTestID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={p.onPress}
      testID={p.testID}
      style={[styles.card, { borderRadius: sr(12), padding: sw(16), marginTop: sw(12) }]}
      accessibilityRole="button"
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1 }}>
          <Label text={p.title} size={16} semibold />
          <View style={{ height: sw(6) }} />
          <Label text={p.line} size={12} color={GREY} lines={2} testID={p.lineTestID} />
        </View>
        {p.right !== undefined ? (
          <Label text={p.right} size={13} color={BLUE} testID={p.rightTestID} style={{ marginLeft: sw(8) }} />
        ) : null}
        <ImageView
          type={ImageType.URL}
          path="index_user_6.png"
          width={sw(16)}
          height={sw(16)}
          style={{ marginLeft: sw(6) }}
        />
      </View>
    </Pressable>
  );
}

/**
 * Reads `faqTitle` here, not in the page, so the banner's tick redraws this row alone. The title
 * is stored already translated, and the service sets it together with `faqId` in one action, so a
 * tap opens the article whose title is showing. The first article is set in the service's
 * constructor and is there for the first draw. With five articles, tick 4 (8 s) shows the last
 * one, and tick 5 gives 5 % 5 = 0, the first again.
 */
const FaqBanner = observer(function FaqBanner({ service }: { service: IndexServiceService }): React.JSX.Element {
  return (
    <Pressable
      onPress={() => service.openFaq()}
      testID="faq-banner"
      style={[
        styles.card,
        styles.row,
        { borderRadius: sr(12), paddingHorizontal: sw(14), height: sw(48), marginTop: sw(16) },
      ]}
    >
      <ImageView type={ImageType.URL} path="faq.png" width={sw(22)} height={sw(22)} />
      <Label
        text={service.state.faqTitle}
        size={14}
        lines={1}
        testID="faq-title"
        style={{ flex: 1, marginHorizontal: sw(10) }}
      />
      <ImageView type={ImageType.URL} path="index_user_6.png" width={sw(16)} height={sw(16)} />
    </Pressable>
  );
});

/**
 * Draws the store fields that `_fillCard` sets inside one action, so name, address and distance
 * change together and never mix two stores. Until a reply fills them, and also when a reply holds
 * no stores, the card keeps the values it had. The navigation, call and "more" buttons lie inside
 * the card's own Pressable; the innermost one takes the touch, so calling a store does not open
 * the list as well.
 */
const StoreCard = observer(function StoreCard({ service }: { service: IndexServiceService }): React.JSX.Element {
  // Keep this as a reference to the state and read its fields where they are used. Fields read
  // while drawing are tracked by the observer, whereas `nearestStorePhone` is read in the press
  // handler, so a call uses the number held at the time of the tap.
  const s: IndexServiceState = service.state;
  // `noPosition` is set when neither request point could be found; no store request is made then,
  // so the notice takes the place of the address. A store that came without a distance reaches
  // this card as 1100.1 metres, not as zero.
  return (
    <Pressable
      onPress={() => service.openStoreList()}
      testID="store-card"
      style={[styles.card, { borderRadius: sr(12), padding: sw(16), marginTop: sw(12) }]}
    >
      <View style={[styles.row, { justifyContent: 'space-between' }]}>
        <Label text={tr('附近门店')} size={16} semibold />
        <Pressable
          onPress={() => service.openStoreList()}
          testID="store-more"
          style={[
            styles.row,
            {
              borderRadius: sr(12),
              backgroundColor: 'rgba(255,255,255,0.08)',
              paddingHorizontal: sw(10),
              height: sw(24),
            },
          ]}
        >
          <Label text={tr('更多')} size={12} color={GREY} />
          <ImageView
            type={ImageType.URL}
            path="index_user_6.png"
            width={sw(12)}
            height={sw(12)}
            style={{ marginLeft: sw(2) }}
          />
        </Pressable>
      </View>
      <View style={[styles.row, { marginTop: sw(14) }]}>
        <ImageView type={ImageType.URL} path="current_location.png" width={sw(18)} height={sw(18)} />
        <Label
          text={s.nearestStoreName}
          size={15}
          semibold
          lines={1}
          testID="store-card-name"
          style={{ flex: 1, marginLeft: sw(6) }}
        />
      </View>
      <View style={[styles.row, { marginTop: sw(8), justifyContent: 'space-between' }]}>
        <View style={styles.row}>
          <Label text={STORE_RATING} size={12} />
          <Label text={tr(asIs(STORE_SCORE))} size={12} color={GREY} style={{ marginLeft: sw(6) }} />
        </View>
        <Label text={storeDistanceText(s.nearestStoreDistance)} size={12} color={GREY} testID="store-card-distance" />
      </View>
      <Label
        text={s.noPosition ? tr('暂无定位,请检查车辆位置。') : s.nearestStoreAddress}
        size={12}
        color={GREY}
        lines={2}
        testID="store-card-address"
        style={{ marginTop: sw(8) }}
      />
      <View style={[styles.row, { marginTop: sw(10) }]}>
        <StoreTag text={tr('维修服务')} />
        <StoreTag text={tr('保养服务')} />
      </View>
      <View style={[styles.row, { marginTop: sw(14) }]}>
        <Pressable
          onPress={() => service.chooseMapTypeDialog()}
          testID="store-navigate"
          style={[styles.button, { backgroundColor: BLUE, borderRadius: sr(20), height: sw(40), marginRight: sw(6) }]}
        >
          <Label text={tr('导航前往')} size={14} semibold lines={1} />
        </Pressable>
        <Pressable
          onPress={() => void service.onCallingPhone(s.nearestStorePhone)}
          testID="store-call"
          style={[
            styles.button,
            { borderColor: BLUE, borderWidth: 1, borderRadius: sr(20), height: sw(40), marginLeft: sw(6) },
          ]}
        >
          <Label text={tr('联系门店')} size={14} semibold color={BLUE} lines={1} />
        </Pressable>
      </View>
    </Pressable>
  );
});

/**
 * An observer because the picture path arrives late: `readDocumentsCarPic` looks it up
 * asynchronously, and setting `carPicPath` redraws this header without the rest of the page.
 */
const VehicleHeader = observer(function VehicleHeader({
  service,
}: {
  service: IndexServiceService;
}): React.JSX.Element {
  return (
    <View style={{ alignItems: 'center' }}>
      <VehiclePicture
        carPicPath={service.state.carPicPath}
        width={sw(250)}
        height={sw(160)}
        testID="service-car-picture"
      />
      <Label
        text={vehicleDisplayName()}
        size={18}
        semibold
        lines={1}
        testID="service-car-name"
        style={{ marginTop: sw(8) }}
      />
    </View>
  );
});

/** The tab's page while it is shown. */
export const IndexServicePage = observer(function IndexServicePage(): React.JSX.Element {
  // `navigate` and `launcher` are left out, so the service falls back to `AppNavigator` and
  // `Launcher.instance`. The three given here have no such fallback: without them error toasts,
  // the banner's tap and the navigation button would silently do nothing.
  const service = useService(
    () =>
      new IndexServiceService({
        ui: { showErrorToast: (m) => DialogExt.showErrorToast(m) },
        // Handed in because the service imports no other page. For article 243 the address
        // received is the shop's base joined with the article path, ending in `id=243`.
        openWeb: (url, title) => void openGeneralWebAndroid(url, title),
        chooseMap: showStoreMapChoice,
      }),
  );
  // The empty dependency list keeps one instance for the whole visit, so whatever it holds between
  // two back presses survives a redraw.
  const exit = useMemo(
    () => new DoubleBackExit({ showToast: (t) => DialogExt.showToast(t), exitApp: () => appLifecycle.exitApp(0) }),
    [],
  );
  // The arrow must return the result of `onBack`, which tells the hook how the press was dealt
  // with.
  useBackHandler(() => exit.onBack());
  // Worked out when the page is drawn: the card's period and status follow no store of their own.
  const device = AppCache.instance.getIndexBean()?.device;
  // The bottom padding adds the tab bar's height to 24, so the store card can scroll clear of the
  // bar. Observable state is left to the child observers, which get the whole service. The renewal
  // card's tap reads the cache again and does not rely on the `device` drawn here; without one it
  // shows a toast and stays on the tab.
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingHorizontal: sw(16), paddingTop: sw(61), paddingBottom: sw(BAR_HEIGHT + 24) }}
      testID="index-service-tab"
    >
      <Label text={tr('智能服务')} size={20} semibold testID="service-tab-title" />
      <View style={{ height: sw(12) }} />
      <VehicleHeader service={service} />
      <FaqBanner service={service} />
      <EntryCard
        title={tr('专属服务')}
        line={tr('点击查看您的专属服务')}
        onPress={() => service.openServiceDetail()}
        testID="card-exclusive"
      />
      <EntryCard
        title={tr('智能服务')}
        line={servicePeriodText(device, '~')}
        right={serviceStatusText(device, Date.now())}
        onPress={() => service.openSimCardPackage()}
        testID="card-smart-service"
        lineTestID="smart-service-period"
        rightTestID="smart-service-status"
      />
      <EntryCard
        title={tr('申请售后服务')}
        line={tr(asIs('请提前准备好控制器客户编码等信息'))}
        onPress={() => service.openAfterSaleGuide()}
        testID="card-after-sale"
      />
      <StoreCard service={service} />
    </ScrollView>
  );
});

/**
 * Stays mounted and keeps the background while the page inside comes and goes. Each return
 * therefore starts at the top of the scroll, with the first help article and a new store request.
 */
export const IndexServiceController = observer(function IndexServiceController(): React.JSX.Element {
  // Read here, above the page, because the page cannot decide on its own removal.
  const shown = useIsShownTab();
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }}>
      {shown ? <IndexServicePage /> : null}
    </View>
  );
});

/**
 * Holds only rules without scaled sizes; `sw` and `sr` values are worked out inline on each
 * render. Inline entries come later in the style arrays and win over these. `button` with flex 1
 * gives the two store buttons equal widths, and their inner margins of 6 each leave a gap of 12.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: CARD },
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

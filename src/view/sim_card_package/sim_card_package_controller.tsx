/**
 * "/sim_card_package": the smart-service renewal. The vehicle with its service period and data
 * used, the packages in a carousel, the pay method, the renewal rules and the pay button.
 */
import type React from 'react';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppCache } from '../../common/cache/app_cache';
import type { SimPackageBean } from '../../common/bean/sim_package_bean';
import { AppColors, toCssColor, withOpacity } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { Label } from '../../common/components/service_texts';
import { TitleBar } from '../../common/components/title_bar';
import { vehicleDisplayName, VehiclePicture } from '../../common/components/vehicle_card_views';
import { AppNavigator } from '../../common/constant/app_navigator';
import { DialogExt } from '../../common/extension/dialog_ext';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { servicePeriodText } from '../../common/util/smart_service';
import { monthlyPriceText, packagePriceText, usageText } from './sim_card_package_rules';
import { SimCardPackageService } from './sim_card_package_service';

/**
 * The colours used in styles are converted once, when the module loads. Where a translucent shade
 * is needed, the raw colour number goes to withOpacity instead of one of these converted values.
 */
const WHITE = toCssColor(AppColors.white);
const GREY = toCssColor(AppColors.secondaryText);
const ACCENT = toCssColor(0xff0060ff);
const DARK_CARD = toCssColor(0xff12131b);
const CARD = toCssColor(AppColors.tile);
/** Each card takes this share of the carousel's width. */
const CARD_SHARE = 0.53;
/**
 * Written in design units: the carousel and each card pass it through sw() themselves, so both get
 * the same scaled height. Change it here rather than in one of the two styles.
 */
const CAROUSEL_HEIGHT = 150;
/** The carousel opens on the third package. */
const FIRST_SHOWN_PAGE = 2;

/**
 * Combines two sources: the name and service period are read from the app's cache during
 * rendering, while the picture path and the data usage come from the service's state. Those two
 * are filled in by onInit, so the card first renders with an empty path and "0.0" and updates when
 * the state changes.
 */
const VehicleCard = observer(function VehicleCard({ service }: { service: SimCardPackageService }): React.JSX.Element {
  // Without a cached index bean this is undefined, and servicePeriodText receives it as such.
  const device = AppCache.instance.getIndexBean()?.device;
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: CARD,
        borderRadius: sr(12),
        padding: sw(12),
        marginHorizontal: sw(16),
        marginTop: sw(20),
      }}
    >
      <VehiclePicture
        carPicPath={service.state.carPicPath}
        width={sw(100)}
        height={sw(100)}
        testID="renewal-car-picture"
      />
      <View style={{ flex: 1, marginLeft: sw(12) }}>
        <Label text={vehicleDisplayName()} size={17} semibold lines={1} testID="renewal-car-name" />
        <Label
          text={servicePeriodText(device, '～')}
          size={12}
          color={GREY}
          lines={2}
          testID="renewal-period"
          style={{ marginTop: sw(8) }}
        />
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: sw(6) }}>
          <Label
            text={`${tr('已用流量')}${usageText(service.state.monthUsage)}`}
            size={12}
            color={GREY}
            testID="renewal-usage"
          />
          <Label text=" MB" size={12} color={GREY} />
        </View>
      </View>
    </View>
  );
});

/**
 * Draws one package and reports a tap by its position in the list. Each card reads selectedIndex
 * itself, so a new selection recolours the cards without the carousel having to pass anything
 * down.
 */
const PackageCard = observer(function PackageCard({
  pkg,
  index,
  width,
  service,
}: {
  /**
   * A missing name becomes an empty label, and a missing price is turned into "" by
   * packagePriceText.
   */
  pkg: SimPackageBean;
  index: number;
  /**
   * Computed by the carousel from its measured width. The card must fill exactly this width, its
   * side padding included, because the carousel snaps at multiples of it.
   */
  width: number;
  service: SimCardPackageService;
}): React.JSX.Element {
  // Selection compares positions, not package ids, so two packages with the same id or with none
  // are never highlighted together.
  const selected = service.state.selectedIndex === index;
  // For a price of 60 over 6 months this is "10.00", and the line reads "¥10.00" between the two
  // translated words. When it is null the whole line is left out, so no empty label takes up room.
  const monthly = monthlyPriceText(pkg);
  return (
    <Pressable
      onPress={() => service.select(index)}
      testID={`package-card-${index}`}
      accessibilityState={{ selected }}
      style={{ width, height: sw(CAROUSEL_HEIGHT), paddingHorizontal: sw(6) }}
    >
      <View
        style={{
          flex: 1,
          borderRadius: sr(14),
          backgroundColor: selected ? ACCENT : DARK_CARD,
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: sw(8),
        }}
      >
        <Label text={pkg.packageName ?? ''} size={15} semibold lines={1} testID={`package-name-${index}`} />
        <Label
          text={packagePriceText(pkg)}
          size={24}
          semibold
          lines={1}
          testID={`package-price-${index}`}
          style={{ marginTop: sw(8) }}
        />
        {monthly === null ? null : (
          <Label
            text={`${tr('折后')}¥${monthly}/${tr('月')}`}
            size={12}
            color={withOpacity(AppColors.white, 0.7)}
            lines={1}
            testID={`package-monthly-${index}`}
            style={{ marginTop: sw(8) }}
          />
        )}
      </View>
    </Pressable>
  );
});

/**
 * Works in two passes. The outer view is laid out first and reports its width; only then is the
 * ScrollView mounted, with cards sized from that width. Once the packages have arrived and the
 * content has a size, onContentSize moves to the opening position a single time.
 */
const Carousel = observer(function Carousel({ service }: { service: SimCardPackageService }): React.JSX.Element {
  // 0 means not measured yet, and it keeps the ScrollView unmounted. Cards laid out before the
  // measurement would have no width.
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // A ref rather than state, since setting it must not cause a render. Once true, a later change
  // of content size no longer moves the carousel away from where the rider has scrolled.
  const opened = useRef(false);
  const list = service.state.simPackageList;
  // With a measured width of 400 a card is 212 wide, so one full card and most of the next are
  // visible. The snap interval uses the same value, which keeps the resting positions on card
  // edges.
  const cardWidth = width * CARD_SHARE;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Opens once on the third card (as far as the last card lets it), the first card scrolled away.
  const onContentSize = (contentWidth: number) => {
    // The content size can be reported while the package list is still empty. Returning before the
    // flag is set leaves the opening scroll for the call that follows the list's arrival.
    if (opened.current || list.length === 0 || cardWidth === 0) return;
    opened.current = true;
    // At width 400 with 212-wide cards, five cards give 1060 of content: min(424, 660) is 424, the
    // third card's left edge. Three cards give 636, so the limit of 236 applies. A single card
    // would give a negative limit, which Math.max turns into 0.
    const x = Math.min(FIRST_SHOWN_PAGE * cardWidth, Math.max(0, contentWidth - width));
    scroller.current?.scrollTo({ x, y: 0, animated: false });
  };
  return (
    <View style={{ height: sw(CAROUSEL_HEIGHT), marginTop: sw(20) }} onLayout={onLayout} testID="package-carousel">
      {width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          showsHorizontalScrollIndicator={false}
          onContentSizeChange={onContentSize}
          snapToInterval={cardWidth}
          decelerationRate="fast"
        >
          {list.map((pkg, i) => (
            <PackageCard key={`${pkg.id ?? 'x'}-${i}`} pkg={pkg} index={i} width={cardWidth} service={service} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

/**
 * The check mark follows payType, whose initial value is 1, so this row is already marked when the
 * page opens.
 */
const PayRow = observer(function PayRow({ service }: { service: SimCardPackageService }): React.JSX.Element {
  return (
    <Pressable
      onPress={() => service.selectPayType(1)}
      testID="pay-row-alipay"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: CARD,
        borderRadius: sr(12),
        height: sw(56),
        paddingHorizontal: sw(14),
        marginHorizontal: sw(16),
        marginTop: sw(12),
      }}
    >
      <ImageView type={ImageType.URL} path="alipay_icon.png" width={sw(28)} height={sw(28)} />
      <Label text={tr('支付宝支付')} size={15} style={{ flex: 1, marginLeft: sw(10) }} />
      {service.state.payType === 1 ? (
        <ImageView type={ImageType.URL} path="check_normal.png" width={sw(20)} height={sw(20)} testID="pay-row-check" />
      ) : null}
    </Pressable>
  );
});

const PayButton = observer(function PayButton({ service }: { service: SimCardPackageService }): React.JSX.Element {
  // canPay is false while no package is selected and while a payment runs. Reading it here makes
  // the button turn grey and stop taking presses as soon as the service sets paying, and come back
  // when the payment ends.
  const enabled = service.state.canPay;
  return (
    <Pressable
      onPress={() => void service.aliPay()}
      disabled={!enabled}
      testID="pay-now"
      accessibilityState={{ disabled: !enabled }}
      style={{
        height: sw(50),
        borderRadius: sr(25),
        marginHorizontal: sw(16),
        marginTop: sw(24),
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: enabled ? ACCENT : withOpacity(0xff0060ff, 0.35),
      }}
    >
      <Label text={tr('立即支付')} size={17} semibold color={enabled ? WHITE : withOpacity(AppColors.white, 0.5)} />
    </Pressable>
  );
});

/**
 * Creates the one service that all sections share and hands it to each of them. The sections read
 * the state they need themselves, so a change of selection or usage does not depend on this
 * component rendering again.
 */
export const SimCardPackageController = observer(function SimCardPackageController(): React.JSX.Element {
  // Passed as a factory, so rendering this component does not by itself construct a new service.
  // The real dialogs are supplied here because the service imports only their type.
  const service = useService(() => new SimCardPackageService({ ui: DialogExt }));
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="sim_card_package-page">
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: sw(40) }}>
        <TitleBar title={tr('智能服务续费')} onBack={() => AppNavigator.instance.back()} />
        <VehicleCard service={service} />
        <Carousel service={service} />
        <Label text={tr('选择支付方式')} size={16} semibold style={{ marginHorizontal: sw(16), marginTop: sw(24) }} />
        <PayRow service={service} />
        <Label text={tr('续费规则')} size={16} semibold style={{ marginHorizontal: sw(16), marginTop: sw(24) }} />
        <Label
          text={tr('智能服务过期后')}
          size={12}
          color={GREY}
          testID="renewal-rules"
          style={{ marginHorizontal: sw(16), marginTop: sw(10), lineHeight: sp(20) }}
        />
        <PayButton service={service} />
      </ScrollView>
    </View>
  );
});

/** "/service_detail": the vehicle above the seven exclusive services it comes with. */
import type React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, AppFonts, fontStyle, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { TitleBar } from '../../common/components/title_bar';
import { vehicleDisplayName, VehiclePicture } from '../../common/components/vehicle_card_views';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { SERVICE_FEATURES, ServiceDetailService } from './service_detail_service';

/**
 * Converted once when the module loads, so every draw reuses the same colour value; a later change
 * to the theme's colours would not reach these two.
 */
const WHITE = toCssColor(AppColors.white);
const GREY = toCssColor(AppColors.secondaryText);

/**
 * It takes the whole service rather than the path, so that carPicPath is read inside this
 * observer. The first draw sees "" and the later write by readDocumentsCarPic redraws this block,
 * while the page around it, which does not read the path, is left alone.
 */
const Header = observer(function Header({ service }: { service: ServiceDetailService }): React.JSX.Element {
  // The name is held to one line and ignores the system's font scale, so a long name is cut
  // instead of pushing the rows below down.
  return (
    <View style={{ alignItems: 'center' }}>
      <VehiclePicture
        carPicPath={service.state.carPicPath}
        width={sw(250)}
        height={sw(160)}
        testID="detail-car-picture"
      />
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        testID="detail-car-name"
        style={[fontStyle(AppFonts.semibold), { color: WHITE, fontSize: sp(18), marginTop: sw(8) }]}
      >
        {vehicleDisplayName()}
      </Text>
    </View>
  );
});

/**
 * The rows come from the fixed SERVICE_FEATURES table, with each icon name serving as image path,
 * React key and test ID: "fence_alarm.png" gives "feature-fence_alarm". Two entries with the same
 * icon would therefore clash.
 */
export const ServiceDetailController = observer(function ServiceDetailController(): React.JSX.Element {
  // The service takes no route argument; it finds the vehicle through the cache. This one instance
  // is handed to Header, so the state the service writes is the state Header reads.
  const service = useService(() => new ServiceDetailService());
  // The title bar sits inside the scroll view and so scrolls away with the content. In a feature
  // row the text column has flex 1: it gets the width left beside the icon, and a long description
  // wraps there instead of running off the tile.
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="service_detail-page">
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: sw(40) }}>
        <TitleBar title={tr('专属服务')} onBack={() => AppNavigator.instance.back()} />
        <View style={{ height: sw(20) }} />
        <Header service={service} />
        <View
          style={{
            marginHorizontal: sw(16),
            marginTop: sw(20),
            backgroundColor: toCssColor(AppColors.tile),
            borderRadius: sr(12),
            padding: sw(16),
          }}
        >
          <Text allowFontScaling={false} style={[fontStyle(AppFonts.semibold), { color: WHITE, fontSize: sp(16) }]}>
            {tr('专属服务详情')}
          </Text>
          {SERVICE_FEATURES.map((f) => (
            <View
              key={f.icon}
              style={{ flexDirection: 'row', marginTop: sw(18) }}
              testID={`feature-${f.icon.replace('.png', '')}`}
            >
              <ImageView type={ImageType.URL} path={f.icon} width={sw(40)} height={sw(40)} />
              <View style={{ flex: 1, marginLeft: sw(12) }}>
                <Text
                  allowFontScaling={false}
                  style={[fontStyle(AppFonts.semibold), { color: WHITE, fontSize: sp(14) }]}
                >
                  {tr(f.title)}
                </Text>
                <Text
                  allowFontScaling={false}
                  style={[
                    fontStyle(AppFonts.regular),
                    { color: GREY, fontSize: sp(12), marginTop: sw(4), lineHeight: sp(18) },
                  ]}
                >
                  {tr(f.description)}
                </Text>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

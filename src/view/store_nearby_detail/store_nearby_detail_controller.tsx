/** "/store_nearby_detail": one store of the list, with its navigation and call buttons. */
import type React from 'react';
import { ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { Label, StoreTag } from '../../common/components/service_texts';
import { STORE_RATING, STORE_SCORE } from '../../common/util/store_rules';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { readMapArg, type PageProps } from '../../common/constant/route_args';
import { showStoreMapChoice } from '../../common/extension/choose_map_dialog';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { sr, sw } from '../../common/util/screen_util';
import { STORE_DETAIL_KEYS, storeDetailTexts, StoreNearbyDetailService } from './store_nearby_detail_service';

const GREY = toCssColor(AppColors.secondaryText);
const BOX = toCssColor(AppColors.inputBox);

/** A line of text with a divider and a round action at its end. */
function ActionBox(p: {
  text: string;
  icon: string;
  /**
   * Attached to the icon alone; a tap on the text or the divider does nothing.
   */
  onPress: () => void;
  /**
   * Goes to the icon that takes the tap, while textTestID goes to the label, so the action and its
   * text can be found separately.
   */
  testID: string;
  textTestID: string;
}): React.JSX.Element {
  // The label takes all the width that is left, which keeps the divider and the icon at the right
  // edge whatever the length of the text. A long address wraps to a second line at most, and the
  // box grows with it because no height is fixed.
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: BOX,
        borderRadius: sr(10),
        paddingHorizontal: sw(12),
        paddingVertical: sw(12),
        marginTop: sw(12),
      }}
    >
      <Label text={p.text} size={13} color={GREY} lines={2} testID={p.textTestID} style={{ flex: 1 }} />
      <View style={{ width: 1, height: sw(28), backgroundColor: 'rgba(255,255,255,0.15)', marginHorizontal: sw(12) }} />
      <ImageView
        type={ImageType.URL}
        path={p.icon}
        width={sw(32)}
        height={sw(32)}
        onClick={p.onPress}
        testID={p.testID}
      />
    </View>
  );
}

/**
 * Shows the store entirely from the route's arguments: the texts come from storeDetailTexts, and
 * the two action boxes hand their taps to the service. The rating, the score and the opening hours
 * are constants here, the same for each store, and do not come from the arguments.
 */
export const StoreNearbyDetailController = observer(function StoreNearbyDetailController({
  route,
}: PageProps<'/store_nearby_detail'>): React.JSX.Element {
  // A function, so the route's map is read at the time of each call. The page and the service
  // share this one reader and its key list, which keeps the address on screen and the data used
  // for navigation from being read in different ways.
  const args = () => readMapArg(route.args, STORE_DETAIL_KEYS);
  // The map chooser is passed in, so the service does not have to reach for the dialog itself. The
  // reader goes in uncalled, leaving the service to decide when it needs the arguments.
  const service = useService(() => new StoreNearbyDetailService({ args, chooseMap: showStoreMapChoice }));
  // Worked out again on each render, straight from the arguments, so there is no copy that would
  // have to be kept in step with them.
  const t = storeDetailTexts(args());
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="store_nearby_detail-page">
      <ScrollView style={{ flex: 1 }}>
        <TitleBar title={tr(asIs('门店信息'))} onBack={() => AppNavigator.instance.back()} />
        <View
          style={{
            margin: sw(16),
            marginTop: sw(24),
            backgroundColor: toCssColor(AppColors.tile),
            borderRadius: sr(12),
            padding: sw(16),
          }}
          testID="store-detail-card"
        >
          <Label text={t.name} size={20} semibold testID="store-detail-name" />
          <View style={{ flexDirection: 'row', marginTop: sw(10) }}>
            <StoreTag text={tr('维修服务')} />
            <StoreTag text={tr('保养服务')} />
          </View>
          <View
            style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: sw(10) }}
          >
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Label text={STORE_RATING} size={12} />
              <Label text={tr(asIs(STORE_SCORE))} size={12} color={GREY} style={{ marginLeft: sw(6) }} />
            </View>
            <Label text={t.distance} size={12} color={GREY} testID="store-detail-distance" />
          </View>
          <ActionBox
            text={t.address}
            icon="navi_store.png"
            onPress={() => service.chooseMapTypeDialog()}
            testID="store-detail-navigate"
            textTestID="store-detail-address"
          />
          <ActionBox
            text={t.contact}
            icon="index_user_7.png"
            onPress={() => void service.onCallingPhone()}
            testID="store-detail-call"
            textTestID="store-detail-contact"
          />
          <Label
            text={tr(asIs('营业时间: 8:30 ~ 21:00'))}
            size={12}
            color={GREY}
            testID="store-detail-hours"
            style={{ marginTop: sw(14) }}
          />
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * "/store_nearby_list": a map of the vehicle and the loaded stores over the top 40 % of the
 * screen, and under it a panel with the store list, loaded page by page.
 */
import type React from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { ImageType, ImageView } from '../../common/components/image_view';
import { Label } from '../../common/components/service_texts';
import { STORE_RATING } from '../../common/util/store_rules';
import { PagedListLayout } from '../../common/components/paged_list_layout';
import type { StoreNearbyBean } from '../../common/bean/store_nearby_bean';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { fill, tr } from '../../common/i18n/i18n_message';
import { sr, sw } from '../../common/util/screen_util';
import { MapView } from '../../platform/map/map_view';
import { MAP_PRIVACY, mapApiKey } from '../../platform/map/map_types';
import { StoreNearbyListService } from './store_nearby_list_service';

/**
 * Draws one StoreNearbyListService in three places: the map's markers, the rows of the list and
 * the count in the title. The page creates the service and hands it down as a prop, so all three
 * read the same MobX state, and a newly loaded page of stores adds rows and markers together.
 * Taps, pulls and the locate button go back to the service as calls, and the components change no
 * state themselves. What they show next comes from the observers rendering again when that state
 * changes.
 */
const GREY = toCssColor(AppColors.secondaryText);
const PANEL = toCssColor(AppColors.pageBackground);

/**
 * One tappable store. A missing name or address becomes an empty text, while the rating is the
 * constant STORE_RATING and so the same in every row. The distance comes from
 * service.distanceText, which openStore also uses for the detail page's argument, so both pages
 * show the same wording.
 */
const StoreRow = observer(function StoreRow({
  store,
  index,
  service,
}: {
  store: StoreNearbyBean;
  /**
   * Position among the loaded stores, used only to build the row's test ids.
   */
  index: number;
  service: StoreNearbyListService;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={() => service.openStore(store)}
      testID={`store-row-${index}`}
      style={{ paddingHorizontal: sw(16), paddingTop: sw(14) }}
    >
      <Label text={store.storeName ?? ''} size={15} semibold lines={1} testID={`store-row-name-${index}`} />
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: sw(6) }}>
        <Label text={STORE_RATING} size={12} />
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Label text={service.distanceText(store)} size={12} color={GREY} testID={`store-row-distance-${index}`} />
          <ImageView
            type={ImageType.URL}
            path="bind_back.png"
            width={sw(14)}
            height={sw(14)}
            style={{ marginLeft: sw(4) }}
          />
        </View>
      </View>
      <Label text={store.storeAddress ?? ''} size={12} color={GREY} lines={2} style={{ marginTop: sw(6) }} />
      <View style={{ height: 1, backgroundColor: toCssColor(AppColors.divider), marginTop: sw(14) }} />
    </Pressable>
  );
});

/**
 * Chooses between the missing-position notice and the paged list.
 */
const StoreList = observer(function StoreList({ service }: { service: StoreNearbyListService }): React.JSX.Element {
  const s = service.state;
  // The service sets noPosition before its failed reply reaches the list, and its failure handler
  // shows no toast while the flag is set, so this text is the only notice of that case.
  if (s.noPosition) {
    return (
      <View
        style={{ alignItems: 'center', paddingTop: sw(120), paddingHorizontal: sw(24) }}
        testID="store-list-no-position"
      >
        <Label text={tr('暂无定位,请检查车辆位置。')} size={14} color={GREY} style={{ textAlign: 'center' }} />
      </View>
    );
  }
  // The row key joins id and index, so stores with a repeated or missing id still get distinct
  // keys: a store without an id at index 3 becomes "x-3".
  return (
    <PagedListLayout list={s.stores} onRefresh={() => service.onRefresh()} onLoad={() => service.onMore()}>
      <View testID="store-list">
        {s.storeList.map((store, i) => (
          <StoreRow key={`${store.id ?? 'x'}-${i}`} store={store} index={i} service={service} />
        ))}
      </View>
    </PagedListLayout>
  );
});

/**
 * Reading service.markers here makes this observer depend on the loaded stores and the located
 * point, so their changes redraw the map without the page's own render. The getter builds a new
 * array at each read. The camera object is built once in the service's constructor, which is why
 * locating moves the vehicle marker but not the view.
 */
const StoreMap = observer(function StoreMap({ service }: { service: StoreNearbyListService }): React.JSX.Element {
  return (
    <MapView
      testID="store-map"
      initialCameraPosition={service.initialCamera}
      markers={service.markers}
      mapType="normal"
      privacy={MAP_PRIVACY}
      apiKey={mapApiKey()}
    />
  );
});

export const StoreNearbyListController = observer(function StoreNearbyListController(): React.JSX.Element {
  const service = useService(() => new StoreNearbyListService());
  // The hook renders the page again when the window changes size, so the split below follows a
  // rotation.
  const { height } = useWindowDimensions();
  // The edge that map, locate button and panel are all placed from. In a window 800 high it is
  // 320: the map reaches sw(18) further down to fill the gaps behind the panel's rounded corners,
  // and the locate button, sw(60) high from 320 - sw(70), ends sw(10) above the panel.
  const panelTop = height * 0.4;
  // Order matters among these absolutely placed siblings, as later ones are drawn over earlier
  // ones: map, buttons, then panel. The title shows the server's total rather than the rows
  // loaded, so with 10 of 37 stores loaded it is filled with 37.
  return (
    <View style={{ flex: 1, backgroundColor: PANEL }} testID="store_nearby_list-page">
      <View style={{ position: 'absolute', left: 0, right: 0, top: 0, height: panelTop + sw(18) }}>
        <StoreMap service={service} />
      </View>
      <ImageView
        type={ImageType.URL}
        path="back_icon.png"
        width={sw(45)}
        height={sw(45)}
        onClick={() => AppNavigator.instance.back()}
        testID="store-list-back"
        style={{
          position: 'absolute',
          left: sw(16),
          top: sw(60),
          borderRadius: sw(22.5),
          backgroundColor: 'rgba(0,0,0,0.45)',
          padding: sw(9),
        }}
      />
      <ImageView
        type={ImageType.URL}
        path="locate_icon.png"
        width={sw(60)}
        height={sw(60)}
        onClick={() => void service.refreshMarkers()}
        testID="store-list-locate"
        style={{ position: 'absolute', right: sw(16), top: panelTop - sw(70) }}
      />
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: panelTop,
          bottom: 0,
          backgroundColor: PANEL,
          borderTopLeftRadius: sr(20),
          borderTopRightRadius: sr(20),
          overflow: 'hidden',
        }}
      >
        <Label
          text={fill(tr('门店列表'), { num: service.state.total })}
          size={17}
          semibold
          testID="store-list-title"
          style={{ marginTop: sw(18), marginLeft: sw(16), marginBottom: sw(4) }}
        />
        <View style={{ flex: 1 }}>
          <StoreList service={service} />
        </View>
      </View>
    </View>
  );
});

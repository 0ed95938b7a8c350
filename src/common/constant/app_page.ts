/**
 * The app's one table of named routes, in its order. Each route names its page module, which is
 * loaded the first time the route is opened (on the web build every page is a chunk of its own);
 * its argument type is declared beside the name in `RouteArgs` (route_args.ts), and the table is
 * typed so that a page takes exactly its route's argument. Navigation goes through
 * `AppNavigator` with these names; on the web build each name is also the URL path.
 */
import type React from 'react';
import { AppNavigator, type RouteEntry } from './app_navigator';
import type { PageProps, RouteName } from './route_args';

/** The page of route `N`. */
export type PageComponent<N extends RouteName> = React.ComponentType<PageProps<N>>;

/** A page as the page stack draws it: handed the entry it was opened with. */
export type StackPage = React.ComponentType<{ route: RouteEntry }>;

const ROUTES: { readonly [N in RouteName]: () => Promise<PageComponent<N>> } = {
  '/after_sale_apply': () =>
    import('../../view/after_sale_apply/after_sale_apply_controller').then((m) => m.AfterSaleApplyController),
  '/after_sale_history': () =>
    import('../../view/after_sale_history/after_sale_history_controller').then((m) => m.AfterSaleHistoryController),
  '/after_sale_guide': () =>
    import('../../view/after_sale_guide/after_sale_guide_controller').then((m) => m.AfterSaleGuideController),
  '/after_sale_detail': () =>
    import('../../view/after_sale_detail/after_sale_detail_controller').then((m) => m.AfterSaleDetailController),
  '/index': () => import('../../view/index/index_controller').then((m) => m.IndexController),
  '/index_vehicle': () =>
    import('../../view/index_vehicle/index_vehicle_controller').then((m) => m.IndexVehicleController),
  '/battery_info': () => import('../../view/battery_info/battery_info_controller').then((m) => m.BatteryInfoController),
  '/track_list': () => import('../../view/track_list/track_list_controller').then((m) => m.TrackListController),
  '/track_detail_to_china': () =>
    import('../../view/track_detail_to_china/track_detail_to_china_controller').then(
      (m) => m.TrackDetailToChinaController,
    ),
  '/track_detail_to_oversea': () =>
    import('../../view/track_detail_to_oversea/track_detail_to_oversea_controller').then(
      (m) => m.TrackDetailToOverseaController,
    ),
  '/fault_check': () => import('../../view/fault_check/fault_check_controller').then((m) => m.FaultCheckController),
  '/login_by_code': () =>
    import('../../view/login_by_code/login_by_code_controller').then((m) => m.LoginByCodeController),
  '/launch': () => import('../../view/launch/launch_controller').then((m) => m.LaunchController),
  '/login': () => import('../../view/login/login_controller').then((m) => m.LoginController),
  '/cycling_statistics': () =>
    import('../../view/cycling_statistics/cycling_statistics_controller').then((m) => m.CyclingStatisticsController),
  '/bind_device': () => import('../../view/bind_device/bind_device_controller').then((m) => m.BindDeviceController),
  '/user_setting': () => import('../../view/user_setting/user_setting_controller').then((m) => m.UserSettingController),
  '/vehicle_setting': () =>
    import('../../view/vehicle_setting/vehicle_setting_controller').then((m) => m.VehicleSettingController),
  '/feedback_apply': () =>
    import('../../view/feedback_apply/feedback_apply_controller').then((m) => m.FeedbackApplyController),
  '/feedback_history': () =>
    import('../../view/feedback_history/feedback_history_controller').then((m) => m.FeedbackHistoryController),
  '/feedback_detail': () =>
    import('../../view/feedback_detail/feedback_detail_controller').then((m) => m.FeedbackDetailController),
  '/firmware_upgrade': () =>
    import('../../view/firmware_update/firmware_update_controller').then((m) => m.FirmwareUpdateController),
  '/sim_card_package': () =>
    import('../../view/sim_card_package/sim_card_package_controller').then((m) => m.SimCardPackageController),
  '/message': () => import('../../view/message/message_controller').then((m) => m.MessageController),
  '/vehicle_location': () =>
    import('../../view/vehicle_location/vehicle_location_controller').then((m) => m.VehicleLocationController),
  '/share_car': () => import('../../view/share_car/share_car_controller').then((m) => m.ShareCarController),
  '/varnel_upgrade_sdk': () =>
    import('../../view/varnel_upgrade/varnel_upgrade_controller').then((m) => m.VarnelUpgradeController),
  '/ota_vcu': () => import('../../view/ota_vcu/ota_vcu_controller').then((m) => m.OtaVcuController),
  '/ota_list': () => import('../../view/ota_list/ota_list_controller').then((m) => m.OtaListController),
  '/policy': () => import('../../view/policy/policy_controller').then((m) => m.PolicyController),
  '/vehicle_manage': () =>
    import('../../view/index_vehicle_manage/index_vehicle_manage_controller').then(
      (m) => m.IndexVehicleManageController,
    ),
  '/service_detail': () =>
    import('../../view/service_detail/service_detail_controller').then((m) => m.ServiceDetailController),
  '/share_car_detail': () =>
    import('../../view/share_car_detail/share_car_detail_controller').then((m) => m.ShareCarDetailController),
  '/language_setting': () =>
    import('../../view/language_setting/language_setting_controller').then((m) => m.LanguageSettingController),
  '/metric_imperial_sys': () =>
    import('../../view/metric_imperial_systems/metric_imperial_systems_controller').then(
      (m) => m.MetricImperialSystemsController,
    ),
  '/store_nearby_list': () =>
    import('../../view/store_nearby_list/store_nearby_list_controller').then((m) => m.StoreNearbyListController),
  '/store_nearby_detail': () =>
    import('../../view/store_nearby_detail/store_nearby_detail_controller').then((m) => m.StoreNearbyDetailController),
  '/varnel_param_index': () =>
    import('../../view/varnel_param_index/varnel_param_index_controller').then((m) => m.VarnelParamIndexController),
  '/ecu_info': () => import('../../view/ecu_info/ecu_info_controller').then((m) => m.EcuInfoController),
  '/general_web_ios': () =>
    import('../../view/general_web_ios/general_web_ios_controller').then((m) => m.GeneralWebIosController),
  '/splash_ad': () => import('../../view/splash_ad/splash_ad_controller').then((m) => m.SplashAdController),
};

/** A route's page, loaded on first use; the page stack shows a loading face until it is there. */
export class LazyPage {
  private _page: StackPage | null = null;
  private _failure: { error: unknown } | null = null;
  private _loading: Promise<StackPage> | null = null;

  constructor(
    readonly name: RouteName,
    private readonly _load: () => Promise<StackPage>,
  ) {}

  /** A page already at hand (tests that draw one page by itself). */
  static ready<N extends RouteName>(name: N, page: PageComponent<N>): LazyPage {
    const p = lazyPage(name, () => Promise.resolve(page));
    p._page = page as unknown as StackPage;
    return p;
  }

  /** The page once loaded, else null. */
  get page(): StackPage | null {
    return this._page;
  }

  /** Why loading failed, once it has; the page stack then shows its error face. */
  get failure(): { error: unknown } | null {
    return this._failure;
  }

  /** Loads the page module once; every caller shares the one load. */
  load(): Promise<StackPage> {
    this._loading ??= this._load().then(
      (page) => (this._page = page),
      (error: unknown) => {
        this._failure = { error };
        throw error;
      },
    );
    return this._loading;
  }
}

function lazyPage<N extends RouteName>(name: N, load: () => Promise<PageComponent<N>>): LazyPage {
  // The stack draws page N only for entries named N, so the entry it hands is route N's entry.
  return new LazyPage(name, load as () => Promise<unknown> as () => Promise<StackPage>);
}

export interface GetPage {
  readonly name: RouteName;
  readonly page: LazyPage;
}

export const INITIAL_ROUTE: RouteName = '/launch';

/** The pages of the start road: each replaces the whole stack, so none is opened above home. */
const START_ROAD: ReadonlySet<RouteName> = new Set<RouteName>([
  '/launch',
  '/login',
  '/login_by_code',
  '/splash_ad',
  '/index',
]);

let _pages: readonly GetPage[] | null = null;
let _byName: ReadonlyMap<string, LazyPage> | null = null;

function entryOf<N extends RouteName>(name: N): GetPage {
  return Object.freeze({ name, page: lazyPage(name, ROUTES[name]) });
}

function build(): readonly GetPage[] {
  return Object.freeze((Object.keys(ROUTES) as RouteName[]).map(entryOf));
}

function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTES, name);
}

export const AppPage = {
  /** The 41 routes in their order; built once on first use. */
  get pages(): readonly GetPage[] {
    return (_pages ??= build());
  },

  /** The page of a route name, or null for a name the table lacks. */
  pageOf(name: string): LazyPage | null {
    _byName ??= new Map(AppPage.pages.map((p) => [p.name, p.page]));
    return _byName.get(name) ?? null;
  },

  /** Loads every page module now (tests that draw pages at once, without their loading face). */
  async loadAll(): Promise<void> {
    await Promise.all(AppPage.pages.map((p) => p.page.load()));
  },

  /** Teaches the navigator which names exist. */
  install(navigator: AppNavigator = AppNavigator.instance): void {
    navigator.setKnownRoutes(AppPage.pages.map((p) => p.name));
  },

  /**
   * Where a start goes when the platform asks for `requested` (the web build's address): always
   * "/launch" first; a known route outside the start road is opened on top of the home page
   * once the road reaches it (`AppNavigator.openAfterHome`).
   */
  startFor(requested: string | null): { first: RouteName; afterHome: RouteName | null } {
    const afterHome = requested !== null && isRouteName(requested) && !START_ROAD.has(requested) ? requested : null;
    return { first: INITIAL_ROUTE, afterHome };
  },
};

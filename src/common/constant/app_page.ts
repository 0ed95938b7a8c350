/**
 * The app's one table of named routes, in its order. Each route shows one page; the page reads
 * what it needs from the argument of the navigation that opened it. Navigation goes through
 * `AppNavigator` with these names; on the web build each name is also the URL path.
 */
import type React from 'react';
import { AfterSaleApplyController } from '../../view/after_sale_apply/after_sale_apply_controller';
import { AfterSaleDetailController } from '../../view/after_sale_detail/after_sale_detail_controller';
import { AfterSaleGuideController } from '../../view/after_sale_guide/after_sale_guide_controller';
import { AfterSaleHistoryController } from '../../view/after_sale_history/after_sale_history_controller';
import { BatteryInfoController } from '../../view/battery_info/battery_info_controller';
import { BindDeviceController } from '../../view/bind_device/bind_device_controller';
import { CyclingStatisticsController } from '../../view/cycling_statistics/cycling_statistics_controller';
import { EcuInfoController } from '../../view/ecu_info/ecu_info_controller';
import { FaultCheckController } from '../../view/fault_check/fault_check_controller';
import { FeedbackApplyController } from '../../view/feedback_apply/feedback_apply_controller';
import { FeedbackDetailController } from '../../view/feedback_detail/feedback_detail_controller';
import { FeedbackHistoryController } from '../../view/feedback_history/feedback_history_controller';
import { FirmwareUpdateController } from '../../view/firmware_update/firmware_update_controller';
import { GeneralWebIosController } from '../../view/general_web_ios/general_web_ios_controller';
import { IndexController } from '../../view/index/index_controller';
import { IndexVehicleController } from '../../view/index_vehicle/index_vehicle_controller';
import { IndexVehicleManageController } from '../../view/index_vehicle_manage/index_vehicle_manage_controller';
import { LanguageSettingController } from '../../view/language_setting/language_setting_controller';
import { LaunchController } from '../../view/launch/launch_controller';
import { LoginController } from '../../view/login/login_controller';
import { LoginByCodeController } from '../../view/login_by_code/login_by_code_controller';
import { MessageController } from '../../view/message/message_controller';
import { MetricImperialSystemsController } from '../../view/metric_imperial_systems/metric_imperial_systems_controller';
import { OtaListController } from '../../view/ota_list/ota_list_controller';
import { OtaVcuController } from '../../view/ota_vcu/ota_vcu_controller';
import { PolicyController } from '../../view/policy/policy_controller';
import { ServiceDetailController } from '../../view/service_detail/service_detail_controller';
import { ShareCarController } from '../../view/share_car/share_car_controller';
import { ShareCarDetailController } from '../../view/share_car_detail/share_car_detail_controller';
import { SimCardPackageController } from '../../view/sim_card_package/sim_card_package_controller';
import { SplashAdController } from '../../view/splash_ad/splash_ad_controller';
import { StoreNearbyDetailController } from '../../view/store_nearby_detail/store_nearby_detail_controller';
import { StoreNearbyListController } from '../../view/store_nearby_list/store_nearby_list_controller';
import { TrackDetailToChinaController } from '../../view/track_detail_to_china/track_detail_to_china_controller';
import { TrackDetailToOverseaController } from '../../view/track_detail_to_oversea/track_detail_to_oversea_controller';
import { TrackListController } from '../../view/track_list/track_list_controller';
import { UserSettingController } from '../../view/user_setting/user_setting_controller';
import { VarnelParamIndexController } from '../../view/varnel_param_index/varnel_param_index_controller';
import { VarnelUpgradeController } from '../../view/varnel_upgrade/varnel_upgrade_controller';
import { VehicleLocationController } from '../../view/vehicle_location/vehicle_location_controller';
import { VehicleSettingController } from '../../view/vehicle_setting/vehicle_setting_controller';
import { AppNavigator } from './app_navigator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PageComponent = React.ComponentType<any>;

export interface GetPage {
  readonly name: string;
  readonly page: PageComponent;
}

export const INITIAL_ROUTE = '/launch';

let _pages: readonly GetPage[] | null = null;
let _byName: ReadonlyMap<string, PageComponent> | null = null;

function build(): readonly GetPage[] {
  const table: Array<[string, PageComponent]> = [
    ['/after_sale_apply', AfterSaleApplyController],
    ['/after_sale_history', AfterSaleHistoryController],
    ['/after_sale_guide', AfterSaleGuideController],
    ['/after_sale_detail', AfterSaleDetailController],
    ['/index', IndexController],
    ['/index_vehicle', IndexVehicleController],
    ['/battery_info', BatteryInfoController],
    ['/track_list', TrackListController],
    ['/track_detail_to_china', TrackDetailToChinaController],
    ['/track_detail_to_oversea', TrackDetailToOverseaController],
    ['/fault_check', FaultCheckController],
    ['/login_by_code', LoginByCodeController],
    ['/launch', LaunchController],
    ['/login', LoginController],
    ['/cycling_statistics', CyclingStatisticsController],
    ['/bind_device', BindDeviceController],
    ['/user_setting', UserSettingController],
    ['/vehicle_setting', VehicleSettingController],
    ['/feedback_apply', FeedbackApplyController],
    ['/feedback_history', FeedbackHistoryController],
    ['/feedback_detail', FeedbackDetailController],
    ['/firmware_upgrade', FirmwareUpdateController],
    ['/sim_card_package', SimCardPackageController],
    ['/message', MessageController],
    ['/vehicle_location', VehicleLocationController],
    ['/share_car', ShareCarController],
    ['/varnel_upgrade_sdk', VarnelUpgradeController],
    ['/ota_vcu', OtaVcuController],
    ['/ota_list', OtaListController],
    ['/policy', PolicyController],
    ['/vehicle_manage', IndexVehicleManageController],
    ['/service_detail', ServiceDetailController],
    ['/share_car_detail', ShareCarDetailController],
    ['/language_setting', LanguageSettingController],
    ['/metric_imperial_sys', MetricImperialSystemsController],
    ['/store_nearby_list', StoreNearbyListController],
    ['/store_nearby_detail', StoreNearbyDetailController],
    ['/varnel_param_index', VarnelParamIndexController],
    ['/ecu_info', EcuInfoController],
    ['/general_web_ios', GeneralWebIosController],
    ['/splash_ad', SplashAdController],
  ];
  return Object.freeze(table.map(([name, page]) => Object.freeze({ name, page })));
}

export const AppPage = {
  /** The 41 routes in their order; built once on first use. */
  get pages(): readonly GetPage[] {
    return (_pages ??= build());
  },

  /** The page of a route name, or null for a name the table lacks. */
  pageOf(name: string): PageComponent | null {
    _byName ??= new Map(AppPage.pages.map((p) => [p.name, p.page]));
    return _byName.get(name) ?? null;
  },

  /** Teaches the navigator which names exist. */
  install(navigator: AppNavigator = AppNavigator.instance): void {
    navigator.setKnownRoutes(AppPage.pages.map((p) => p.name));
  },

  /** The route to start at: the one the platform asks for when the table has it, else "/launch". */
  initialRouteFor(requested: string | null): string {
    return requested !== null && AppPage.pageOf(requested) !== null ? requested : INITIAL_ROUTE;
  },
};

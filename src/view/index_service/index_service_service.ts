/**
 * The services tab's logic: the store nearest to the vehicle (or the phone) for the store card,
 * the help banner's rotation, the vehicle's own picture, and the card's call and navigation.
 *
 * The tab lives only while it is shown (the home page's services tab is made anew on each
 * visit), so the banner timer ends with it, and a store reply that arrives after it went is
 * dropped.
 */
import type { DialogExt } from '../../common/extension/dialog_ext';
import { runInAction } from 'mobx';
import { failureText, joinUrl } from '../../common/api/api_result';
import { getStorePage } from '../../common/api/store_api';
import type { StoreNearbyBean } from '../../common/bean/store_nearby_bean';
import { AppCache } from '../../common/cache/app_cache';
import { AppConfig } from '../../common/constant/app_config';
import { AppNavigator } from '../../common/constant/app_navigator';
import { appSettings } from '../../common/constant/app_settings';
import type { Navigate } from '../../common/constant/route_args';
import type { PageService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { findCarPicture } from '../../common/util/car_picture';
import { Disposables } from '../../common/util/disposables';
import type { NaviDestination } from '../../common/util/map_navi';
import { callPhone } from '../../common/util/store_navigation';
import { placeNearestFirst, storeRequestPoint } from '../../common/util/store_rules';
import {
  FAQ_ARTICLES,
  FAQ_PATH,
  FAQ_TICK_MS,
  MISSING_STORE_DISTANCE,
  TAB_STORE_PAGE_SIZE,
  type FaqArticle,
} from './index_service_rules';
import { IndexServiceState } from './index_service_state';
import { Launcher } from '../../platform/platform_services';

export type IndexServiceUi = Pick<typeof DialogExt, 'showErrorToast'>;

export interface IndexServiceDeps {
  ui?: IndexServiceUi;
  navigate?: Navigate;
  /** Pushes the in-app web page (a page the tab's page knows how to make). */
  openWeb?: (url: string, title: string) => void;
  /** Opens the map-app choice for a BD-09 destination, read again when an app is chosen. */
  chooseMap?: (destination: () => NaviDestination) => void;
  launcher?: () => Launcher;
}

/** The "智能服务" card's toast without a control unit, as written in every language. */
export const NO_VCU_TOAST = asIs('您未绑定中控，请先绑定中控');

export class IndexServiceService implements PageService {
  readonly state = new IndexServiceState();
  readonly scope = new Disposables();
  private readonly _ui: IndexServiceUi | null;
  private readonly _navigate: Navigate;
  private readonly _openWeb: ((url: string, title: string) => void) | null;
  private readonly _chooseMap: ((destination: () => NaviDestination) => void) | null;
  private readonly _launcher: () => Launcher;
  private _tick = 0;

  constructor(deps: IndexServiceDeps = {}) {
    this._ui = deps.ui ?? null;
    this._navigate = deps.navigate ?? ((route, ...args) => void AppNavigator.instance.to(route, ...args));
    this._openWeb = deps.openWeb ?? null;
    this._chooseMap = deps.chooseMap ?? null;
    this._launcher = deps.launcher ?? (() => Launcher.instance);
    this._showFaq(FAQ_ARTICLES[0]);
  }

  onInit(): void {
    const point = storeRequestPoint(AppCache.instance.getIndexBean(), AppConfig.phonePositionPoint);
    if (point === null) {
      runInAction(() => (this.state.noPosition = true));
    } else {
      void this.getStoreNearby(point.lat, point.lng);
    }
    this.onFAQScrollPlay();
    void this.readDocumentsCarPic();
  }

  /**
   * Asks for the stores around a BD-09 point and fills the store card with the nearest. A failed
   * load keeps the card and says why: its empty name and 0.00km would read as "no store near".
   */
  async getStoreNearby(lat: number, lng: number): Promise<void> {
    const reply = await getStorePage({ lat, lng, pageNo: 1, pageSize: TAB_STORE_PAGE_SIZE });
    // The tab went away meanwhile: its card is gone, and so is the reply.
    if (this.scope.closed) return;
    const page = reply.ok ? reply.value : null;
    const dropped = page?.dropped ?? 0;
    if (page === null || (page.items.length === 0 && dropped > 0)) {
      this._ui?.showErrorToast(failureText(reply.ok ? null : reply.message));
      return;
    }
    // Stores that did not read are left out; the nearest of the rest may not be the nearest.
    if (dropped > 0) this._ui?.showErrorToast(failureText(null));
    const stores = placeNearestFirst(page.items);
    runInAction(() => {
      this.state.nearbyStores = stores;
      const first = stores[0];
      if (first !== undefined) this._fillCard(first);
    });
  }

  private _fillCard(store: StoreNearbyBean): void {
    const s = this.state;
    const settings = appSettings();
    s.nearestStoreName = store.storeName ?? settings.fallbackStoreName;
    s.nearestStoreAddress = store.storeAddress ?? settings.fallbackStoreAddress;
    s.nearestStorePhone = store.storePhone ?? settings.fallbackStorePhone;
    s.nearestStoreLat = store.storeLat ?? 0;
    s.nearestStoreLng = store.storeLng ?? 0;
    s.nearestStoreDistance = store.distance ?? MISSING_STORE_DISTANCE;
  }

  /** The banner moves to the next article every 2 s, for as long as the tab lives. */
  onFAQScrollPlay(): void {
    this.scope.interval(() => {
      this._tick++;
      this._showFaq(FAQ_ARTICLES[this._tick % FAQ_ARTICLES.length]);
    }, FAQ_TICK_MS);
  }

  private _showFaq(article: FaqArticle): void {
    runInAction(() => {
      this.state.faqId = article.id;
      this.state.faqTitle = tr(article.title);
    });
  }

  async readDocumentsCarPic(): Promise<void> {
    const path = await findCarPicture(AppCache.instance.getIndexBean()?.deviceCacheBean?.deviceNo);
    if (this.scope.closed) return;
    runInAction(() => (this.state.carPicPath = path));
  }

  /** The banner's tap: the article shown at this moment. */
  openFaq(): void {
    const url = joinUrl(appSettings().shopWebBase, `${FAQ_PATH}${this.state.faqId}`);
    this._openWeb?.(url, this.state.faqTitle);
  }

  openServiceDetail(): void {
    this._navigate('/service_detail');
  }

  /** The renewal needs the vehicle's control unit. */
  openSimCardPackage(): void {
    if (AppCache.instance.getIndexBean()?.device === undefined) {
      this._ui?.showErrorToast(NO_VCU_TOAST);
      return;
    }
    this._navigate('/sim_card_package');
  }

  openAfterSaleGuide(): void {
    this._navigate('/after_sale_guide');
  }

  openStoreList(): void {
    this._navigate('/store_nearby_list');
  }

  onCallingPhone(number: string): Promise<boolean> {
    return callPhone(number, this._launcher());
  }

  /** The map-app choice for the nearest store (its address and BD-09 point as they stand). */
  chooseMapTypeDialog(): void {
    const s = this.state;
    this._chooseMap?.(() => ({
      name: s.nearestStoreAddress,
      latitude: s.nearestStoreLat,
      longitude: s.nearestStoreLng,
    }));
  }
}

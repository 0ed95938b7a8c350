/** What the services tab shows; its logic alone changes it. */
import { makeAutoObservable } from 'mobx';
import type { StoreNearbyBean } from '../../common/bean/store_nearby_bean';

export class IndexServiceState {
  /** Stores of the last successful reply, the nearest first (replaced whole). */
  nearbyStores: StoreNearbyBean[] = [];
  nearestStoreName = '';
  /** Also the destination name of the navigation hand-off. */
  nearestStoreAddress = '';
  nearestStorePhone = '';
  /** BD-09, as the server gives it. */
  nearestStoreLat = 0.0;
  nearestStoreLng = 0.0;
  /** Metres. */
  nearestStoreDistance = 0.0;
  /** Neither the vehicle nor the phone has a position: no store was asked for. */
  noPosition = false;
  /** The banner's article; its logic sets the first one when it is made. */
  faqId = 0;
  faqTitle = '';
  /** The rider's own picture of the vehicle, "" when there is none. */
  carPicPath = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}

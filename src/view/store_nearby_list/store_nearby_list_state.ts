/** What the "/store_nearby_list" page shows; its logic alone changes it. */
import { makeAutoObservable } from 'mobx';
import type { StoreNearbyBean } from '../../common/bean/store_nearby_bean';
import type { PagedList } from '../../common/util/paged_list';

export class StoreNearbyListState {
  /** Stores the server reports near the point; 0 until a page has loaded. */
  total = 0;
  /** Written by the locate button: the vehicle's last fix (WGS-84) or, without one, the phone's (BD-09). */
  lat = 0.0;
  lng = 0.0;
  /** Which point the locate button last found, if it found one. */
  located: 'vehicle' | 'phone' | null = null;
  /** Neither the vehicle nor the phone has a position: no store was asked for. */
  noPosition = false;

  /** The stores page by page, with the list shell's face. */
  constructor(readonly stores: PagedList<StoreNearbyBean>) {
    makeAutoObservable(this, { stores: false }, { autoBind: true });
  }

  get pageNo(): number {
    return this.stores.pageNo;
  }

  get pageSize(): number {
    return this.stores.pageSize;
  }

  get hasNext(): boolean {
    return this.stores.hasNext;
  }

  get storeList(): readonly StoreNearbyBean[] {
    return this.stores.items;
  }
}

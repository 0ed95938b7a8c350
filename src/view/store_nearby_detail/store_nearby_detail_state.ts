/** The store detail page shows only its route argument, so its state holds nothing. */
import { makeAutoObservable } from 'mobx';

export class StoreNearbyDetailState {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}

/** What the "/service_detail" page shows beyond its fixed rows; its logic alone changes it. */
import { makeAutoObservable } from 'mobx';

export class ServiceDetailState {
  /** The rider's own picture of the vehicle, "" when there is none. */
  carPicPath = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}

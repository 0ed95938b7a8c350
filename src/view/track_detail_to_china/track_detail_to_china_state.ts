/** What the "/track_detail_to_china" page shows: the ride's line once its points have arrived. */
import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { MapLatLng, MapPolyline } from '../../platform/map/map_types';

export class TrackDetailToChinaState {
  /** The ride's points in GCJ-02, in drawing order. */
  routePoints: MapLatLng[] = [];
  /** The route lines of the map; replaced as a whole, which redraws the map. */
  routeLines: readonly MapPolyline[] = [];

  constructor() {
    makeCheckedObservable(this, { routeLines: observable }, ['routePoints']);
  }
}

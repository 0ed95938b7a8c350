/**
 * The store detail page's logic: navigation to the store and a call to it. Both read the page's
 * route argument at the moment of the tap; nothing is asked of the server.
 */
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import type { NaviDestination } from '../../common/util/map_navi';
import { callPhone } from '../../common/util/store_navigation';
import { StoreNearbyDetailState } from './store_nearby_detail_state';
import { Launcher } from '../../platform/platform_services';

/** The route argument's keys, as the list row hands them. */
export const STORE_DETAIL_KEYS = [
  'storeName',
  'storeAddress',
  'storeManage',
  'storePhone',
  'storeLat',
  'storeLng',
  'distance',
] as const;

export type StoreDetailArgs = Readonly<Record<string, unknown>> | null;

export interface StoreNearbyDetailDeps {
  /** The route argument as it stands (read again at each tap). */
  args: () => StoreDetailArgs;
  chooseMap?: (destination: () => NaviDestination) => void;
  launcher?: () => Launcher;
}

function text(args: StoreDetailArgs, key: string): string {
  const v = args?.[key];
  return typeof v === 'string' ? v : '';
}

function real(args: StoreDetailArgs, key: string): number {
  const v = args?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** What the page shows of a store; absent texts are empty. */
export function storeDetailTexts(args: StoreDetailArgs): {
  name: string;
  address: string;
  contact: string;
  distance: string;
} {
  const contact = [text(args, 'storeManage'), text(args, 'storePhone')].filter((t) => t !== '').join(' ');
  return {
    name: text(args, 'storeName'),
    address: text(args, 'storeAddress'),
    contact,
    distance: text(args, 'distance'),
  };
}

export class StoreNearbyDetailService implements PageService {
  readonly state = new StoreNearbyDetailState();
  readonly scope = new Disposables();
  private readonly _args: () => StoreDetailArgs;
  private readonly _chooseMap: ((destination: () => NaviDestination) => void) | null;
  private readonly _launcher: () => Launcher;

  constructor(deps: StoreNearbyDetailDeps) {
    this._args = deps.args;
    this._chooseMap = deps.chooseMap ?? null;
    this._launcher = deps.launcher ?? (() => Launcher.instance);
  }

  /** The map-app choice for this store: its address and BD-09 point (0 where missing). */
  chooseMapTypeDialog(): void {
    this._chooseMap?.(() => {
      const args = this._args();
      return { name: text(args, 'storeAddress'), latitude: real(args, 'storeLat'), longitude: real(args, 'storeLng') };
    });
  }

  /** A store without a phone number is not dialled. */
  onCallingPhone(): Promise<boolean> {
    const number = text(this._args(), 'storePhone');
    if (number === '') return Promise.resolve(false);
    return callPhone(number, this._launcher());
  }
}

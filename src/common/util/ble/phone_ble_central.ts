/**
 * The phone's one BLE central, shared by every link of a root (the VCU, the controller, the
 * controller's bootloader): the one the root was given (tests, the devkit), or the platform's,
 * made on first use and ended with the root, which lets go of the radio's events and links.
 */
import type { BleCentral } from '../../../platform/ble/ble_central';
import { createPlatformBleCentral } from '../../../platform/ble/ble_central_platform';
import { appServices, type AppServices } from '../../app_services';

export class PhoneBleCentral {
  static get instance(): PhoneBleCentral {
    return appServices().get(PhoneBleCentral);
  }

  static fromRoot(root: AppServices): PhoneBleCentral {
    return new PhoneBleCentral(root.deps.central ?? null);
  }

  private _made: BleCentral | null = null;

  constructor(private readonly _given: BleCentral | null) {}

  get central(): BleCentral {
    return this._given ?? (this._made ??= createPlatformBleCentral());
  }

  async dispose(): Promise<void> {
    const made = this._made as (BleCentral & { dispose?: () => void | Promise<void> }) | null;
    this._made = null;
    await made?.dispose?.();
  }
}

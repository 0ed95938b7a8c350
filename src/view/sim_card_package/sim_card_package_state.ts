/** What the "/sim_card_package" page shows; its logic alone changes it. */
import { makeAutoObservable } from 'mobx';
import type { SimPackageBean } from '../../common/bean/sim_package_bean';

export class SimCardPackageState {
  /** The packages in reply order. */
  simPackageList: SimPackageBean[] = [];
  selectedIndex = 0;
  /** 1: Alipay, the only method offered. */
  payType = 1;
  /** The rider's own picture of the vehicle, "" when there is none. */
  carPicPath = '';
  /** Data used this month, kilobytes. */
  monthUsage = 0.0;
  /** A payment runs (from the order request to the payment app's answer). */
  paying = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get selectedPackage(): SimPackageBean | null {
    return this.simPackageList[this.selectedIndex] ?? null;
  }

  /** Nothing to pay for while no package is offered, nor while a payment runs. */
  get canPay(): boolean {
    return this.selectedPackage !== null && !this.paying;
  }
}

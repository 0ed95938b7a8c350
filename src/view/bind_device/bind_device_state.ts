/** What the bind page shows; its service alone changes it. */
import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import { MobileScannerController } from '../../platform/scanner/scanner';

export class BindDeviceState {
  private _scanner: MobileScannerController | null = null;
  /** True while scanning is stopped because a code was taken; the scan line is hidden then. */
  isScanned = false;

  constructor(private readonly _makeScanner: () => MobileScannerController = () => new MobileScannerController()) {
    makeCheckedObservable<BindDeviceState, '_scanner' | '_makeScanner'>(
      this,
      { isScanned: observable, _scanner: false, _makeScanner: false },
      [],
    );
  }

  /** The camera scanner's controller, made on first use with the scanner's default settings. */
  get mobileScannerController(): MobileScannerController {
    return (this._scanner ??= this._makeScanner());
  }

  /** The controller if it was made (closing the page must not make one). */
  get madeScanner(): MobileScannerController | null {
    return this._scanner;
  }
}

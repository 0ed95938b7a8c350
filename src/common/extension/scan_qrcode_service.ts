/**
 * The logic of the customer-code scan dialog: a code seen by the live camera or found in a
 * picked photo is read as the dealer's upgrade payload and its customer code handed to the
 * upgrade engine's callback. The payload is standard Base64 of a JSON object, taken one byte per
 * character, with every "{VarnelUpdateIdentifier}:" removed; its text member "Codes" is the code,
 * handed over as it stands.
 *
 * One service per upgrade screen: every opening of the dialog on that screen uses the same
 * scanner, and the screen disposes it when it goes.
 */
import { makeCheckedObservable } from '../util/checked_observable';
import { errorMessage } from '../util/error_text';
import { LogUtil } from '../util/log_util';
import { decodeBase64 } from '../util/varnel/firmware_download';
import { checkGalleryPermission } from '../util/ticket_form';
import { asIs, type TrText } from '../i18n/i18n_message';
import { MobileScannerController, type ScanCapture } from '../../platform/scanner/scanner';
import { GalleryPicker, Permissions } from '../../platform/platform_services';

export const ECU_QRCODE_DIALOG_TAG = 'EcuQrcodeDialog';
export const SCAN_NO_CODE_TEXT = asIs('未识别到二维码');
export const SCAN_BAD_PAYLOAD_TEXT = asIs('图片解析失败');
const IDENTIFIER = '{VarnelUpdateIdentifier}:';

/** The customer code of a scanned payload; throws with the reason when the payload is not one. */
export function readCustomerCodePayload(text: string): string {
  const bytes = decodeBase64(text);
  if (bytes === null) throw new Error('the code is not Base64');
  let decoded = '';
  for (const b of bytes) decoded += String.fromCharCode(b);
  const json: unknown = JSON.parse(decoded.split(IDENTIFIER).join(''));
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new Error('the payload is not a JSON object');
  const codes = (json as Record<string, unknown>).Codes;
  if (typeof codes !== 'string') throw new Error('the payload has no text "Codes"');
  return codes;
}

export class ScanQrcodeState {
  private _scanner: MobileScannerController | null = null;

  constructor(private readonly _makeScanner: () => MobileScannerController = () => new MobileScannerController()) {
    makeCheckedObservable<ScanQrcodeState, '_scanner' | '_makeScanner'>(
      this,
      { _scanner: false, _makeScanner: false },
      [],
    );
  }

  /** The camera scanner, made at its first use with the scanner's default settings (back camera). */
  get mobileScannerController(): MobileScannerController {
    return (this._scanner ??= this._makeScanner());
  }

  /** The scanner if it was made. */
  get madeScanner(): MobileScannerController | null {
    return this._scanner;
  }
}

export interface ScanQrcodeUi {
  showErrorToast(text: TrText): void;
  showConfirmDialog(text: TrText): void;
  /** Closes the dialog's overlay. */
  close(): void;
}

export interface ScanQrcodeDeps {
  ui: ScanQrcodeUi;
  gallery?: GalleryPicker;
  permissions?: Permissions;
  makeScanner?: () => MobileScannerController;
}

export class ScanQrcodeService {
  readonly state: ScanQrcodeState;
  private _onCodeScanned: ((code: string) => void) | null = null;
  private _detach: (() => void) | null = null;
  /** A code is being taken: detections meanwhile are ignored. */
  private _taking = false;
  private readonly _gallery: () => GalleryPicker;
  private readonly _permissions: () => Permissions;

  constructor(private readonly _deps: ScanQrcodeDeps) {
    this.state = new ScanQrcodeState(_deps.makeScanner);
    this._gallery = _deps.gallery === undefined ? () => GalleryPicker.instance : () => _deps.gallery as GalleryPicker;
    this._permissions =
      _deps.permissions === undefined ? () => Permissions.instance : () => _deps.permissions as Permissions;
  }

  private get _scanner(): MobileScannerController {
    return this.state.mobileScannerController;
  }

  /** A new opening of the dialog, with the engine's callback; the camera runs again. */
  open(onCodeScanned: (code: string) => void): void {
    this._onCodeScanned = onCodeScanned;
    this._taking = false;
    this._detach ??= this._scanner.onDetect((capture) => void this.onDetect(capture));
    if (!this._scanner.running) void this._scanner.start();
  }

  /** The back icon: the dialog closes, nothing is handed over, the camera stops. */
  back(): void {
    this._onCodeScanned = null;
    void this.state.madeScanner?.stop();
    this._deps.ui.close();
  }

  /** One detection of the live camera. */
  async onDetect(capture: ScanCapture): Promise<void> {
    if (capture.codes.length === 0 || this._taking || this._onCodeScanned === null) return;
    const raw = capture.codes[0]?.rawValue ?? '';
    if (raw === '') return;
    try {
      await this._take(raw);
    } catch (err) {
      this._refuse('scanned code', err);
    }
  }

  /** A code that is no upgrade payload (or a picture that cannot be read): said so, and the camera looks again. */
  private _refuse(what: string, err: unknown): void {
    LogUtil.instance.i(`${what} refused: ${errorMessage(err)}`);
    this._taking = false;
    this._deps.ui.showErrorToast(SCAN_BAD_PAYLOAD_TEXT);
    if (this._onCodeScanned !== null && !this._scanner.running) void this._scanner.start();
  }

  /** The photo card: without the photos permission the picker opens all the same, under the notice. */
  async tapPhoto(): Promise<void> {
    const granted = await checkGalleryPermission(this._permissions);
    const picking = this.choosePhoto();
    if (!granted) this._deps.ui.showConfirmDialog('相机权限申请提示');
    await picking;
  }

  /** Picks one picture and takes the code found in it; the dialog stays open when it holds none. */
  async choosePhoto(): Promise<void> {
    const picked = await this._gallery().pickImage();
    if (picked === null) return;
    try {
      const capture = await this._scanner.analyzeImage(picked);
      const raw = capture.codes[0]?.rawValue;
      if (raw === undefined || raw === null) return this._deps.ui.showErrorToast(SCAN_NO_CODE_TEXT);
      if (raw === '') return;
      await this._take(raw);
    } catch (err) {
      this._refuse('picked photo', err);
    }
  }

  /** Stops the camera (awaited), reads the payload, hands the code over and closes the dialog. */
  private async _take(raw: string): Promise<void> {
    const handOver = this._onCodeScanned;
    if (handOver === null) return;
    this._taking = true;
    await this._scanner.stop();
    const code = readCustomerCodePayload(raw);
    this._onCodeScanned = null;
    this._taking = false;
    handOver(code);
    this._deps.ui.close();
  }

  /** The screen is going: listeners dropped, camera released. */
  dispose(): void {
    this._detach?.();
    this._detach = null;
    this._onCodeScanned = null;
    void this.state.madeScanner?.dispose();
  }
}

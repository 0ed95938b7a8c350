/**
 * What the two ticket forms (the after-sale repair form and the feedback form) share: the place
 * lookup that fills the city, the photo pick and upload, the pickers' effects on the form, the
 * copy of an edited ticket, the rider's part of the request body, and the submit road.
 *
 * The city a form sends is a place found, never a placeholder: while the lookup has not answered
 * (or after it failed) the form holds an empty city and only its row shows "获取中".
 *
 * The photo goes up only as an image file within 3 MiB: the picked file is read once before the
 * upload, so a file that cannot be had ends the wait at once with a warning, and a file that is
 * no picture (whatever its name says) is refused before it leaves the phone.
 */
import { observable, runInAction } from 'mobx';
import { ipGeolocation, lookupDistrict } from '../api/geo_api';
import { uploadPicture } from '../api/upload_api';
import type { ApiResult } from '../api/api_result';
import type { AfterSalesBean } from '../bean/after_sales_bean';
import { productTypeText } from '../bean/after_sales_bean';
import type { JsonRecord } from '../bean/json_fields';
import { customerCodeFor, placeholderCustomerCode, storedFaultName } from '../bean/ticket_options';
import { AppCache } from '../cache/app_cache';
import { AppConfig } from '../constant/app_config';
import { asIs, tr, type TrText } from '../i18n/i18n_message';
import { Disposables } from './disposables';
import { errorMessage } from './error_text';
import { NETWORK_FAILURE_KEY } from './http_util';
import { LogUtil } from './log_util';
import type { PickedImage } from '../../platform/gallery/gallery_types';
import { GalleryPicker, Permissions } from '../../platform/platform_services';

/** A file of more bytes is refused; one of exactly this size goes up. */
export const MAX_PHOTO_BYTES = 3 * 1024 * 1024;
/** Shown as written. */
export const PHOTO_TOO_LARGE_TEXT = asIs('图片太大了，换个图片或者先对图片进行裁剪');
export const PHOTO_UNREADABLE_KEY: TrText = '无法读取该图片文件';
export const PHOTO_NOT_IMAGE_KEY: TrText = '只能上传图片文件';
export const GALLERY_NOTICE_KEY: TrText = '相机权限申请提示';

/** The fields both forms' states hold. */
export interface TicketFormFields {
  content: string;
  /** The place found; empty until the lookup answers (the row shows its placeholder). */
  city: string;
  productTypeName: string;
  productType: number;
  customProgramCode: string;
  faultName: string;
  purchaseChannel: number;
  faultPic: string;
}

/** The fields both forms' states hold, with a new form's values; each form's state adds its own and annotates all. */
export class TicketFormState implements TicketFormFields {
  content = '';
  /** The place found; empty until the lookup answers (the row shows "获取中"). */
  city = '';
  productTypeName = tr('控制器');
  productType = 0;
  customProgramCode = placeholderCustomerCode();
  faultName = '';
  purchaseChannel = 0;
  faultPic = '';
}

/** The annotations of `TicketFormState`'s fields, for the form's own `makeCheckedObservable`. */
export const TICKET_FORM_ANNOTATIONS = {
  content: observable,
  city: observable,
  productTypeName: observable,
  productType: observable,
  customProgramCode: observable,
  faultName: observable,
  purchaseChannel: observable,
  faultPic: observable,
} as const;

export interface TicketFormUi {
  showLoading(): void;
  closeLoading(): void;
  showWarnToast(message: TrText | null): void;
  showErrorToast(message: TrText | null): void;
  /** The confirm dialog whose two buttons only close it. */
  showNotice(text: TrText): void;
  /** The message dialog; its button runs `confirm` and then closes it. */
  showMessageDialog(text: TrText, confirm: () => void): void;
}

export interface TicketFormDeps {
  ui: TicketFormUi;
  /** Closes the form page (after a successful submit). */
  close: () => void;
  gallery?: () => GalleryPicker;
  permissions?: () => Permissions;
}

/** Whether the bytes are a picture by their own signature (JPEG, PNG, GIF, WebP, BMP, HEIF/AVIF). */
export function isImageBytes(b: Uint8Array): boolean {
  const at = (offset: number, ascii: string) => [...ascii].every((ch, i) => b[offset + i] === ch.charCodeAt(0));
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (
    b.length >= 8 &&
    b[0] === 0x89 &&
    at(1, 'PNG') &&
    b[4] === 0x0d &&
    b[5] === 0x0a &&
    b[6] === 0x1a &&
    b[7] === 0x0a
  )
    return true;
  if (b.length >= 6 && (at(0, 'GIF87a') || at(0, 'GIF89a'))) return true;
  if (b.length >= 12 && at(0, 'RIFF') && at(8, 'WEBP')) return true;
  if (b.length >= 14 && at(0, 'BM')) return true;
  if (b.length >= 12 && at(4, 'ftyp') && ['heic', 'heix', 'hevc', 'mif1', 'msf1', 'avif'].some((brand) => at(8, brand)))
    return true;
  return false;
}

/** Whether the photos permission is granted; only reads the status, never asks. */
export async function checkGalleryPermission(source: () => Permissions = () => Permissions.instance): Promise<boolean> {
  try {
    return (await source().status('photos')) === 'granted';
  } catch {
    return false;
  }
}

/** The rider's part of a ticket: account, stored phone number and bound control unit (null when unknown). */
export function ticketOwner(): { userId: number | null; tel: string | null; deviceNo: string | null } {
  const record = AppCache.instance.getIndexBean();
  return {
    userId: record?.user?.id ?? null,
    tel: AppCache.instance.getMeterPhone(),
    deviceNo: record?.ubd?.deviceNo ?? null,
  };
}

/** What the control unit row shows: the bound device number, else null (the row says none is bound). */
export function boundDeviceNo(): string | null {
  const no = AppCache.instance.getIndexBean()?.ubd?.deviceNo;
  return typeof no === 'string' && no !== '' ? no : null;
}

export const boundUserPhone = (): string | null => AppCache.instance.getIndexBean()?.user?.userPhone ?? null;

/** One submit check: when `failed`, its text is shown and nothing is sent. */
export type FormCheck = readonly [failed: boolean, text: TrText];

/** The text of the first failing check, in the order given; null when all pass. */
export function firstFailedCheck(checks: readonly FormCheck[]): TrText | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** The two ticket forms' common logic; each form adds its own fields, checks and body. */
export abstract class TicketFormService<S extends TicketFormFields> {
  readonly scope = new Disposables();
  protected readonly _ui: TicketFormUi;
  private readonly _close: () => void;
  private readonly _gallery: () => GalleryPicker;
  private readonly _permissions: () => Permissions;

  protected constructor(
    readonly state: S,
    /** The ticket to edit, null for a new one. */
    readonly editBean: AfterSalesBean | null,
    deps: TicketFormDeps,
  ) {
    this._ui = deps.ui;
    this._close = deps.close;
    this._gallery = deps.gallery ?? (() => GalleryPicker.instance);
    this._permissions = deps.permissions ?? (() => Permissions.instance);
  }

  // ---------------------------------------------------------------- opening

  /** Copies the fields both forms share from the edited ticket (never its place: that is looked up again). */
  protected copyCommonFields(t: AfterSalesBean): void {
    const s = this.state;
    s.content = t.content ?? '';
    s.productType = t.productType ?? 0;
    s.productTypeName = productTypeText(s.productType);
    s.customProgramCode = t.customProgramCode ?? placeholderCustomerCode();
    s.faultName = t.faultName ?? '';
    s.purchaseChannel = t.purchaseChannel ?? 0;
    s.faultPic = t.faultPic ?? '';
  }

  // ---------------------------------------------------------------- place lookup

  /** The phone's fix when there is one (latitude not 0.0), else the IP road. Never shows anything. */
  async lookUpCity(): Promise<void> {
    const [latitude, longitude] = AppConfig.phonePositionPoint;
    if (latitude === 0.0) {
      await this.getUserAddressByIP();
      return;
    }
    const d = await lookupDistrict(latitude, longitude);
    if (d.province !== null && d.districtName !== null) this._setCity(d.province + d.districtName);
  }

  /** Where the phone's address places it, then that point's district; sets the city at most once. */
  async getUserAddressByIP(): Promise<void> {
    const ip = await ipGeolocation();
    if (!ip.ok) return;
    const { latitude, longitude, region, city } = ip.value;
    const d = await lookupDistrict(latitude ?? 0.0, longitude ?? 0.0);
    if (d.province === null) this._setCity((region ?? '') + (city ?? ''));
    else if (d.districtName !== null) this._setCity(d.province + d.districtName);
  }

  private _setCity(city: string): void {
    if (this.scope.closed) return;
    runInAction(() => (this.state.city = city));
  }

  // ---------------------------------------------------------------- photo

  /** The photo's tap: without the photos permission the picker opens all the same, under the notice. */
  async tapPhoto(): Promise<void> {
    if (await checkGalleryPermission(this._permissions)) {
      await this.uploadProductPic();
      return;
    }
    const upload = this.uploadProductPic();
    this._ui.showNotice(GALLERY_NOTICE_KEY);
    await upload;
  }

  async uploadProductPic(): Promise<void> {
    let image: PickedImage | null = null;
    try {
      image = await this._gallery().pickImage();
    } catch (err) {
      LogUtil.instance.i(`gallery pick failed: ${errorMessage(err)}`);
    }
    if (image === null) return;
    this._ui.showLoading();
    try {
      const url = await this._upload(image);
      if (url !== null && !this.scope.closed) runInAction(() => (this.state.faultPic = url));
    } finally {
      this._ui.closeLoading();
    }
  }

  /** The address of the uploaded photo, or null after telling the rider why not. */
  private async _upload(image: PickedImage): Promise<string | null> {
    let bytes: Uint8Array;
    try {
      bytes = await image.readBytes();
    } catch (err) {
      LogUtil.instance.i(`picked photo unreadable: ${errorMessage(err)}`);
      this._ui.showWarnToast(PHOTO_UNREADABLE_KEY);
      return null;
    }
    LogUtil.instance.i(`图片文件大小：${(bytes.length / 1024 / 1024).toFixed(2)} MB`);
    if (!isImageBytes(bytes)) {
      this._ui.showWarnToast(PHOTO_NOT_IMAGE_KEY);
      return null;
    }
    if (bytes.length > MAX_PHOTO_BYTES) {
      this._ui.showWarnToast(PHOTO_TOO_LARGE_TEXT);
      return null;
    }
    const reply = await uploadPicture(image.path);
    if (!reply.ok) {
      this._ui.showErrorToast(reply.message);
      return null;
    }
    if (reply.value === null || reply.value === '') {
      // A success without the stored picture's address leaves nothing to show or send.
      this._ui.showErrorToast(NETWORK_FAILURE_KEY);
      return null;
    }
    return reply.value;
  }

  // ---------------------------------------------------------------- pickers and dialogs

  /** A product type entry: its picker text (translated now), its code, and no fault any more. */
  pickProductType(code: number, shownName: string): void {
    runInAction(() => {
      this.state.productTypeName = shownName;
      this.state.productType = code;
      this.state.faultName = '';
    });
  }

  pickFault(option: TrText): void {
    runInAction(() => (this.state.faultName = storedFaultName(option)));
  }

  pickPurchaseChannel(code: number): void {
    runInAction(() => (this.state.purchaseChannel = code));
  }

  /** The customer code dialog's text ("未知" for an empty field). */
  enterCustomerCode(projectCode: string): void {
    runInAction(() => (this.state.customProgramCode = customerCodeFor(projectCode)));
  }

  setContent(text: string): void {
    runInAction(() => (this.state.content = text));
  }

  // ---------------------------------------------------------------- submit

  /** Whether a controller ticket still holds the placeholder code. */
  protected lacksCustomerCode(): boolean {
    return this.state.productType === 0 && this.state.customProgramCode === placeholderCustomerCode();
  }

  /** The keys both forms begin their body with: the text, the rider, the place, the product and where it was bought. */
  protected bodyHead(): JsonRecord {
    const s = this.state;
    const owner = ticketOwner();
    return {
      content: s.content,
      userId: owner.userId,
      tel: owner.tel,
      deviceNo: owner.deviceNo,
      phoneAddress: s.city,
      productType: s.productType,
      purchaseChannel: s.purchaseChannel,
    };
  }

  /** The keys both forms end their body with: the customer code for a controller, the id of an edited ticket. */
  protected withTail(body: JsonRecord): JsonRecord {
    if (this.state.productType === 0) body.customProgramCode = this.state.customProgramCode;
    if (this.editBean !== null) body.id = this.editBean.id ?? null;
    return body;
  }

  /** Checks in order, then posts; a success thanks the rider and closes the form, a failure keeps it filled. */
  protected async submit(
    checks: readonly FormCheck[],
    body: () => JsonRecord,
    save: (body: JsonRecord) => Promise<ApiResult<null>>,
    thanks: TrText,
  ): Promise<void> {
    const failed = firstFailedCheck(checks);
    if (failed !== null) {
      this._ui.showWarnToast(failed);
      return;
    }
    this._ui.showLoading();
    let reply: ApiResult<null>;
    try {
      reply = await save(body());
    } finally {
      this._ui.closeLoading();
    }
    if (reply.ok) this._ui.showMessageDialog(thanks, this._close);
    else this._ui.showWarnToast(reply.message);
  }
}

// The customer-code scan dialog's logic: the dealer's payload (Base64 of a JSON object, one byte a
// character, the identifier removed wherever it stands), the live camera path, and the photo path
// with a picture of a QR code made by a QR encoder and read back by the app's decoder.
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import {
  readCustomerCodePayload,
  SCAN_BAD_PAYLOAD_TEXT,
  SCAN_NO_CODE_TEXT,
  ScanQrcodeService,
  type ScanQrcodeUi,
} from '../src/common/extension/scan_qrcode_service';
import { SimulatedGallery, type PickedImage } from '../src/platform/gallery/gallery_types';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { decodeQrPixels } from '../src/platform/scanner/qr_decoder';
import { MobileScannerController, type CameraSession, type ScanCapture } from '../src/platform/scanner/scanner';

const ID = '{VarnelUpdateIdentifier}:';
/** The payload of `text` taken one character a byte, as the dealer's tool writes it. */
const payload = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe('the upgrade payload', () => {
  it.each<[string, string, string]>([
    ['with the identifier before the object', `${ID}{"Codes":"M168.A01"}`, 'M168.A01'],
    ['without the identifier', '{"Codes":"M168.A01","Other":1}', 'M168.A01'],
    ['with the identifier more than once, anywhere', `${ID}{"Co${ID}des":"M168${ID}.A01"}${ID}`, 'M168.A01'],
    ['with the code unchanged (blanks kept)', `${ID}{"Codes":" M168.A01 "}`, ' M168.A01 '],
    ['with bytes above 127 as single characters', '{"Codes":"M168.\u00e9\u00ff"}', 'M168.\u00e9\u00ff'],
  ])('is read %s', (_what, text, code) => {
    expect(readCustomerCodePayload(payload(text))).toBe(code);
  });

  // The rows fail at different depths: the Base64 step, the JSON step, then the shape of the
  // parsed value. A number in "Codes" is refused and not turned into text, so 168 never becomes
  // "168".
  it.each<[string, string]>([
    ['text that is not Base64', 'not base64!'],
    ['a decoded text that is no JSON', payload(`${ID}Codes=M168`)],
    ['a JSON array', payload('["M168.A01"]')],
    ['a number in "Codes"', payload('{"Codes":168}')],
    ['no "Codes"', payload('{"Code":"M168.A01"}')],
  ])('refuses %s', (_what, raw) => {
    // The call is wrapped in a function so that the exception is raised inside the matcher. Any
    // exception passes, since its type and message are not checked.
    expect(() => readCustomerCodePayload(raw)).toThrow();
  });
});

/**
 * Records start and stop calls in order, so a test can tell a camera that was stopped for good
 * from one that was stopped and started again.
 */
class FakeCamera implements CameraSession {
  readonly log: string[] = [];
  async start(): Promise<void> {
    this.log.push('start');
  }
  async stop(): Promise<void> {
    this.log.push('stop');
  }
}

/**
 * Toasts, dialogs and the closing go into one list, so a single comparison checks what was shown,
 * in which order, and that nothing else was.
 */
class Ui implements ScanQrcodeUi {
  shown: string[] = [];
  showErrorToast(text: string): void {
    this.shown.push(`error: ${text}`);
  }
  showConfirmDialog(text: string): void {
    this.shown.push(`confirm: ${text}`);
  }
  close(): void {
    this.shown.push('closed');
  }
}

/** A "photo" of the QR code of `text`: its RGBA pixels, `scale` pixels a module, with a quiet zone. */
function qrPhoto(text: string, scale = 4): PickedImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The 8 extra modules are a margin of 4 on each side. A code of 21 modules at scale 4 gives (21
  // + 8) * 4 = 116 pixels a side.
  const size = (modules.size + 8) * scale;
  // Starts as opaque white, so the margin and the light modules need no drawing.
  const rgba = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Taking 4 off moves the origin past the margin: at scale 4, pixels 0 to 15 give -4 to -1,
      // and pixel 16 is the first pixel of module 0.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      // The range checks keep margin pixels from being looked up in the module matrix, which takes
      // the row first. A dark module clears three bytes of the pixel only, because the end index
      // of fill is exclusive, so alpha stays 255.
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1)
        rgba.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return {
    name: `${size}.rgba`,
    mimeType: 'image/x-rgba',
    length: rgba.length,
    path: 'gallery/1/code.rgba',
    // This is a view on the same pixels, not a copy; the reader below makes its own copy from it.
    readBytes: async () => new Uint8Array(rgba.buffer),
  };
}

/** The platform's still-picture reading, for the raw "photos" above: the side is in the name. */
async function analyzeRgba(image: PickedImage): Promise<ScanCapture> {
  // parseInt reads the leading digits, so "116.rgba" gives 116, while "notes.txt" gives NaN and
  // throws. One number is enough because the photos are square.
  const side = Number.parseInt(image.name, 10);
  if (!Number.isInteger(side)) throw new Error('not a picture');
  return decodeQrPixels(new Uint8ClampedArray(await image.readBytes()), side, side);
}

/**
 * Builds the service on fakes and opens the dialog at once, so a test starts with the code
 * callback in place. Photos permission is granted unless the test says otherwise.
 */
function setUp(options: { photos?: 'granted' | 'denied' } = {}) {
  const ui = new Ui();
  const gallery = new SimulatedGallery();
  const camera = new FakeCamera();
  let made = 0;
  const service = new ScanQrcodeService({
    ui,
    gallery,
    permissions: new SimulatedPermissions(options.photos ?? 'granted'),
    // Counts how often the service asks for a scanner and attaches the fake camera to each one, so
    // that starts and stops reach the log.
    makeScanner: () => {
      made++;
      const scanner = new MobileScannerController({ analyze: analyzeRgba });
      scanner.attach(camera);
      return scanner;
    },
  });
  const codes: string[] = [];
  service.open((c) => codes.push(c));
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { ui, gallery, camera, service, codes, made: () => made };
}

const seen = (raw: string | null): ScanCapture => ({ codes: [{ rawValue: raw, format: 'qr' }] });
/**
 * A zero timeout fires after the promise callbacks already queued, so follow-ups that nobody
 * awaited get to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the camera path', () => {
  it('a payload stops the camera, hands the code over and closes the dialog', async () => {
    const t = setUp();
    await t.service.onDetect(seen(payload(`${ID}{"Codes":"M168.A01"}`)));
    expect(t.codes).toEqual(['M168.A01']);
    expect(t.ui.shown).toEqual(['closed']);
    expect(t.camera.log.at(-1)).toBe('stop');
  });

  it('a bad payload says "图片解析失败" and the camera starts again; empty codes are ignored', async () => {
    const t = setUp();
    // An empty text, a null value and an empty list are all ordinary frames without a code, so
    // none of them may raise a toast.
    await t.service.onDetect(seen(''));
    await t.service.onDetect(seen(null));
    await t.service.onDetect({ codes: [] });
    expect(t.ui.shown).toEqual([]);
    await t.service.onDetect(seen('https://example.com/not-a-payload'));
    await flush();
    expect(t.ui.shown).toEqual([`error: ${SCAN_BAD_PAYLOAD_TEXT}`]);
    expect(t.codes).toEqual([]);
    expect(t.service.state.mobileScannerController.running).toBe(true);
    // Only the last two entries are compared, which leaves the test independent of the starts
    // logged when the dialog opened.
    expect(t.camera.log.slice(-2)).toEqual(['stop', 'start']);
    // A good code after the failure must still be accepted, so the error may not leave the dialog
    // deaf.
    await t.service.onDetect(seen(payload('{"Codes":"M168.B02"}')));
    expect(t.codes).toEqual(['M168.B02']);
  });

  it('the back icon closes without a code; a second opening reuses the scanner', async () => {
    const t = setUp();
    t.service.back();
    // A frame can still arrive after the dialog has closed. It must neither hand over a code nor
    // close a second time, hence the single "closed".
    await t.service.onDetect(seen(payload('{"Codes":"M168.A01"}')));
    expect([t.codes, t.ui.shown]).toEqual([[], ['closed']]);
    t.service.open((c) => t.codes.push(c));
    await t.service.onDetect(seen(payload('{"Codes":"M168.A01"}')));
    expect(t.codes).toEqual(['M168.A01']);
    expect(t.made()).toBe(1);
  });
});

describe('the photo path', () => {
  it('a photo of the dealer code hands the code over', async () => {
    const t = setUp();
    t.gallery.willPick(qrPhoto(payload(`${ID}{"Codes":"M168.A01"}`)));
    await t.service.tapPhoto();
    expect(t.codes).toEqual(['M168.A01']);
    expect(t.ui.shown).toEqual(['closed']);
  });

  // The first row keeps the name and length of a real photo but makes every byte 255, so it is a
  // readable white picture with no code in it. The second decodes well but holds no payload, and
  // the third fails in the picture reader; both end in the same text. A cancelled pick shows
  // nothing.
  it.each<[string, PickedImage | null, string[]]>([
    [
      'a photo without a code',
      { ...qrPhoto('x'), readBytes: async () => new Uint8Array(qrPhoto('x').length).fill(255) },
      [`error: ${SCAN_NO_CODE_TEXT}`],
    ],
    ['a photo of another code', qrPhoto('860000000260003'), [`error: ${SCAN_BAD_PAYLOAD_TEXT}`]],
    ['a file that is no picture', { ...qrPhoto('x'), name: 'notes.txt' }, [`error: ${SCAN_BAD_PAYLOAD_TEXT}`]],
    ['a cancelled pick', null, []],
  ])('%s: the dialog stays open', async (_what, picked, shown) => {
    const t = setUp();
    t.gallery.willPick(picked);
    await t.service.tapPhoto();
    expect(t.codes).toEqual([]);
    expect(t.ui.shown).toEqual(shown);
  });

  it('without the photos permission the picker opens all the same, under the notice', async () => {
    const t = setUp({ photos: 'denied' });
    // No picture was queued, so the notice is the only thing shown; picks proves that the gallery
    // was opened in spite of the refusal.
    await t.service.tapPhoto();
    expect(t.gallery.picks).toBe(1);
    expect(t.ui.shown).toEqual(['confirm: 相机权限申请提示']);
  });
});

// The phone's reading of a picked photo over a fake of react-native-nitro-image (`loadImage` by
// file path, the image's `resizeAsync` and `toRawPixelDataAsync` with the raw-pixel shape the
// library declares), decoded by the app's own QR decoder: each byte order the library may name,
// the scale-down of a large photo, and the pictures it must refuse rather than misread.
import type { Image, PixelFormat, RawPixelData } from 'react-native-nitro-image';
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../src/platform/gallery/gallery_types';
import { MAX_DECODE_SIDE } from '../src/platform/scanner/qr_decoder';
import { rgbaPixels } from '../src/platform/scanner/raw_pixels';
import { analyzeWith, type NitroImageApi } from '../src/platform/scanner/nitro_still_image';
import { qrPixels } from './support/qr_pixels';

/** RGBA pixels rewritten in another byte order (the alpha or padding byte set to 255). */
function reorder(rgba: Uint8ClampedArray, format: PixelFormat): ArrayBuffer {
  // Each value spells the bytes of one pixel in memory order, so its length is also the bytes per
  // pixel: four for most formats, three for RGB and BGR.
  const order: Record<string, string> = {
    RGBA: 'rgba',
    RGBX: 'rgbx',
    BGRA: 'bgra',
    BGRX: 'bgrx',
    ARGB: 'argb',
    XRGB: 'xrgb',
    ABGR: 'abgr',
    XBGR: 'xbgr',
    RGB: 'rgb',
    BGR: 'bgr',
  };
  const o = order[format];
  // The output is sized by the target format, not the source: two pixels are 8 bytes of RGBA and
  // become 6 bytes of RGB.
  const out = new Uint8Array((rgba.length / 4) * o.length);
  for (let p = 0; p < rgba.length / 4; p++) {
    for (let c = 0; c < o.length; c++) {
      // The letter's place in 'rgb' is the channel's offset in the RGBA source. For BGRA the first
      // letter 'b' gives 2, so byte 0 of each pixel comes from source byte 2; 'a' and 'x' give -1
      // and are written as 255.
      const at: number = 'rgb'.indexOf(o[c]);
      out[p * o.length + c] = at >= 0 ? rgba[p * 4 + at] : 255;
    }
  }
  return out.buffer;
}

/**
 * The outer size is what the image reports before its pixels are read, and `raw` is what the pixel
 * read hands over. They are separate so that a case can give a large image a smaller buffer, or a
 * buffer that doesn't match its stated size.
 */
interface FakePicture {
  width: number;
  height: number;
  raw: RawPixelData;
}

/** The library as the module uses it; records what it was asked. */
function fakeNitro(picture: FakePicture) {
  // One list serves the first image and the images resized from it, so its order is the order of
  // the calls.
  const asked: string[] = [];
  const image = (p: FakePicture): Image =>
    ({
      width: p.width,
      height: p.height,
      resizeAsync: async (w: number, h: number) => {
        asked.push(`resize ${w}x${h}`);
        // Nothing is resampled: the same buffer is passed on under the new size. A case that
        // expects a resize must therefore supply a buffer that already fits the scaled size.
        return image({ ...p, width: w, height: h, raw: { ...p.raw, width: w, height: h } });
      },
      toRawPixelDataAsync: async (allowGpu?: boolean) => {
        asked.push(`raw gpu=${String(allowGpu)}`);
        return p.raw;
      },
    }) as unknown as Image;
  const api: NitroImageApi = {
    loadImage: (source) => {
      asked.push(`load ${JSON.stringify(source)}`);
      return Promise.resolve(image(picture));
    },
  };
  return { load: async () => api, asked };
}

/**
 * `readBytes` gives no bytes, so a code can only be found by way of `path`. An empty path stands
 * for a picture that has no file.
 */
const picked = (path: string): PickedImage => ({
  name: 'code.jpg',
  mimeType: 'image/jpeg',
  length: 1,
  path,
  readBytes: async () => new Uint8Array(),
});

/**
 * The bytes and the format's name come from the same `format`, so a decoding failure points at the
 * reading of that byte order and not at the picture.
 */
function codePicture(text: string, format: PixelFormat): FakePicture {
  const { rgba, size } = qrPixels(text);
  return {
    width: size,
    height: size,
    raw: { buffer: reorder(rgba, format), width: size, height: size, pixelFormat: format },
  };
}

describe('a picked photo on the phone', () => {
  it.each<PixelFormat>(['RGBA', 'BGRA', 'RGBX', 'BGRX', 'ARGB', 'XRGB', 'ABGR', 'XBGR', 'RGB', 'BGR'])(
    'reads the code of a %s picture',
    async (format) => {
      const nitro = fakeNitro(codePicture('860000000260003', format));
      const got = await analyzeWith(nitro.load, picked('/data/user/0/app/cache/code.jpg'));
      expect(got.codes.map((c) => c.rawValue)).toEqual(['860000000260003']);
      // Comparing the whole list also shows what did not happen: a picture this small is read
      // without a resize, and its pixels are asked for once, with the GPU turned off.
      expect(nitro.asked).toEqual(['load {"filePath":"/data/user/0/app/cache/code.jpg"}', 'raw gpu=false']);
    },
  );

  it('scales a large photo down to the decoder’s longest side, keeping its shape', async () => {
    // The blank buffer already has the size after scaling, 2048 x 1536 at four bytes a pixel,
    // because the fake's resize leaves the bytes alone.
    const nitro = fakeNitro({
      width: 4000,
      height: 3000,
      raw: { buffer: new ArrayBuffer(2048 * 1536 * 4), width: 2048, height: 1536, pixelFormat: 'RGBA' },
    });
    // A readable picture without a code gives an empty list, not an error; errors are kept for
    // pictures that cannot be read.
    expect(await analyzeWith(nitro.load, picked('/p.jpg'))).toEqual({ codes: [] });
    // Entry 0 is the load. The height follows from the longest side: 3000 * 2048 / 4000 = 1536, so
    // this literal and the buffer above must change if `MAX_DECODE_SIDE` does.
    expect(nitro.asked[1]).toBe(`resize ${MAX_DECODE_SIDE}x1536`);
  });

  // Each row has one fault. The unknown format has the 16 bytes that 2 x 2 pixels of four bytes
  // need, so only its name is wrong; the short buffer lacks one row, 16128 bytes instead of 16384;
  // the mislabelled one holds 192 where BGRA needs 256. An empty buffer does fit 0 x 0, so the
  // size has to be checked by itself.
  it.each<[string, FakePicture, RegExp]>([
    [
      'an unknown pixel format',
      { width: 2, height: 2, raw: { buffer: new ArrayBuffer(16), width: 2, height: 2, pixelFormat: 'unknown' } },
      /pixel format unknown/,
    ],
    [
      'a buffer shorter than the size',
      {
        width: 64,
        height: 64,
        raw: { buffer: new ArrayBuffer(64 * 63 * 4), width: 64, height: 64, pixelFormat: 'RGBA' },
      },
      /does not fit 64 x 64 RGBA/,
    ],
    [
      'a three-byte buffer named as four',
      { width: 8, height: 8, raw: { buffer: new ArrayBuffer(8 * 8 * 3), width: 8, height: 8, pixelFormat: 'BGRA' } },
      /does not fit/,
    ],
    [
      'no size',
      { width: 0, height: 0, raw: { buffer: new ArrayBuffer(0), width: 0, height: 0, pixelFormat: 'RGBA' } },
      /size 0 x 0/,
    ],
  ])('refuses %s instead of misreading it', async (_name, picture, error) => {
    await expect(analyzeWith(fakeNitro(picture).load, picked('/p.jpg'))).rejects.toThrow(error);
  });

  it('a picture without a file is refused before the library is asked', async () => {
    const nitro = fakeNitro(codePicture('x', 'RGBA'));
    await expect(analyzeWith(nitro.load, picked(''))).rejects.toThrow('the picture has no file');
    // Even the load is absent from the list, so the path is checked before `loadImage` is called.
    expect(nitro.asked).toEqual([]);
  });

  it('RGBA pixels are used as they are, other orders copied once', () => {
    const buffer = new Uint8Array([1, 2, 3, 4]).buffer;
    // `toBe` compares identity: the RGBA result is a view on the library's own buffer, so writing
    // to it would change the source too.
    expect(rgbaPixels({ buffer, width: 1, height: 1, pixelFormat: 'RGBA' }).buffer).toBe(buffer);
    // Read as ABGR, the bytes 1, 2, 3, 4 are alpha, blue, green and red. The colours come out as
    // 4, 3, 2, and the source alpha of 1 is replaced by 255.
    expect([...rgbaPixels({ buffer, width: 1, height: 1, pixelFormat: 'ABGR' })]).toEqual([4, 3, 2, 255]);
    // A format name that happens to be a property of every object is still unknown.
    expect(() => rgbaPixels({ buffer, width: 1, height: 1, pixelFormat: 'constructor' })).toThrow(/cannot be read/);
  });
});

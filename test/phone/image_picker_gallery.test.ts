// The phone's gallery over a fake of react-native-image-picker and the phone's file system (real
// files through the blob-util fake): one picture as the library names it, cancelled and refused
// picks, and a picked picture whose file cannot be read.
import { mkdirSync, writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { BlobUtilFileSystem } from '../../src/platform/file_system/blob_util_file_system';
import { FileNotFoundError } from '../../src/platform/file_system/file_system';
import { imagePickerGallery } from '../../src/platform/gallery/gallery.native';
import { picker } from './fakes/react_native_image_picker';

const files = new BlobUtilFileSystem();
/**
 * The gallery and the tests share one file system, so a path the gallery hands out can be checked
 * directly with `files`.
 */
const gallery = imagePickerGallery(files);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A picture where the library puts it (the app's cache), and its file address. */
function pickedFile(name: string, bytes: Uint8Array = PNG): string {
  const dir = `${files.temporaryDir}/picker`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${dir}/${name}`, bytes);
  // `encodeURI` keeps the slashes but escapes spaces and letters outside ASCII: 'a 我.png' becomes
  // 'a%20%E6%88%91.png'. Reading such a pick works only if the address is decoded first.
  return `file://${encodeURI(`${dir}/${name}`)}`;
}

// The fake's queue and log belong to its module, so a response left over from one test would
// answer the next.
beforeEach(() => picker.reset());

describe('a pick', () => {
  it('asks the system picker for one photo, unscaled and not re-encoded', async () => {
    // With nothing queued the fake answers a cancelled pick, which is enough here because only the
    // options are examined.
    await gallery.pickImage();
    expect(picker.launched).toEqual([
      { mediaType: 'photo', selectionLimit: 1, quality: 1, includeBase64: false, assetRepresentationMode: 'current' },
    ]);
    // `toEqual` ignores keys whose value is undefined, so this checks that the key is really
    // absent.
    expect(picker.launched[0]).not.toHaveProperty('maxWidth');
  });

  it('hands over the picked file: read by its address, uploaded by the same path, size and type as the picker gave', async () => {
    // The space and the Chinese letter make the address differ from the name on disk.
    const uri = pickedFile('rn_image_picker_lib_temp_1 我.png');
    picker.responses.push({
      assets: [
        {
          uri,
          fileName: 'rn_image_picker_lib_temp_1 我.png',
          fileSize: PNG.length,
          type: 'image/png',
          width: 1,
          height: 1,
        },
      ],
    });
    const image = await gallery.pickImage();
    expect(image).toMatchObject({
      name: 'rn_image_picker_lib_temp_1 我.png',
      mimeType: 'image/png',
      length: PNG.length,
      path: uri,
    });
    expect([...(await image!.readBytes())]).toEqual([...PNG]);
    expect(await files.exists(image!.path)).toBe(true);
  });

  it('without a size or type from the picker, takes the size from the file and the type from its name', async () => {
    // The asset below carries just its address, so 3000 can come only from the file itself. The
    // upper-case ending also shows that the type lookup ignores case.
    const bytes = new Uint8Array(3000).fill(7);
    const uri = pickedFile('photo.JPG', bytes);
    picker.responses.push({ assets: [{ uri }] });
    expect(await gallery.pickImage()).toMatchObject({
      name: 'photo.JPG',
      mimeType: 'image/jpeg',
      length: 3000,
      path: uri,
    });
  });

  // The fake throws a queued `Error` and returns anything else, so the last case covers a rejected
  // library call and the others its ordinary answers.
  it.each<[string, (typeof picker.responses)[number]]>([
    ['cancelled', { didCancel: true }],
    ['photo access refused', { errorCode: 'permission', errorMessage: 'Permission denied' }],
    ['the picker failed', { errorCode: 'others', errorMessage: 'Activity is null' }],
    ['no asset', { assets: [] }],
    ['the library threw', new Error('picker already open')],
  ])('gives nothing, quietly, when %s', async (_case, response) => {
    picker.responses.push(response);
    await expect(gallery.pickImage()).resolves.toBeNull();
  });

  // Two cases claim a size of 10, yet the length must be 0: the picker's size doesn't count when
  // the file can't be reached. Name and type are still kept from the asset.
  it.each<[string, { uri?: string; fileSize?: number }]>([
    ['its file is gone', { uri: 'file:///nowhere/rn_image_picker_lib_temp_2.jpg', fileSize: 10 }],
    ['it has no address', { fileSize: 10 }],
    ['its address is no file (a content address)', { uri: 'content://media/external/images/media/31' }],
  ])('hands over an unreadable pick when %s: no bytes, no path, and reading it fails', async (_case, asset) => {
    picker.responses.push({ assets: [{ ...asset, fileName: 'x.jpg', type: 'image/jpeg' }] });
    const image = await gallery.pickImage();
    expect(image).toMatchObject({ name: 'x.jpg', mimeType: 'image/jpeg', length: 0, path: '' });
    // The failure comes when the bytes are read, not from the pick, which has already resolved
    // with an image.
    await expect(image!.readBytes()).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

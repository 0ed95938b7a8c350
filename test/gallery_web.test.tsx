// The web build's gallery: a real file input, whose chosen file lands in the platform's file
// system where an upload reads it by path.
import { beforeEach, describe, expect, it } from 'vitest';
import { GALLERY_INPUT_TEST_ID } from '../src/platform/gallery/gallery.web';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { GalleryPicker } from '../src/platform/platform_services';
import { installTestServices } from './support/test_services';

let files: MemoryFileSystem;
let phone: SimulatedPermissions;
let gallery: GalleryPicker;

// The gallery the root makes for the web build, over the test's file system and simulated phone.
beforeEach(() => {
  files = new MemoryFileSystem();
  // Access starts out denied, so a later "granted" can only come from the pick.
  phone = new SimulatedPermissions('denied');
  installTestServices({ platform: { fileSystem: files, permissions: phone } });
  // Taken after the services are installed, so that it works over this test's file system and
  // permissions.
  gallery = GalleryPicker.instance;
});

/**
 * The input is in the page only while a pick is open, so call this after pickImage. Throwing here
 * gives a clear reason in place of a null error further on.
 */
function theInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[data-testid="${GALLERY_INPUT_TEST_ID}"]`);
  if (input === null) throw new Error('no file input in the page');
  return input;
}

function choose(input: HTMLInputElement, chosen: File[]): void {
  // A script cannot fill a file input with a plain array, so an own property hides the built-in
  // one. It must be in place before the change event, whose handler reads it.
  Object.defineProperty(input, 'files', { value: chosen, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the web gallery', () => {
  it('offers one image through a file input and hands back the chosen file, stored by path', async () => {
    // Not awaited here: the pick settles only after the event that choose sends.
    const pick = gallery.pickImage();
    const input = theInput();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    choose(input, [new File([new Uint8Array([1, 2, 3, 4])], 'my photo.png', { type: 'image/png' })]);
    const image = (await pick)!;
    expect(image).toMatchObject({ name: 'my photo.png', mimeType: 'image/png', length: 4 });
    // The stored path has the space replaced by an underscore, while the image keeps the name the
    // user saw.
    expect(image.path).toMatch(/^gallery\/\d+\/my_photo\.png$/);
    expect([...(await files.readFile(image.path))]).toEqual([1, 2, 3, 4]);
    expect([...(await image.readBytes())]).toEqual([1, 2, 3, 4]);
    // The input leaves the page with the pick.
    expect(document.querySelector(`input[data-testid="${GALLERY_INPUT_TEST_ID}"]`)).toBeNull();
  });

  it('a chosen file the browser cannot read comes as an unreadable pick, not as a cancelled one', async () => {
    const pick = gallery.pickImage();
    // With an empty type, the image/jpeg expected below can only be derived from the file name.
    const file = new File([new Uint8Array([1])], 'locked.jpg', { type: '' });
    // Hides the file's own reader with one that rejects, as a browser does when the file has gone
    // since it was chosen.
    Object.defineProperty(file, 'arrayBuffer', {
      value: () => Promise.reject(new DOMException('gone', 'NotReadableError')),
    });
    choose(theInput(), [file]);
    const image = await pick;
    expect(image).toMatchObject({ name: 'locked.jpg', mimeType: 'image/jpeg', length: 0, path: '' });
    // The reading error is kept with the pick and comes up only when the bytes are asked for, so
    // the caller can tell this from a cancel, which gives null.
    await expect(image!.readBytes()).rejects.toThrow('gone');
    expect(files.paths()).toEqual([]);
  });

  it('a chosen file is the photos access given: the simulated phone keeps it granted; a cancel grants nothing', async () => {
    const cancelled = gallery.pickImage();
    // The cancel goes first, while access is still denied. After a successful pick the status
    // could no longer show that a cancel grants nothing.
    theInput().dispatchEvent(new Event('cancel'));
    await cancelled;
    expect(await phone.status('photos')).toBe('denied');
    const pick = gallery.pickImage();
    choose(theInput(), [new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })]);
    await pick;
    expect(await phone.status('photos')).toBe('granted');
  });

  it('a cancelled chooser, or one that gives nothing, picks nothing', async () => {
    const cancelled = gallery.pickImage();
    theInput().dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
    const empty = gallery.pickImage();
    // Here a change event does arrive, but with an empty list, and it must end like a cancel.
    choose(theInput(), []);
    expect(await empty).toBeNull();
    expect(files.paths()).toEqual([]);
  });
});

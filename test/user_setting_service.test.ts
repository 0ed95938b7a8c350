// The profile edits of the user settings page against the devkit: each change reaches the
// server, the page's state, the cached record and the user tab; a refused or failed request
// changes nothing; the avatar goes through the gallery and the upload, which serves it back.
import { tr } from '../src/common/i18n/i18n_message';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevkit, type Devkit } from '../devkit/index';
import { DEMO_USER_ID } from '../devkit/http/demo_data';
import { AppCache } from '../src/common/cache/app_cache';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { MemoryFileSystem } from '../src/platform/file_system/memory_file_system';
import { SimulatedGallery, type PickedImage } from '../src/platform/gallery/gallery_types';
import { SimulatedPermissions } from '../src/platform/permissions/permissions';
import { getUserCurrentBindDevice } from '../src/common/api/vehicle_api';
import { UserSettingService, type UserSettingUi } from '../src/view/user_setting/user_setting_service';
import { freshApp, settle } from './start_fixture';

/**
 * The devkit is started once and shared by the whole file; the values below are made anew before
 * each test.
 */
let devkit: Devkit;
let files: MemoryFileSystem;
let gallery: SimulatedGallery;
let photos: SimulatedPermissions;
let ui: ReturnType<typeof recordingUi>;
let refreshes: string[];

/**
 * Stands in for the page's dialogs and toasts. Calls are logged in order, and the callbacks of the
 * three input dialogs are kept in pending, so a test answers a dialog by calling the stored
 * function.
 */
function recordingUi() {
  const log: string[] = [];
  const pending: { nick?: (t: string) => void; age?: (n: number) => void; sex?: (s: 0 | 1) => void } = {};
  const value: UserSettingUi = {
    // Messages are translated before they are logged, so the tests compare the text a rider would
    // read; a null message is logged as an empty one.
    showWarnToast: (m) => log.push(`warn:${m == null ? '' : tr(m)}`),
    showLoading: () => log.push('loading'),
    closeLoading: () => log.push('closeLoading'),
    showConfirmDialog: (t) => log.push(`confirm:${tr(t)}`),
    showModifyUserNickDialog: (done) => (pending.nick = done),
    showModifyUserAgeDialog: (done) => (pending.age = done),
    showSexSheet: (done) => (pending.sex = done),
    dismiss: (tag) => log.push(`dismiss:${tag}`),
  };
  return { log, pending, value };
}

/**
 * The server's own copy of the rider. Reading it shows whether a change arrived there,
 * independently of the page's state and the cache.
 */
const rider = () => devkit.http.data.riders.get(DEMO_USER_ID)!;
const modifyBodies = () => devkit.http.requestsTo('/app/v1/user/modifyUser').map((r) => r.body);
const uploads = () => devkit.http.requestsTo('/app/v1/upload/uploadPicture');

/**
 * Writes a file of exactly the given size to the file system that the app under test uses, and
 * describes it the way a picker would.
 */
async function picture(name: string, size: number): Promise<PickedImage> {
  const path = `gallery/test/${name}`;
  const bytes = new Uint8Array(size);
  // The slice matters for files under 8 bytes: set throws when its source does not fit, and the
  // empty picture has room for nothing.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, size));
  await files.writeFile(path, bytes);
  return { name, mimeType: 'image/png', length: size, path, readBytes: () => files.readFile(path) };
}

/**
 * The gallery and the permissions are passed as functions, so the current variable is read at the
 * time of use. The record has to be cached beforehand, because the state is filled from it by the
 * time this returns.
 */
function service(): UserSettingService {
  const s = new UserSettingService({ ui: ui.value, gallery: () => gallery, permissions: () => photos });
  s.onReady();
  return s;
}

/** The signed-in rider's record as the home service caches it. */
async function cacheRecord(): Promise<void> {
  const result = await getUserCurrentBindDevice();
  // Stops the set-up at once, since without a record the tests would fail later for reasons that
  // are harder to see.
  if (!result.ok || result.value === null) throw new Error('no record from the devkit');
  await AppCache.instance.putIndexBean(result.value);
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  devkit = await startDevkit({ ports: { http: 0, mqtt: 0, mqttWs: 0, ble: 0 }, quiet: true });
});

afterAll(async () => {
  await devkit.stop();
});

beforeEach(async () => {
  files = new MemoryFileSystem();
  await freshApp(devkit, { token: true, services: { platform: { fileSystem: files } } });
  gallery = new SimulatedGallery();
  photos = new SimulatedPermissions('granted');
  ui = recordingUi();
  // The devkit outlives a single test, so the rider is put back to known values. This comes before
  // cacheRecord, which fetches the record from that same data.
  Object.assign(rider(), { userNick: 'Demo rider', sex: 1, age: 30, userPic: '' });
  await cacheRecord();
  // Drops the requests made by the set-up itself; the tests count from zero.
  devkit.http.clearRequests();
  refreshes = [];
  EventBusUtil.instance.getEvent(String).listen((t) => refreshes.push(t));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Failures set for a path live in the shared devkit and would otherwise reach the next test.
  devkit.http.clearFailures();
});

describe('the profile as the page opens', () => {
  it('fills the state from the cached record, with the defaults for what it lacks', async () => {
    expect(service().state).toMatchObject({ userNick: 'Demo rider', sex: 1, age: 30, userPic: '' });
    const bare = AppCache.instance.getIndexBean()!;
    bare.user = undefined;
    await AppCache.instance.putIndexBean(bare);
    // A second service is made because the first was filled while the record still had its user.
    expect(service().state).toMatchObject({ userPic: '', userNick: 'Kestor用户', sex: 2, age: 0 });
  });
});

describe('nickname', () => {
  // The length is counted in UTF-16 units: "Abcdefg" is 7 and the emoji takes 2, which makes 9 and
  // is refused, although a reader sees 8 characters. Spaces count as text and are not trimmed.
  it.each([
    ['8 characters', 'Abcdefgh', true],
    ['two spaces, unchanged', '  ', true],
    ['9 characters', 'Abcdefghi', false],
    ['an emoji counted twice (9 units)', 'Abcdefg😀', false],
    ['empty', '', false],
  ])('%s', async (_name, text, sent) => {
    const s = service();
    s.editUserNick();
    ui.pending.nick!(text);
    // The dialog callback gives nothing to wait for, so the test waits for whichever end comes
    // first: closeLoading for an accepted name or a warning for a refused one.
    await vi.waitFor(() => expect(ui.log.some((l) => l === 'closeLoading' || l.startsWith('warn:'))).toBe(true));
    // Gives a late request time to show up, so that the empty list expected for a refused name
    // means something.
    await settle();
    if (sent) {
      expect(modifyBodies()).toEqual([{ userNick: text }]);
      expect(s.state.userNick).toBe(text);
      expect(rider().userNick).toBe(text);
      // An accepted name must arrive in four places: the request, the page's state, the server's
      // rider and the cached record.
      expect(AppCache.instance.getIndexBean()!.user!.userNick).toBe(text);
      // The event reaches its listener a little later than the save ends, hence the wait.
      await vi.waitFor(() => expect(refreshes).toEqual(['refresh_index']));
      expect(ui.log).toEqual(['loading', 'closeLoading']);
    } else {
      expect(modifyBodies()).toEqual([]);
      // An empty name has its own message, and no loading indicator is shown because the check
      // comes before the request.
      expect(ui.log).toEqual([text === '' ? 'warn:请输入用户昵称' : 'warn:用户昵称不能超过8个字符']);
      expect(s.state.userNick).toBe('Demo rider');
    }
  });

  it('a refused or failed request keeps the state, the record and the store as they were', async () => {
    const s = service();
    devkit.http.failPath('/app/v1/user/modifyUser', 'status500');
    await s.saveUserNick('Neu');
    // The warning comes before the indicator is closed, and closing happens on failure too.
    expect(ui.log).toEqual(['loading', 'warn:网络故障或系统异常，请稍后再试！', 'closeLoading']);
    // The second attempt fails for another reason, an unusable token. Its wording is left open;
    // the test asks only for some text just before closeLoading.
    await AppCache.instance.putToken('not-a-token');
    await s.saveUserNick('Neu');
    expect(ui.log.at(-2)).toMatch(/^warn:.+/);
    expect(s.state.userNick).toBe('Demo rider');
    expect(AppCache.instance.getIndexBean()!.user!.userNick).toBe('Demo rider');
    expect(rider().userNick).toBe('Demo rider');
    expect(refreshes).toEqual([]);
  });
});

describe('sex and age', () => {
  it('sends the sex also when it is the same, and tells the user tab each time', async () => {
    const s = service();
    s.openSexSheet();
    ui.pending.sex!(1);
    // Waits for the first change to finish, so the order of the two request bodies is certain.
    await vi.waitFor(() => expect(ui.log).toEqual(['loading', 'closeLoading']));
    await s.editUserSex(0);
    // The rider's sex is already 1, yet the first choice is still sent: there is no comparison
    // with the old value.
    expect(modifyBodies()).toEqual([{ sex: 1 }, { sex: 0 }]);
    expect(s.state.sex).toBe(0);
    expect(AppCache.instance.getIndexBean()!.user!.sex).toBe(0);
    await vi.waitFor(() => expect(refreshes).toEqual(['refresh_index', 'refresh_index']));
  });

  // Both bounds are allowed: 0 and 150 are sent, while -1 and 151 are stopped before a request is
  // made.
  it.each([
    [0, true],
    [150, true],
    [-1, false],
    [151, false],
  ])('age %i', async (age, sent) => {
    const s = service();
    await s.saveUserAge(age);
    await settle();
    expect(modifyBodies()).toEqual(sent ? [{ age }] : []);
    expect(s.state.age).toBe(sent ? age : 30);
    expect(AppCache.instance.getIndexBean()!.user!.age).toBe(sent ? age : 30);
    if (!sent) expect(ui.log).toEqual(['warn:年龄必须在0～150岁之间']);
    // An age change does not tell the user tab.
    expect(refreshes).toEqual([]);
  });

  it('a record without a user part is stored unchanged after a change', async () => {
    const bare = AppCache.instance.getIndexBean()!;
    bare.user = undefined;
    await AppCache.instance.putIndexBean(bare);
    const s = service();
    await s.saveUserAge(40);
    expect(s.state.age).toBe(40);
    // The page shows the new age, but no user part is created in the cached record just to hold
    // it.
    expect(AppCache.instance.getIndexBean()!.user).toBeUndefined();
  });
});

describe('avatar', () => {
  it('uploads the picked file, saves its address, and the devkit serves the picture back', async () => {
    const s = service();
    // Exactly 2 MB, 2097152 bytes, is still accepted; the next test goes one byte further.
    gallery.willPick(await picture('me.png', 2 * 1024 * 1024));
    await s.tapAvatar();
    expect(uploads()).toHaveLength(1);
    const address = s.state.userPic;
    // The port is chosen at start and the folder number by the server, so both are matched as
    // digits.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/uploads\/\d+\/me\.png$/);
    expect(modifyBodies()).toEqual([{ userPic: address }]);
    expect(rider().userPic).toBe(address);
    expect(AppCache.instance.getIndexBean()!.user!.userPic).toBe(address);
    // Fetches the address over real HTTP and compares the length, which shows that the stored file
    // is complete.
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBe(2 * 1024 * 1024);
    await vi.waitFor(() => expect(refreshes).toEqual(['refresh_index']));
    expect(ui.log).toEqual(['loading', 'closeLoading']);
  });

  it('refuses a picture above 2 MB without uploading it', async () => {
    const s = service();
    gallery.willPick(await picture('big.png', 2 * 1024 * 1024 + 1));
    await s.tapAvatar();
    expect(uploads()).toEqual([]);
    // The size is checked after the loading indicator has opened, so the refusal has to close it
    // again.
    expect(ui.log).toEqual(['loading', 'warn:图片太大了，换个图片或者先对图片进行裁剪', 'closeLoading']);
  });

  it('a cancelled pick ends quietly', async () => {
    const s = service();
    gallery.willPick(null);
    await s.tapAvatar();
    // The indicator opens only once a picture has been picked, so a cancelled pick has nothing to
    // close.
    expect(ui.log).toEqual([]);
    expect(uploads()).toEqual([]);
  });

  it('an upload the server refuses keeps the old avatar and shows its message', async () => {
    const s = service();
    // An empty file passes the size limit on the page and is refused by the server, which makes
    // the message shown here the server's own.
    gallery.willPick(await picture('empty.png', 0));
    await s.tapAvatar();
    expect(ui.log).toEqual(['loading', 'warn:上传文件为空', 'closeLoading']);
    expect(modifyBodies()).toEqual([]);
    expect(s.state.userPic).toBe('');
    // The record may hold no picture or an empty one; both count as unchanged.
    expect(AppCache.instance.getIndexBean()!.user!.userPic ?? '').toBe('');
  });

  it('a refused save after a good upload keeps the old avatar', async () => {
    const s = service();
    gallery.willPick(await picture('me.png', 10));
    // Only the save fails. The upload before it succeeds, but its address must not be shown or
    // cached until the server has accepted it for the rider.
    devkit.http.failPath('/app/v1/user/modifyUser', 'status500');
    await s.tapAvatar();
    expect(uploads()).toHaveLength(1);
    expect(s.state.userPic).toBe('');
    expect(rider().userPic).toBe('');
    expect(ui.log).toEqual(['loading', 'warn:网络故障或系统异常，请稍后再试！', 'closeLoading']);
  });

  it('without the photos permission the picker opens and the notice shows beside it', async () => {
    // Limited access counts as not granted, so the notice appears, but it does not hold back the
    // picker, which opens once.
    photos = new SimulatedPermissions('limited');
    const s = service();
    gallery.willPick(null);
    await s.tapAvatar();
    expect(gallery.picks).toBe(1);
    expect(ui.log[0]).toMatch(/^confirm:我们需要访问您的相机和照片存储权限/);
    // The service asks the system for no permission; it explains the need and leaves the rest to
    // the picker.
    expect(photos.requests).toEqual([]);
    // Nothing picked: the notice stays for the rider to close.
    expect(ui.log).not.toContain('dismiss:confirmDialog');
  });

  it('without the photos permission, a picture picked closes the notice: the picker had the access', async () => {
    photos = new SimulatedPermissions('denied');
    const s = service();
    gallery.willPick(await picture('me.png', 1024));
    await s.tapAvatar();
    expect(ui.log[0]).toMatch(/^confirm:/);
    // The notice is dismissed as the very last step, after the log entries of the upload and the
    // save.
    expect(ui.log.at(-1)).toBe('dismiss:confirmDialog');
  });
});

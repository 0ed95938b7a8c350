/**
 * The stand-in's in-memory world: riders, vehicles, bindings, sign-in tokens, stored files.
 * Every route group reads and changes the same `DemoData`; a group that needs state of its own
 * keeps it under `extension(key, create)` instead of growing this class.
 */
import { createHash, randomBytes } from 'node:crypto';
import { carPictureFile, carPictureSvg } from './car_pictures.ts';

/** The demo sign-in, printed by `npm run devkit`. */
export const DEMO_PHONE = '13800000000';
export const DEMO_SMS_CODE = '2468';
export const DEMO_USER_ID = 10001;
// Fifteen characters like a real VCU number: the VCU's BLE name is built from characters 9 to 14.
export const DEMO_DEVICE_NO = '860000000240001';
/** AES-128 key of the demo vehicle's VCU frames, as 32 hex digits. A devkit value, not a real one. */
export const DEMO_AES_KEY = '3f6a1c9e52b8d47a0c15e9f2a6d3b780';
/** BLE login password text of the demo VCU (the link uses characters 8 to 15). */
export const DEMO_BLE_PASSWORD = 'KSVCU00182465137';
export const DEMO_TENANT_ID = 151;

/** The demo rider's second vehicle (not the current one, with a model picture): for switching. */
export const DEMO_SECOND_DEVICE_NO = '860000000240002';
/** A vehicle nobody has bound: the demo rider binds it by its QR code (the code is the device number). */
export const DEMO_SPARE_DEVICE_NO = '860000000240003';
/** A second rider without a vehicle of its own, who signs in with the same SMS code: for sharing. */
export const DEMO_SECOND_PHONE = '13800000001';
export const DEMO_SECOND_USER_ID = 10002;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface DemoRider {
  id: number;
  userPhone: string;
  phoneCode: string;
  userNick: string;
  userPic: string;
  sex: number;
  age: number;
  rgsTime: number;
  lastLoginTime: number;
  phoneSystem: string;
  phoneType: number;
  customerId: number;
  /** Kept by the server: the rider's phone position. */
  phone_longitude: number | null;
  phone_latitude: number | null;
}

export interface DemoVehicle {
  deviceNo: string;
  /** The VCU's live data, shaped like the vehicle status push and the record's device data. */
  status: JsonObject;
  carBaseInfo: JsonObject;
  carPicture: JsonObject;
  device: JsonObject;
  isOnline: boolean;
}

export interface DemoBinding {
  id: number;
  userId: number;
  deviceNo: string;
  bindTime: number;
  /** Non-zero: the rider's current vehicle. */
  state: number;
  /** 0 owner, 1 shared with the rider. */
  shareState: number;
  aliasName: string | null;
}

export interface StoredFile {
  bytes: Buffer;
  contentType: string;
  /** Serve the body in pieces with a pause between them, so a client sees progress. */
  chunkSize?: number;
  chunkDelayMs?: number;
}

/** The form of `exportState`; a stored world of another version is not read. */
export const WORLD_STATE_VERSION = 1;

export interface WorldState {
  version: number;
  nextId: number;
  smsCode: string;
  riders: DemoRider[];
  vehicles: DemoVehicle[];
  bindings: DemoBinding[];
  /** [SHA-256 of the token, user id]. */
  sessions: Array<[string, number]>;
  files: Array<{ path: string; contentType: string; base64: string }>;
}

/**
 * State that a route group keeps for itself (under `extension`) and that outlives a restart too.
 * Each part is kept under its own name in the world file, so a part that cannot be read is put
 * aside alone and the rest of the world still comes back.
 */
export interface KeptPart {
  /** Its name in the world file, and the file it is put aside in (or was kept in by an older devkit). */
  readonly file: string;
  /** The form of `save`; a stored part of another version is not read. */
  readonly version: number;
  save(data: DemoData): unknown;
  /** Takes what `save` gave in an earlier run; false (changing nothing) when it does not read. */
  restore(data: DemoData, state: unknown): boolean;
}

export const FILE_HOST_PATH = '/files/';

/**
 * The seed's pictures live on this stand-in's file host and are stored by their path ("/files/…"),
 * so a world kept across a change of port still finds them; a reply gives the whole address, on
 * the origin the request was sent to. Any other value is passed on as it is.
 */
export function onFileHost(value: Json | undefined, origin: string | undefined): Json {
  if (typeof value !== 'string' || origin === undefined || !value.startsWith(FILE_HOST_PATH)) return value ?? null;
  return `${origin}${value}`;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const DAY = 86_400_000;
/** A fixed "now" for the seed, so demo screens look the same on every start. */
const SEED_TIME = Date.UTC(2024, 5, 1, 8, 0, 0);

/** Bytes that look like a firmware image: a header, then a repeating but non-trivial body. */
export function firmwareImage(size: number, seed = 7): Buffer {
  const out = Buffer.alloc(size);
  let x = seed >>> 0;
  for (let i = 0; i < size; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  Buffer.from('KSFW', 'ascii').copy(out, 0);
  return out;
}

export const DEMO_FIRMWARE_PATH = 'firmware/vcu_demo_v1.2.0.bin';
export const DEMO_FIRMWARE_SIZE = 96 * 1024;

export class DemoData {
  readonly riders = new Map<number, DemoRider>();
  readonly vehicles = new Map<string, DemoVehicle>();
  readonly bindings: DemoBinding[] = [];
  /** Sign-in token → user id. */
  readonly tokens = new Map<string, number>();
  /** Files served under the file host ("/files/<path>"), uploads included. */
  readonly files = new Map<string, StoredFile>();
  /** The SMS code every phone number receives in the devkit. */
  smsCode = DEMO_SMS_CODE;
  private readonly _ext = new Map<string, unknown>();
  private _nextId = 20001;
  /** Sessions of an earlier run, known by the SHA-256 of their token only (see `exportState`). */
  private readonly _keptTokens = new Map<string, number>();

  /** State that one route group keeps for itself, made on first use. */
  extension<T>(key: string, create: () => T): T {
    if (!this._ext.has(key)) this._ext.set(key, create());
    return this._ext.get(key) as T;
  }

  nextId(): number {
    return this._nextId++;
  }

  addRider(fields: Partial<DemoRider> & { userPhone: string }): DemoRider {
    const id = fields.id ?? this.nextId();
    const rider: DemoRider = {
      id,
      phoneCode: '86',
      userNick: '',
      userPic: '',
      sex: 2,
      age: 0,
      rgsTime: SEED_TIME - 200 * DAY,
      lastLoginTime: SEED_TIME - DAY,
      phoneSystem: 'devkit phone',
      phoneType: 1,
      customerId: DEMO_TENANT_ID,
      phone_longitude: null,
      phone_latitude: null,
      ...fields,
    };
    this.riders.set(id, rider);
    return rider;
  }

  riderByPhone(phone: string): DemoRider | null {
    for (const r of this.riders.values()) if (r.userPhone === phone) return r;
    return null;
  }

  addVehicle(deviceNo: string, fields: Partial<Omit<DemoVehicle, 'deviceNo'>> = {}): DemoVehicle {
    const vehicle: DemoVehicle = {
      deviceNo,
      isOnline: fields.isOnline ?? true,
      status: { deviceNo, ...defaultStatus(), ...(fields.status ?? {}) },
      carBaseInfo: {
        id: this.nextId(),
        vin: `LKS${deviceNo}`,
        deviceNo,
        carModelName: 'Kestor K1',
        colorCode: 'BLK',
        proTime: SEED_TIME - 400 * DAY,
        ridingRecord: 0,
        totalMileage: 1234.5,
        totalMinutes: 3810,
        createTime: SEED_TIME - 400 * DAY,
        customerId: DEMO_TENANT_ID,
        aliasName: null,
        pic: null,
        ...(fields.carBaseInfo ?? {}),
      },
      carPicture: {
        id: 1,
        carModelName: 'Kestor K1',
        colorCode: 'BLK',
        carPic: '',
        createTime: SEED_TIME - 500 * DAY,
        customerId: DEMO_TENANT_ID,
        supportDefence: 1,
        supportCushionLock: 1,
        supportTailboxLock: 0,
        supportNetwork: 1,
        supportBle: 1,
        supportOneLine: 0,
        ...(fields.carPicture ?? {}),
      },
      device: {
        id: this.nextId(),
        deviceNo,
        iccid: '89860000000000000001',
        imsi: '460000000000001',
        serviceStartTime: SEED_TIME - 100 * DAY,
        serviceEndTime: SEED_TIME + 900 * DAY,
        simStartTime: SEED_TIME - 100 * DAY,
        simEndTime: SEED_TIME + 900 * DAY,
        state: 1,
        aseKey: null,
        loginName: null,
        loginPwd: null,
        createTime: SEED_TIME - 400 * DAY,
        customerId: DEMO_TENANT_ID,
        ...(fields.device ?? {}),
      },
    };
    this.vehicles.set(deviceNo, vehicle);
    return vehicle;
  }

  /** Binds a vehicle to a rider; a new current binding makes the others not current. */
  bind(
    userId: number,
    deviceNo: string,
    options: { current?: boolean; shareState?: number; aliasName?: string | null } = {},
  ): DemoBinding {
    const current = options.current ?? true;
    if (current) for (const b of this.bindings) if (b.userId === userId) b.state = 0;
    const binding: DemoBinding = {
      id: this.nextId(),
      userId,
      deviceNo,
      bindTime: SEED_TIME - 30 * DAY,
      state: current ? 1 : 0,
      shareState: options.shareState ?? 0,
      aliasName: options.aliasName ?? null,
    };
    this.bindings.push(binding);
    return binding;
  }

  unbind(userId: number, deviceNo: string): boolean {
    const i = this.bindings.findIndex((b) => b.userId === userId && b.deviceNo === deviceNo);
    if (i < 0) return false;
    this.bindings.splice(i, 1);
    return true;
  }

  bindingsOf(userId: number): DemoBinding[] {
    return this.bindings.filter((b) => b.userId === userId);
  }

  currentBinding(userId: number): DemoBinding | null {
    return this.bindings.find((b) => b.userId === userId && b.state !== 0) ?? null;
  }

  issueToken(userId: number): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
    this._keptTokens.delete(tokenHash(token));
  }

  /** Ends every session of a rider (logout everywhere, account termination). */
  revokeTokensOf(userId: number): void {
    for (const [t, id] of this.tokens) if (id === userId) this.tokens.delete(t);
    for (const [h, id] of this._keptTokens) if (id === userId) this._keptTokens.delete(h);
  }

  userIdForToken(token: string | null | undefined): number | null {
    if (!token) return null;
    return this.tokens.get(token) ?? this._keptTokens.get(tokenHash(token)) ?? null;
  }

  /**
   * What outlives a restart of the devkit: riders, vehicles with their live data and settings,
   * bindings, sessions and uploaded files. Sessions are kept as hashes of their tokens, so the
   * data folder holds no token that would sign anyone in. `seedFiles` are left out (the seed
   * makes them again).
   */
  exportState(seedFiles: ReadonlySet<string>, maxFileBytes: number): WorldState {
    const sessions: Array<[string, number]> = [...this._keptTokens];
    for (const [t, id] of this.tokens) sessions.push([tokenHash(t), id]);
    const files: WorldState['files'] = [];
    for (const [path, f] of this.files) {
      if (seedFiles.has(path) || f.bytes.length > maxFileBytes) continue;
      files.push({ path, contentType: f.contentType, base64: f.bytes.toString('base64') });
    }
    return {
      version: WORLD_STATE_VERSION,
      nextId: this._nextId,
      smsCode: this.smsCode,
      riders: [...this.riders.values()].map((r) => ({ ...r })),
      vehicles: [...this.vehicles.values()].map((v) => structuredClone(v)),
      bindings: this.bindings.map((b) => ({ ...b })),
      sessions,
      files,
    };
  }

  /** Takes the state an earlier run exported in place of the seeded riders, vehicles and bindings. */
  importState(state: WorldState): void {
    this.riders.clear();
    for (const r of state.riders) this.riders.set(r.id, { ...r });
    this.vehicles.clear();
    for (const v of state.vehicles) this.vehicles.set(v.deviceNo, structuredClone(v));
    this.bindings.length = 0;
    this.bindings.push(...state.bindings.map((b) => ({ ...b })));
    this.tokens.clear();
    this._keptTokens.clear();
    for (const [hash, id] of state.sessions) this._keptTokens.set(hash, id);
    for (const f of state.files)
      this.files.set(f.path, { contentType: f.contentType, bytes: Buffer.from(f.base64, 'base64') });
    this._nextId = Math.max(this._nextId, state.nextId);
    this.smsCode = state.smsCode;
  }

  /** The rider's "user" object as the API sends it. */
  userJson(userId: number): JsonObject | null {
    const r = this.riders.get(userId);
    return r ? { ...r } : null;
  }

  customerJson(): JsonObject {
    return {
      id: DEMO_TENANT_ID,
      name: 'Kestor',
      updateTime: SEED_TIME - 10 * DAY,
      configSms: null,
      bmfKey: null,
      bmfIosKey: null,
      createTime: SEED_TIME - 900 * DAY,
      userAgreement: null,
      privacyAgreement: null,
      pushKey: 'devkit-push-key',
    };
  }

  /**
   * The rider's current vehicle record, shaped as "ubd/getUserCurrentBindDevice" answers it;
   * `origin` (where the request was sent) makes the seed's pictures whole addresses.
   */
  indexBeanJson(userId: number, origin?: string): JsonObject {
    const binding = this.currentBinding(userId);
    const vehicle = binding ? (this.vehicles.get(binding.deviceNo) ?? null) : null;
    const ubd: JsonObject | null =
      binding && vehicle
        ? {
            id: binding.id,
            userId,
            deviceId: (vehicle.device.id as number) ?? null,
            deviceNo: binding.deviceNo,
            bindTime: binding.bindTime,
            state: binding.state,
            carModelName: vehicle.carBaseInfo.carModelName ?? null,
            carPic: onFileHost(vehicle.carPicture.carPic, origin),
            colorCode: vehicle.carBaseInfo.colorCode ?? null,
            aliasName: binding.aliasName,
            serviceStartTime: vehicle.device.serviceStartTime ?? null,
            serviceEndTime: vehicle.device.serviceEndTime ?? null,
            shareState: binding.shareState,
          }
        : null;
    return {
      deviceCacheBean: vehicle ? { ...vehicle.status } : null,
      carBaseInfo: vehicle
        ? { ...vehicle.carBaseInfo, aliasName: binding?.aliasName ?? vehicle.carBaseInfo.aliasName ?? null }
        : null,
      ubd,
      carPicture: vehicle ? { ...vehicle.carPicture, carPic: onFileHost(vehicle.carPicture.carPic, origin) } : null,
      isOnline: vehicle ? vehicle.isOnline : null,
      user: this.userJson(userId),
      device: vehicle ? { ...vehicle.device } : null,
      customer: this.customerJson(),
    };
  }
}

function defaultStatus(): JsonObject {
  return {
    aesKey: DEMO_AES_KEY,
    password: DEMO_BLE_PASSWORD,
    pointId: 1,
    soc: 86,
    endurance: 52,
    voltage: 512,
    ecuSoc: 86,
    mileage: 12,
    mileageD: null,
    allMileage: 12345,
    powerStatus: 0,
    lock: 1,
    gps: 18,
    gsm: 27,
    status: 1,
    longitude: 121.4737,
    latitude: 31.2304,
    lastLoginTime: SEED_TIME - DAY,
    lastGpsTime: SEED_TIME - 3_600_000,
    speed: 0,
    maxSpeed: 45,
    chargeStatus: 0,
    mileageUnit: 0,
    ecuSoftVersion: 'V1.2.0',
    iccid: '89860000000000000001',
    imsi: '460000000000001',
    isPushAlarmInfo: 1,
    isRecordTrack: 1,
    isEnableElectronicFence: 0,
    electronicFenceDis: 500,
    customerId: DEMO_TENANT_ID,
    monthUsage: 20480,
    goodsTraffic: 1048576,
    sensitivity: 1,
    warnTitle: null,
    warnContent: null,
    batteryRemoval: 0,
  };
}

/**
 * A seeded vehicle of another model than the demo vehicle: its own VCU key and BLE password (so its
 * simulated VCU is its own), its own place and charge, and its model picture on the file host.
 */
function addDemoModel(
  data: DemoData,
  deviceNo: string,
  model: { name: string; colour: string; aesKey: string; password: string; status: JsonObject },
): void {
  data.addVehicle(deviceNo, {
    status: { aesKey: model.aesKey, password: model.password, ...model.status },
    carBaseInfo: { carModelName: model.name },
    carPicture: { carModelName: model.name, carPic: seedCarPicture(data, model.name, model.colour) },
  });
}

/** Puts a model's picture on the file host; gives the value of `carPic` that names it. */
function seedCarPicture(data: DemoData, model: string, colour: string): string {
  const file = carPictureFile(model);
  data.files.set(file, { bytes: carPictureSvg(model, colour), contentType: 'image/svg+xml' });
  return `${FILE_HOST_PATH}${file}`;
}

/**
 * The seeded world: the demo rider with the demo vehicle (current) and a second vehicle bound, a
 * spare vehicle to bind by its code, a second rider to share with, and a firmware file to download.
 */
export function createDemoData(): DemoData {
  const data = new DemoData();
  data.addRider({ id: DEMO_USER_ID, userPhone: DEMO_PHONE, userNick: 'Demo rider', sex: 1, age: 30 });
  data.addVehicle(DEMO_DEVICE_NO, { carPicture: { carPic: seedCarPicture(data, 'Kestor K1', '#3d8bff') } });
  data.bind(DEMO_USER_ID, DEMO_DEVICE_NO);
  addDemoModel(data, DEMO_SECOND_DEVICE_NO, {
    name: 'Kestor K2',
    colour: '#2fb36b',
    aesKey: '8d2e61b04f9a37c5e1d08b6a4c72f913',
    password: 'KSVCU00282465238',
    status: { soc: 64, ecuSoc: 64, endurance: 38, allMileage: 4321, longitude: 121.4998, latitude: 31.2397 },
  });
  data.bind(DEMO_USER_ID, DEMO_SECOND_DEVICE_NO, { current: false });
  addDemoModel(data, DEMO_SPARE_DEVICE_NO, {
    name: 'Kestor K3',
    colour: '#f08a24',
    aesKey: 'c47b0e93a15f62d8b0e4a7193d5c28f6',
    password: 'KSVCU00382465339',
    status: { soc: 95, ecuSoc: 95, endurance: 61, allMileage: 87, longitude: 121.4453, latitude: 31.2288 },
  });
  data.addRider({ id: DEMO_SECOND_USER_ID, userPhone: DEMO_SECOND_PHONE, userNick: 'Family rider', sex: 2, age: 28 });
  data.files.set(DEMO_FIRMWARE_PATH, {
    bytes: firmwareImage(DEMO_FIRMWARE_SIZE),
    contentType: 'application/octet-stream',
    chunkSize: 8192,
    chunkDelayMs: 2,
  });
  // The controller tool's allow-list for the bond-password functions: the demo rider is on it.
  data.files.set(DEMO_BT_ALLOW_LIST_PATH, {
    bytes: Buffer.from(JSON.stringify({ result: true, whitelist: [DEMO_PHONE] })),
    contentType: 'application/json',
  });
  return data;
}

export const DEMO_BT_ALLOW_LIST_PATH = 'varnelBTAuthorization/authorization.json';

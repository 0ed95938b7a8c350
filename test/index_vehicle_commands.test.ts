// The vehicle tab's four commands on a fake clock, against the devkit's cloud and the simulated
// VCU: the BLE road (reply on time, late, never), the cloud road (poll to success, poll
// exhausted), neither road open, and the lock between the two power buttons.
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Devkit } from '../devkit/index';
import { OFFLINE_MESSAGE } from '../devkit/http/routes/vehicle';
import { vehicleSim } from '../devkit/vehicle/vehicle_sim';
import { type IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { VcuBleMessageEvent } from '../src/common/event/vcu_ble_events';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { HexUtil } from '../src/common/util/hex_util';
import { HttpUtil } from '../src/common/util/http_util';
import { BaseResponse } from '../src/common/bean/base_response';
import { IndexVehicleActions } from '../src/view/index_vehicle/index_vehicle_actions';
import {
  BLE_SEND_FAILED_TEXT,
  FIND_CAR_REFUSED_TEXT,
  type IndexVehicleService,
} from '../src/view/index_vehicle/index_vehicle_service';
import type { VehicleCommand } from '../src/view/index_vehicle/index_vehicle_state';
import {
  apiRequests,
  demoRecord,
  idle,
  setFigures,
  startVehicleTab,
  step,
  TEST_DEVICE_NO,
  setUpVehicleDevkit,
  type VehicleWorld,
} from './vehicle_tab_fixture';

let devkit: Devkit;
let world: VehicleWorld;
let service: IndexVehicleService;

setUpVehicleDevkit(
  (d) => (devkit = d),
  () => service,
);

async function start(record?: IndexBean | null): Promise<void> {
  ({ world, service } = await startVehicleTab(devkit, { record }));
}

/** Starts the VCU link and lets it log in; the tab's reply reader marks it logged in. */
async function logInOverBle(): Promise<void> {
  // A true result only says that the link was started; the login still needs the clock to move,
  // hence the step before the two flags are checked.
  expect(await world.link.verifyPermissions()).toBe(true);
  await step(1000);
  expect(world.link.isConnected).toBe(true);
  expect(service.state.bleConnected).toBe(true);
}

/**
 * Codes of the frames the tab sends. The replies carry codes of their own, such as 0x61 for power
 * on and 0x65 for find car in the tests below.
 */
const FRAME_CODE: Record<VehicleCommand, number> = { powerOn: 0x02, powerOff: 0x03, seat: 0x07, findCar: 0x06 };
/**
 * Each path ends in a slash because the device number follows as the last segment.
 */
const CLOUD_PATH: Record<VehicleCommand, string> = {
  powerOn: 'device/powerOn/',
  powerOff: 'device/powerOff/',
  seat: 'device/cushionLock/',
  findCar: 'device/carSearch/',
};

/**
 * Most callers discard the promise with void, so that they can move the fake clock while the
 * command is still running. The switch has no default: a command added to the type without a case
 * here fails the type check.
 */
function run(command: VehicleCommand): Promise<void> {
  switch (command) {
    case 'powerOn':
      return service.powerOn();
    case 'powerOff':
      return service.powerOff();
    case 'seat':
      return service.openSeat();
    case 'findCar':
      return service.findCar();
  }
}

const loading = (command: VehicleCommand) => service.state.controllerOf(command).loading;
/**
 * Counts what reached the simulated VCU, so a frame that was built but not delivered is not
 * included.
 */
const framesOf = (code: number) => world.vcu.received.filter((f) => f.code === code).length;
/**
 * Undefined when no record or no device part is cached, which is distinct from a stored 0.
 */
const cachedPower = () => AppCache.instance.getIndexBean()?.deviceCacheBean?.powerStatus;

/** Each command with the power state its accepted reply leaves (-1: none). */
const REPLY_POWER: Array<[VehicleCommand, number]> = [
  ['powerOn', 1],
  ['powerOff', 0],
  ['seat', -1],
  ['findCar', -1],
];

/** A power-off only shows its effect on a vehicle that is on, in the tab and in the cached record. */
async function onBeforePowerOff(command: VehicleCommand): Promise<void> {
  // The other commands start from the fixture's power state, which is 0.
  if (command !== 'powerOff') return;
  const record = AppCache.instance.getIndexBean()!;
  record.deviceCacheBean!.powerStatus = 1;
  await AppCache.instance.putIndexBean(record);
  setFigures(service.state, { powerStatus: 1 });
}

/**
 * Puts a reply straight on the event bus, past the simulated VCU, so a test picks its moment and
 * its result byte. For example, postReply(0x65, 0) sends the twelve bytes 22 22 65 05 00, five
 * zero bytes, then AA AA. A result of 0 is the accepted one.
 */
function postReply(code: number, result: number): void {
  // 22 22 | code | len | 4 time bytes ... result at byte 4 | crc | AA AA
  EventBusUtil.instance.sendEvent(
    new VcuBleMessageEvent(HexUtil.uint8ListToHex([0x22, 0x22, code, 0x05, result, 0, 0, 0, 0, 0, 0xaa, 0xaa])),
  );
}

describe('BLE road', () => {
  beforeEach(async () => {
    await start();
    await logInOverBle();
    // Drops the requests made while starting up, so that the later check for an empty list covers
    // the command alone.
    devkit.http.clearRequests();
  });

  it.each(REPLY_POWER)(
    '%s answered after 1.5 s: the spinner stops at once and the watch does not run on',
    async (command, power) => {
      // Half of the three-second watch, so it is the reply that ends the spinner here and not the
      // timeout.
      world.vcu.replyDelayMs = 1500;
      await onBeforePowerOff(command);
      const controller = service.state.controllerOf(command);
      let notified = 0;
      // Counts every change the button's controller announces. It has to be in place before the
      // command runs; the count is read only after the reply has been handled.
      reaction(
        () => controller.changes,
        () => notified++,
      );
      void run(command);
      await idle();
      expect(loading(command)).toBe(true);
      expect(framesOf(FRAME_CODE[command])).toBe(1);
      await step(1000);
      expect(loading(command)).toBe(true);
      // 1000 + 600 = 1600 ms, just past the reply at 1500 ms and well before the watch would end
      // at 3000 ms.
      await step(600);
      expect(loading(command)).toBe(false);
      expect(service.state.timerOf(command)).toBeNull();
      // Seat and find car carry -1 and skip this block. For the power commands the value must
      // agree in three places: the tab's state, the cached record and the pressed button's own
      // controller.
      if (power >= 0) {
        expect(service.state.powerStatus).toBe(power);
        expect(cachedPower()).toBe(power);
        expect(
          command === 'powerOn'
            ? service.state.powerOnController.powerStatus
            : service.state.powerOffController.powerStatus,
        ).toBe(power);
      }
      // A watch left running would tick again within the next three seconds and touch the
      // controller, raising the count above this snapshot.
      const seen = notified;
      await step(3000);
      expect(notified).toBe(seen);
      // Over BLE only, although the vehicle is online too.
      expect(apiRequests(devkit, CLOUD_PATH[command])).toEqual([]);
    },
  );

  it.each<VehicleCommand>(['powerOn', 'powerOff', 'seat', 'findCar'])(
    '%s without any reply: the spinner stops at the third tick, nothing else changes',
    async (command) => {
      world.vcu.silent = true;
      void run(command);
      await idle();
      // The watch ticks once a second and gives up at the third tick: 2900 ms is just before it,
      // 2900 + 200 = 3100 ms just after.
      await step(2900);
      expect(loading(command)).toBe(true);
      await step(200);
      expect(loading(command)).toBe(false);
      expect(service.state.timerOf(command)).toBeNull();
      expect(service.state.powerStatus).toBe(0);
      expect(cachedPower()).toBe(0);
      // Giving up is silent: the rider sees the spinner stop and gets no message.
      expect(world.ui.toasts()).toEqual([]);
    },
  );

  it.each(REPLY_POWER)(
    '%s answered after the watch gave up: the spinner stays stopped, a power reply still applies',
    async (command, power) => {
      await onBeforePowerOff(command);
      // Read after the preparation above, so it is 1 for power off and 0 for the others.
      const before = service.state.powerStatus;
      // The reply comes at 4 s, after the watch ended at 3 s. The steps of 3100 and 1000 ms add up
      // to 4100 ms and so cover both moments.
      world.vcu.replyDelayMs = 4000;
      void run(command);
      await idle();
      await step(3100);
      expect(loading(command)).toBe(false);
      expect(service.state.powerStatus).toBe(before);
      await step(1000);
      expect(loading(command)).toBe(false);
      if (power >= 0) {
        // The reply is applied even with no watch running, since it tells the vehicle's real
        // state. Dropping late replies would leave the tab showing the old power value.
        expect(service.state.powerStatus).toBe(power);
        expect(cachedPower()).toBe(power);
        expect(
          (command === 'powerOn' ? service.state.powerOnController : service.state.powerOffController).powerStatus,
        ).toBe(power);
      } else {
        expect(service.state.powerStatus).toBe(before);
      }
      // Only the seat's reply closes the loading overlay.
      expect(world.ui.of('closeLoading')).toHaveLength(command === 'seat' ? 1 : 0);
    },
  );

  it('a power-on reply with another result changes nothing; the watch ends the spinner', async () => {
    world.vcu.silent = true;
    void service.powerOn();
    await idle();
    // The code belongs to power on, but result 1 is not the accepted one. It must neither set the
    // power state nor stop the spinner early.
    postReply(0x61, 1);
    await step(1000);
    expect(loading('powerOn')).toBe(true);
    await step(2100);
    expect(loading('powerOn')).toBe(false);
    expect(service.state.powerStatus).toBe(0);
  });

  it('the reply to one command does not keep another command spinning', async () => {
    // On one time line: seat at 0 ms, find car at 500, the reply to find car at 1000. At 1010 ms
    // only find car has stopped, and the seat runs on to its own limit, checked at 3110 ms.
    world.vcu.silent = true;
    void service.openSeat();
    await step(500);
    void service.findCar();
    await step(500);
    postReply(0x65, 0);
    await step(10);
    expect(loading('findCar')).toBe(false);
    expect(loading('seat')).toBe(true);
    await step(2100);
    expect(loading('seat')).toBe(false);
    expect(service.state.seatTimer).toBeNull();
  });

  it("a second seat command replaces the first one's watch", async () => {
    world.vcu.silent = true;
    void service.openSeat();
    await step(2000);
    void service.openSeat();
    // 3500 ms after the first command but only 1500 ms after the second. The new watch counts from
    // the second one and ends at 5000 ms, so the check at 5100 ms finds the spinner stopped.
    await step(1500);
    // The first watch would have ended the spinner at 3 s.
    expect(loading('seat')).toBe(true);
    await step(1600);
    expect(loading('seat')).toBe(false);
  });

  it('a frame that cannot be built (no key cached) stops the spinner and warns, leaving the power buttons free', async () => {
    const record = AppCache.instance.getIndexBean()!;
    // The link stays logged in, so the command still takes the BLE road and fails only when its
    // frame is to be built.
    record.deviceCacheBean!.aesKey = undefined;
    await AppCache.instance.putIndexBean(record);
    void service.powerOn();
    await idle();
    expect(loading('powerOn')).toBe(false);
    // A lock left on here would block both power buttons with no reply or watch to free them.
    expect(service.state.powerBusy).toBe(false);
    expect(world.ui.of('warning')).toEqual([{ kind: 'warning', text: BLE_SEND_FAILED_TEXT }]);
    expect(framesOf(FRAME_CODE.powerOn)).toBe(0);
    expect(service.state.powerOnTimer).toBeNull();
  });

  it('a write on a link that just dropped stops the spinner and warns', async () => {
    world.vcu.dropLink();
    // Advancing by zero runs work that is already due without moving the clock. The link still
    // reports itself connected afterwards, so the command picks the BLE road and the write itself
    // has to fail.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.link.isConnected).toBe(true);
    void service.powerOff();
    await step(50);
    expect(loading('powerOff')).toBe(false);
    expect(world.ui.of('warning')).toHaveLength(1);
    expect(service.state.powerOffTimer).toBeNull();
  });

  it('find car while the vehicle is on is refused without a frame; a pushed power value 2 is sent', async () => {
    setFigures(service.state, { powerStatus: 1 });
    await service.findCar();
    expect(world.ui.of('error')).toEqual([{ kind: 'error', text: FIND_CAR_REFUSED_TEXT }]);
    expect(loading('findCar')).toBe(false);
    expect(framesOf(FRAME_CODE.findCar)).toBe(0);
    // Only the value 1 counts as on for the refusal, so 2 lets the command through. The single
    // frame counted below is therefore from this second call.
    setFigures(service.state, { powerStatus: 2 });
    void service.findCar();
    await step(100);
    expect(framesOf(FRAME_CODE.findCar)).toBe(1);
  });
});

describe('cloud road', () => {
  beforeEach(async () => {
    // No BLE login follows, unlike in the block above. The link stays down, and the commands go
    // through the cloud because the cached record says the vehicle is online.
    await start();
    devkit.http.clearRequests();
  });

  it('power on: polled once a second until the vehicle reports on', async () => {
    void service.powerOn();
    await idle();
    expect(loading('powerOn')).toBe(true);
    expect(apiRequests(devkit, 'device/powerOn/')).toEqual([`/app/v1/device/powerOn/${TEST_DEVICE_NO}`]);
    // The first poll, at 1 s, finds the vehicle not yet on and the spinner continues. The second,
    // at 2 s, confirms it, which ends the polling; the three further seconds at the end add no
    // request.
    await step(1000);
    expect(apiRequests(devkit, 'device/checkPower/')).toHaveLength(1);
    expect(loading('powerOn')).toBe(true);
    await step(1000);
    expect(apiRequests(devkit, 'device/checkPower/')).toHaveLength(2);
    expect(loading('powerOn')).toBe(false);
    expect(service.state.powerStatus).toBe(1);
    expect(cachedPower()).toBe(1);
    expect(service.state.powerOnController.powerStatus).toBe(1);
    await step(3000);
    expect(apiRequests(devkit, 'device/checkPower/')).toHaveLength(2);
    expect(world.ui.toasts()).toEqual([]);
  });

  it('power off never confirmed: four polls, the spinner stops at the fifth tick, nothing changes', async () => {
    const sim = vehicleSim(devkit.http.data);
    sim.update(TEST_DEVICE_NO, { powerStatus: 1 });
    // The cloud accepts the command but the simulated vehicle keeps its power state, so no poll
    // can confirm.
    sim.powerBehaviour = 'ignore';
    setFigures(service.state, { powerStatus: 1 });
    void service.powerOff();
    await idle();
    // Ticks one to four each send a poll. The fifth, at 5 s, sends none and only stops the
    // spinner.
    await step(4000);
    expect(apiRequests(devkit, 'device/checkPower/')).toHaveLength(4);
    expect(loading('powerOff')).toBe(true);
    await step(1000);
    expect(loading('powerOff')).toBe(false);
    await step(2000);
    expect(apiRequests(devkit, 'device/checkPower/')).toHaveLength(4);
    expect(service.state.powerStatus).toBe(1);
    // The cached record was not raised to 1 in the setup, so its 0 together with the tab's 1 shows
    // that an unconfirmed command writes to neither.
    expect(cachedPower()).toBe(0);
    expect(world.ui.toasts()).toEqual([]);
  });

  it.each<VehicleCommand>(['powerOn', 'powerOff', 'seat', 'findCar'])(
    '%s refused by the cloud: the error toast and the spinner stops',
    async (command) => {
      // Only the simulated cloud learns that the vehicle is offline. The cached record still says
      // online, so the tab sends the request and the refusal comes back as a reply.
      vehicleSim(devkit.http.data).setOnline(TEST_DEVICE_NO, false);
      void run(command);
      await idle();
      expect(loading(command)).toBe(false);
      expect(world.ui.of('error')).toEqual([{ kind: 'error', text: OFFLINE_MESSAGE }]);
      // Long enough for a whole round of polls, had a refused command started one.
      await step(5000);
      expect(apiRequests(devkit, 'device/checkPower/')).toEqual([]);
    },
  );

  it("a network failure shows the client's failure text", async () => {
    devkit.http.failPath(/^\/app\/v1\/device\/powerOn\//, 'fail');
    void service.powerOn();
    await idle();
    expect(loading('powerOn')).toBe(false);
    expect(world.ui.of('error')).toEqual([{ kind: 'error', text: '网络故障或系统异常，请稍后再试！' }]);
  });

  it('seat: the spinner stops as soon as the reply arrives', async () => {
    // Holds the reply back, so the spinner is seen to depend on the reply and not on a time limit:
    // it still turns after 3 s, the point where a BLE watch would have given up.
    devkit.http.failPath(/cushionLock/, 'stall');
    void service.openSeat();
    // No idle(): the request is held by the stand-in on purpose.
    await vi.advanceTimersByTimeAsync(3000);
    expect(loading('seat')).toBe(true);
    // Clearing the failures also lets the held request finish.
    devkit.http.clearFailures();
    await idle();
    expect(loading('seat')).toBe(false);
    expect(world.ui.toasts()).toEqual([]);
  });

  it('find car: the spinner turns 2 s longer after the cloud accepted', async () => {
    void service.findCar();
    await idle();
    expect(apiRequests(devkit, 'device/carSearch/')).toHaveLength(1);
    // The cloud answers without moving the clock, so the two seconds count from the start: 1900 ms
    // is just before their end, 2100 ms just after.
    await step(1900);
    expect(loading('findCar')).toBe(true);
    await step(200);
    expect(loading('findCar')).toBe(false);
  });

  it('find car while on is refused on the cloud road too', async () => {
    setFigures(service.state, { powerStatus: 1 });
    await service.findCar();
    expect(world.ui.of('error')).toEqual([{ kind: 'error', text: FIND_CAR_REFUSED_TEXT }]);
    await idle();
    expect(apiRequests(devkit, 'device/carSearch/')).toEqual([]);
  });

  // The calls are wrapped in functions because the service does not exist yet when the table is
  // built. The commands take the device number from the cached record, the last two methods as an
  // argument, so both ways in are covered.
  it.each<[string, () => Promise<unknown>, string]>([
    ['seat', () => service.openSeat(), 'device/cushionLock/'],
    ['find car', () => service.findCar(), 'device/carSearch/'],
    ['power off', () => service.powerOff(), 'device/powerOff/'],
    ['the power poll', () => service.powerOn(), 'device/checkPower/'],
    [
      'the firmware tasks',
      () => service.getFirmwareUpgradeDots('../ubd/x?y#z'),
      'firmware_task/getFirmwareListByDevice/',
    ],
    ['the device information', () => service.getUserCurrentDeviceInfo('../ubd/x?y#z'), 'ubd/getUserCurrentDeviceInfo/'],
  ])('a device number that holds "/", "?" or "#" stays one path segment: %s', async (_name, act, path) => {
    const record = AppCache.instance.getIndexBean()!;
    record.deviceCacheBean!.deviceNo = '../ubd/x?y#z';
    await AppCache.instance.putIndexBean(record);
    // Every request accepted, so that the power command goes on to its poll.
    const paths: string[] = [];
    // Replaces the client's post, so the paths are seen as the service hands them over, still
    // without the /app/v1 prefix.
    vi.spyOn(HttpUtil.instance, 'post').mockImplementation(async (p: string) => {
      paths.push(p);
      return new BaseResponse({ success: true, data: { bindDay: 1 } });
    });
    await act();
    // One second is the first tick of the power poll; the other rows have sent their request by
    // then.
    await vi.advanceTimersByTimeAsync(1000);
    vi.restoreAllMocks();
    // Encoding turns "/" into %2F, "?" into %3F and "#" into %23, while the dots stay as they are.
    // The filter is needed for the power poll, whose powerOn request comes first.
    expect(paths.filter((p) => p.startsWith(path))).toEqual([`${path}..%2Fubd%2Fx%3Fy%23z`]);
  });

  // Goes through the real client and the devkit's server, which the spied test above leaves out.
  // Unencoded, "../" would be resolved as a step up and the request would arrive at another path.
  it('on the wire the encoded device number reaches the server as one segment', async () => {
    const record = AppCache.instance.getIndexBean()!;
    record.deviceCacheBean!.deviceNo = '../ubd/x';
    await AppCache.instance.putIndexBean(record);
    void service.openSeat();
    await idle();
    expect(apiRequests(devkit, 'device/cushionLock/')).toEqual(['/app/v1/device/cushionLock/..%2Fubd%2Fx']);
  });
});

describe('neither road open', () => {
  it.each<VehicleCommand>(['powerOn', 'powerOff', 'seat', 'findCar'])('%s does nothing at all', async (command) => {
    await start(null);
    // Stored only after the start, so a record is present but says offline, and with the BLE link
    // down as well no road remains.
    await AppCache.instance.putIndexBean(demoRecord(devkit, (j) => (j.isOnline = false)));
    devkit.http.clearRequests();
    setFigures(service.state, { powerStatus: 1 }); // not even the find-car refusal shows
    await run(command);
    await step(3000);
    expect(loading(command)).toBe(false);
    expect(world.ui.events).toEqual([]);
    expect(apiRequests(devkit, 'device/')).toEqual([]);
    // The VCU is checked besides the cloud, since a command could leave by either way.
    expect(world.vcu.received).toEqual([]);
  });

  it('without any cached record nothing is sent either', async () => {
    // Differs from the test above in that there is no record at all to read a device number or an
    // online flag from.
    await start(null);
    devkit.http.clearRequests();
    await service.powerOn();
    await idle();
    expect(apiRequests(devkit, 'device/')).toEqual([]);
    expect(loading('powerOn')).toBe(false);
  });
});

describe('the power-button lock', () => {
  beforeEach(async () => {
    await start();
    devkit.http.clearRequests();
  });

  it.each([
    ['power on while power off spins', 'powerOff', 'tapPowerOn'],
    ['power off while power on spins', 'powerOn', 'tapPowerOff'],
    ['power on while power on spins', 'powerOn', 'tapPowerOn'],
  ] as const)('%s is ignored', async (_name, spinning, tap) => {
    const actions = new IndexVehicleActions(service, { ui: world.ui, navigate: () => undefined });
    // Set by hand, with no command running. The lock therefore has to look at the controllers'
    // loading flags, and a tap is refused for the other power button's spinner as well as for its
    // own.
    service.state.controllerOf(spinning).setLoading(true);
    actions[tap]();
    await idle();
    expect(apiRequests(devkit, 'device/')).toEqual([]);
  });

  it('seat and find car pass while a power command spins', async () => {
    const actions = new IndexVehicleActions(service, { ui: world.ui, navigate: () => undefined });
    // A real command this time. The clock is not stepped afterwards, so its first poll never comes
    // due and power on keeps spinning through all the taps that follow.
    actions.tapPowerOn();
    await idle();
    expect(loading('powerOn')).toBe(true);
    actions.tapSeat();
    actions.tapFindCar();
    await idle();
    expect(apiRequests(devkit, 'device/cushionLock/')).toHaveLength(1);
    expect(apiRequests(devkit, 'device/carSearch/')).toHaveLength(1);
    actions.tapPowerOff();
    await idle();
    // The seat and find-car taps must not have released the lock either.
    expect(apiRequests(devkit, 'device/powerOff/')).toEqual([]);
  });
});

describe('after the tab is closed', () => {
  it('a running poll still confirms and writes the cached record', async () => {
    await start();
    void service.powerOn();
    await idle();
    // Closed before the first poll at 1 s. Both polls still run within the next two seconds, and
    // the confirmed state must reach the cache, where it outlives the tab.
    service.onClose();
    await step(2000);
    expect(cachedPower()).toBe(1);
  });
});

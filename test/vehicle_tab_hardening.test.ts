// The vehicle tab against a misbehaving world: a cloud that never answers a power command, and
// unencrypted bytes on the air that try to finish a genuine status reply split in two.
import { createCipheriv } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { Devkit } from '../devkit/index';
import { DEMO_AES_KEY } from '../devkit/http/demo_data';
import { encodeReply } from '../devkit/ble/vcu_codec';
import { appSettings, configureSettings } from '../src/common/constant/app_settings';
import { tr } from '../src/common/i18n/i18n_message';
import { NETWORK_FAILURE_KEY } from '../src/common/util/http_util';
import type { IndexVehicleService } from '../src/view/index_vehicle/index_vehicle_service';
import { setFigures, startVehicleTab, step, setUpVehicleDevkit, type VehicleWorld } from './vehicle_tab_fixture';

let devkit: Devkit;
let world: VehicleWorld;
let service: IndexVehicleService;

setUpVehicleDevkit(
  (d) => (devkit = d),
  () => service,
);

describe('a cloud power command without a reply', () => {
  it.each(['powerOn', 'powerOff'] as const)(
    '%s: the request ends at the time-out, the error toast shows and both power buttons unlock',
    async (command) => {
      ({ world, service } = await startVehicleTab(devkit));
      configureSettings({ httpTimeoutMs: 10_000 });
      devkit.http.failPath(new RegExp(`^/app/v1/device/${command}/`), 'stall');
      const s = service.state;
      void (command === 'powerOn' ? service.powerOn() : service.powerOff());
      // No idle(): the stand-in holds the request on purpose.
      await vi.advanceTimersByTimeAsync(appSettings().httpTimeoutMs - 100);
      expect(s.controllerOf(command).loading).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(s.controllerOf(command).loading).toBe(false));
      expect([s.powerOnController.loading, s.powerOffController.loading]).toEqual([false, false]);
      expect(world.ui.of('error')).toEqual([{ kind: 'error', text: tr(NETWORK_FAILURE_KEY) }]);
    },
  );

  it("the time-out is below the loading overlay's 30 s", () => {
    expect(appSettings().httpTimeoutMs).toBeLessThan(30_000);
  });
});

describe('unencrypted bytes on the air', () => {
  const encrypted = (plain: Uint8Array) => {
    const c = createCipheriv('aes-128-ecb', Buffer.from(DEMO_AES_KEY, 'hex'), null);
    return Buffer.concat([c.update(plain), c.final()]);
  };

  it('a raw 0x6A chunk after half a 0x6C leaves the tab unchanged; the genuine second half still counts', async () => {
    ({ world, service } = await startVehicleTab(devkit));
    expect(await world.link.verifyPermissions()).toBe(true);
    await step(1000);
    expect(service.state.bleConnected).toBe(true);
    setFigures(service.state, { powerStatus: 7 });
    // The vehicle's status, power off (byte 14 = 0), cut in two notifications.
    const payload = new Array<number>(16).fill(0);
    payload[0] = 86;
    const status = encodeReply(0x6c, payload);
    world.vcu.sendRaw(encrypted(status.subarray(0, 8)));
    await step(50);
    // Bytes anyone may send without the key; joined to the first half, byte 14 would read "on".
    world.vcu.sendRaw(Uint8Array.from([0x22, 0x22, 0x6a, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0x00, 0xaa, 0xaa]));
    await step(50);
    expect(service.state.powerStatus).toBe(7);
    world.vcu.sendRaw(encrypted(status.subarray(8)));
    await step(50);
    expect(service.state.powerStatus).toBe(0);
  });
});

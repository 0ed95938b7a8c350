// A burst of share-removed pushes through the devkit's broker to the app's MQTT client, the
// vehicle tab and the app's overlay: ten seconds' worth of 1,000 pushes each, for one vehicle or
// for a new vehicle every push. The notices stay few (one per vehicle, the newest few vehicles),
// the heap does not grow with the pushes, and the rider taps each notice away once.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { autorun } from 'mobx';
import type React from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Devkit } from '../devkit/index';
import { DEMO_USER_ID } from '../devkit/http/demo_data';
import { CarShareBean } from '../src/common/bean/car_share_bean';
import { DialogTags, dialogOverlay, resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { MAX_CLOSING_DIALOGS, MAX_MESSAGE_DIALOGS, type DialogEntry } from '../src/common/extension/dialog_overlay';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { MqttUtil } from '../src/common/util/mqtt_util';
import { dialogVehicleUi } from '../src/view/index_vehicle/index_vehicle_controller';
import { IndexVehicleService } from '../src/view/index_vehicle/index_vehicle_service';
import { apiRequests, endVehicleTab, freshVehicleWorld, idle, startVehicleDevkit, until } from './vehicle_tab_fixture';

const SECONDS = 10;
const PER_SECOND = 1000;
const TOPIC = `S/PUSH/SHARE/REMOVE/${DEMO_USER_ID}`;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapMiB = (): number => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

let devkit: Devkit;
let service: IndexVehicleService | undefined;

beforeAll(async () => {
  devkit = await startVehicleDevkit();
});

afterAll(async () => {
  await devkit.stop();
});

afterEach(async () => {
  await MqttUtil.instance.disconnect().catch(() => undefined);
  await endVehicleTab(devkit, service);
  resetDialogOverlayForTest();
});

/** The vehicle tab with the app's own overlay functions, its MQTT client subscribed to the share topic. */
async function startTab(): Promise<void> {
  await freshVehicleWorld(devkit);
  resetDialogOverlayForTest();
  service = new IndexVehicleService({
    ui: dialogVehicleUi,
    hasNetwork: async () => true,
  });
  service.onInit();
  await idle();
  await MqttUtil.instance.init(DEMO_USER_ID);
  await MqttUtil.instance.connect();
  await until(() => MqttUtil.instance.state === 'connected');
  await until(() => devkit.mqtt.subscribes.some((r) => r.topic === TOPIC));
}

/** What a message dialog says and its button, read from the view it draws. */
function messageView(d: DialogEntry<() => React.ReactNode>): { text: string; onConfirm: () => void } {
  return (d.content() as React.ReactElement<{ props: { text: string; onConfirm: () => void } }>).props.props;
}

const messages = () => dialogOverlay().dialogs.filter((d) => d.tag === DialogTags.message);

describe('a burst of share-removed pushes', () => {
  it.each<[string, (i: number) => string]>([
    ['for one vehicle', () => '860000000650001'],
    ['for a new vehicle every push', (i) => `86000000${String(10_000_000 + i).slice(1)}`],
  ])(
    '%s: few notices, the newest ones, and a heap that does not grow with the pushes',
    async (_name, deviceOf) => {
      await startTab();
      let received = 0;
      const counted = EventBusUtil.instance.getEvent(CarShareBean).listen(() => received++);
      const overlay = dialogOverlay();
      let mostOpen = 0;
      let mostClosing = 0;
      const watch = autorun(() => {
        mostOpen = Math.max(mostOpen, overlay.countOpen(DialogTags.message));
        mostClosing = Math.max(mostClosing, overlay.closingDialogs.length);
      });
      const heap: number[] = [heapMiB()];
      try {
        for (let second = 0; second < SECONDS; second++) {
          const sent: Promise<unknown>[] = [];
          for (let k = 0; k < PER_SECOND; k++) {
            const i = second * PER_SECOND + k;
            sent.push(
              devkit.mqtt.publish(TOPIC, {
                id: i + 1,
                deviceNo: deviceOf(i),
                shareUserAccount: '13800000000',
                state: 0,
              }),
            );
          }
          await Promise.all(sent);
          await until(() => received === (second + 1) * PER_SECOND, 20_000);
          heap.push(heapMiB());
        }
      } finally {
        watch();
        counted.cancel();
      }

      if (process.env.BURST_REPORT !== undefined)
        console.log(
          `share-removed burst ${_name}: most open ${mostOpen}, most closing ${mostClosing}, heap MiB ${heap.map((h) => h.toFixed(1)).join(' ')}`,
        );
      const last = SECONDS * PER_SECOND - 1;
      const newest = Array.from(
        {
          length: Math.min(MAX_MESSAGE_DIALOGS, new Set(Array.from({ length: last + 1 }, (_, i) => deviceOf(i))).size),
        },
        (_, j) => deviceOf(last - j),
      ).reverse();
      expect(messages().map((d) => messageView(d).text)).toEqual(newest.map((no) => `车辆${no}已被车主解除分享`));
      expect(mostOpen).toBeLessThanOrEqual(MAX_MESSAGE_DIALOGS);
      expect(mostClosing).toBeLessThanOrEqual(MAX_CLOSING_DIALOGS);
      // After the first second the pushes leave nothing behind: the heap holds what it held then
      // (a dialog per push grew it by about 0.45 MiB a second here, and far more once drawn).
      const growth = Math.max(...heap.slice(1)) - heap[1]!;
      expect(growth).toBeLessThan(2);

      // The rider taps each notice once; each tap loads the record again, and then none is left.
      const before = apiRequests(devkit, 'ubd/getUserCurrentBindDevice').length;
      for (let taps = 1; messages().length > 0; taps++) {
        expect(taps).toBeLessThanOrEqual(MAX_MESSAGE_DIALOGS);
        messageView(messages().at(-1)!).onConfirm();
      }
      await idle();
      expect(apiRequests(devkit, 'ubd/getUserCurrentBindDevice').length - before).toBe(newest.length);
      // 10,000 pushes through a real broker: about 2 s alone, several times that when every test
      // file runs side by side; each batch has its own 20 s wait above, so the test as a whole
      // gets room for them rather than the default 5 s.
    },
    60_000,
  );
});

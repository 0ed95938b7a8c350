/**
 * The upgrade engine's own BLE link to the controller's BLE module, one per engine: the shared
 * controller-link steps (permissions, adapter watch, scan, chooser, connect with bounded
 * retries), then the module's services as the upgrade needs them. Every notification of the data
 * and the command service goes to the engine; once the data service's write characteristic is
 * found the engine gets its two channels, the hello starts, and 700 ms later the module's serial
 * side is set to 9600 baud.
 *
 * The listeners a discovery adds end with their connection, so after a reconnect each
 * notification reaches the engine once.
 */
import type { BleCentral, BleDevice, BleSubscription } from '../../../platform/ble/ble_central';
import type { Permissions } from '../../../platform/permissions/permissions';
import { VarnelEcuOtaBleConnectEvent, VarnelEcuOtaBleStateEvent } from '../../event/varnel_events';
import type { ConnectBackoff } from '../ble/ble_connect_backoff';
import { EventBusUtil } from '../event_bus_util';
import { VarnelBleLink } from './varnel_ble_link';
import { VARNEL_UUIDS } from './varnel_ble';
import type { VarnelLinkUi } from './varnel_link_ui';
import { sameUuid } from '../../../platform/ble/ble_central';

/** From the discovery of the data service's write characteristic to the baud reset. */
export const BAUD_RESET_DELAY_MS = 700;
export const BAUD_AFTER_DISCOVERY = 9600;

/** What the link hands the engine, and what it calls on it. */
export interface UpgradeLinkClient {
  attachChannels(channels: {
    write: ((bytes: Uint8Array) => Promise<boolean>) | null;
    writeCommand: ((bytes: Uint8Array) => Promise<boolean>) | null;
  }): void;
  onDataReceived(bytes: Uint8Array): void;
  startCodeQuery(): void;
  switchBaudRate(baud: number): Promise<boolean>;
  onLinkLost(): void;
}

export interface VarnelUpgradeLinkDeps {
  central: () => BleCentral;
  permissions?: Permissions;
  ui: VarnelLinkUi;
  connectTimeoutMs?: number;
  backoff?: ConnectBackoff;
}

export class VarnelUpgradeLink {
  readonly link: VarnelBleLink;
  /** The value listeners of the connection that is up. */
  private _listeners: BleSubscription[] = [];

  constructor(
    private readonly _client: UpgradeLinkClient,
    deps: VarnelUpgradeLinkDeps,
  ) {
    this.link = new VarnelBleLink(
      {
        postAdapterState: (s) => EventBusUtil.instance.sendEvent(new VarnelEcuOtaBleStateEvent(s)),
        postConnectionState: (s) => EventBusUtil.instance.sendEvent(new VarnelEcuOtaBleConnectEvent(s)),
        discover: (device, generation) => this._discovery(device, generation),
        lost: () => {
          this._endListeners();
          this._client.onLinkLost();
        },
      },
      { ...deps, closeNoticeOnConfirm: false },
    );
  }

  /** Data channel, without response; false on a dead link or a failed write. */
  writeData(bytes: Uint8Array): Promise<boolean> {
    return this.link.writeVia(this.link.data, bytes, '升级数据');
  }

  /** The module's command channel, with response; false on a dead link or a failed write. */
  writeCommand(bytes: Uint8Array): Promise<boolean> {
    return this.link.writeVia(this.link.command, bytes, 'AT指令');
  }

  async disconnect(): Promise<void> {
    try {
      await this.link.disconnect();
    } finally {
      this._endListeners();
    }
  }

  dispose(): void {
    this.link.dispose();
    this._endListeners();
  }

  private _endListeners(): void {
    for (const s of this._listeners) s.cancel();
    this._listeners = [];
  }

  private _listen(generation: number, c: Parameters<BleCentral['onValueReceived']>[0]): void {
    const onValue = this.link.guard(generation, (value: Uint8Array) => this._client.onDataReceived(value));
    this._listeners.push(this.link.central.onValueReceived(c).listen(onValue));
  }

  private async _discovery(device: BleDevice, generation: number): Promise<void> {
    const link = this.link;
    const central = link.central;
    const services = await central.discoverServices(device.remoteId);
    this._endListeners();
    for (const service of services) {
      if (!link.isCurrent(generation)) return;
      if (sameUuid(service.uuid, VARNEL_UUIDS.commandService)) {
        for (const c of service.characteristics) {
          if (!c.properties.write && !c.properties.writeWithoutResponse) continue;
          link.log(`发现 ${c.uuid} ${JSON.stringify(c.properties)}`);
          link.command.attach(c, generation);
          this._listen(generation, c);
        }
      } else if (sameUuid(service.uuid, VARNEL_UUIDS.dataService)) {
        for (const c of service.characteristics) {
          link.log(`发现 ${c.uuid} ${JSON.stringify(c.properties)}`);
          if (c.properties.notify) {
            this._listen(generation, c);
            await central.setNotifyValue(c, true);
          } else if (c.properties.write || c.properties.writeWithoutResponse) {
            link.data.attach(c, generation);
            this._client.attachChannels({ write: (b) => this.writeData(b), writeCommand: (b) => this.writeCommand(b) });
            this._client.startCodeQuery();
            link.after(
              BAUD_RESET_DELAY_MS,
              link.guard(generation, () =>
                link.detach(this._client.switchBaudRate(BAUD_AFTER_DISCOVERY), '切换波特率'),
              ),
            );
          }
        }
      }
    }
  }
}

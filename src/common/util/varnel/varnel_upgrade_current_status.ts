/** The states of the controller upgrade engine; the bootloader protocol adds the rest. */
export enum VarnelUpgradeCurrentStatus {
  Idle = 'Idle',
}

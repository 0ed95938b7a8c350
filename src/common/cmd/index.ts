export { BaseCmd, FRAME_HEADER, FRAME_TAIL, unixSeconds } from './base_cmd';
export { LoginCmd } from './login_cmd';
export { PowerOnCmd } from './power_on_cmd';
export { PowerOffCmd } from './power_off_cmd';
export { FindCarCmd } from './find_car_cmd';
export { SeatCmd } from './seat_cmd';
export { SetConfigCmd } from './set_config_cmd';
export { GetBleConfigCmd } from './get_ble_config_cmd';
export { PAIRING_SETTINGS_DELAY_MS, PairBtCmd } from './pair_bt_cmd';
export { OTACmd } from './ota_cmd';
export {
  readVcuReply,
  VcuReply,
  VcuReplyCode,
  VCU_REPLY_RESULT_BYTE,
  UNENCRYPTED_REPLY_PREFIX,
  type VcuBleConfigReply,
  type VcuCommandReply,
  type VcuLoginReply,
  type VcuOtaChunkReply,
  type VcuOtaResultReply,
  type VcuReplyFields,
  type VcuReplyName,
  type VcuStatusReply,
} from './vcu_reply';

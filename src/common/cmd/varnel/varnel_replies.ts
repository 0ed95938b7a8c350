/**
 * Reply codes of the controller, the result codes the reply dispatch returns, and the error
 * texts it leaves for the screen. The texts are the controller tool's own and are shown as they
 * stand, without the translation lookup.
 */

export const ReplyCode = {
  info: 0x41,
  groupRead: 0x42,
  groupWrite: 0x43,
  factoryReset: 0x44,
  clearFault: 0x46,
  save: 0x47,
  connect: 0x50,
  enterDebug: 0x60,
  enterStatic: 0x61,
  focMonitor: 0x62,
  debugSetup: 0x72,
  selfLearning: 0x73,
  switchDirection: 0x74,
  learningState: 0x75,
  stopLearning: 0x76,
  stopMotor: 0x7a,
  clearEcuFault: 0x7c,
  functionError: 0x81,
  functionWriteError: 0x82,
  generalError: 0x83,
  saveFailed: 0x87,
  busy: 0xb5,
} as const;

/** What `Globalvariable.dataReceived` returns besides a handled reply code. */
export const ReplyResult = {
  /** A group reply (0x42 or 0x43) was parsed. */
  groupParsed: 1,
  /** Frame incomplete: the bytes are kept and more are awaited. */
  incomplete: 47,
  /** The controller reports a function it does not have; the text is in `exceptionMessage`. */
  notSupported: 241,
  /** Bad, unwanted, short or error frame. */
  bad: 255,
} as const;

/** Replies that carry a selector byte (index, group id or error code) at offset 4. */
export const SELECTOR_REPLIES: ReadonlySet<number> = new Set([
  ReplyCode.info,
  ReplyCode.groupRead,
  ReplyCode.groupWrite,
  ReplyCode.functionError,
  ReplyCode.functionWriteError,
  ReplyCode.generalError,
]);

/**
 * Replies to frames that pages send directly (writes, saves, resets, clears, the self-learning
 * commands): they answer no queue slot, so they never use one up.
 */
export const ONE_SHOT_REPLIES: ReadonlySet<number> = new Set([
  ReplyCode.groupWrite,
  ReplyCode.factoryReset,
  ReplyCode.clearFault,
  ReplyCode.save,
  ReplyCode.saveFailed,
  ReplyCode.selfLearning,
  ReplyCode.switchDirection,
  ReplyCode.learningState,
  ReplyCode.stopLearning,
  ReplyCode.stopMotor,
  ReplyCode.clearEcuFault,
]);

export const ErrorText = {
  unknownCommand: 'Unknown Command',
  unknownError: 'Unknown Error',
  busy: 'Device is busy',
  someFunctionUnsupported: '部分功能不支持!',
} as const;

/** Selector of the general error reply 0x83 → its text; any other selector is "Unknown Error". */
export const GENERAL_ERROR_TEXTS: ReadonlyMap<number, string> = new Map([
  [1, 'Invalid Command'],
  [2, 'Invalid Address'],
  [3, 'Invalid Value or Illegal Value'],
  [4, ErrorText.busy],
]);

/** Function code → the text of a refused function (0x81, 0x82 for a function the controller lacks). */
export const UNSUPPORTED_FUNCTION_TEXTS: ReadonlyMap<number, string> = new Map([
  [103, 'EBS功能不支持!'],
  [104, '限速功能不支持!'],
  [105, '自动巡航功能不支持!'],
  [106, '三速功能不支持!'],
  [107, '自动弱磁功能不支持!'],
  [108, '倒车功能不支持!'],
  [109, '母线电流加速功能不支持!'],
  [110, '一键启动功能不支持!'],
  [111, '充电保护功能不支持!'],
  [112, '边撑功能不支持!'],
  [113, '汽车档位功能不支持!'],
  [114, '速度指示功能不支持!'],
  [115, '软启动功能不支持!'],
  [116, '备用电池选择功能不支持!'],
  [117, '自动泊车功能不支持!'],
  [118, 'HDC功能不支持!'],
  [119, 'HAH功能不支持!'],
  [120, '动力档位功能不支持!'],
  [121, '电池温度功能不支持!'],
  [122, 'SOC温度功能不支持!'],
  [123, '低级版TCS功能不支持!'],
  [124, '电机相电流加速功能不支持!'],
  [125, '油门速度2D表功能不支持!'],
  [133, '高级版TCS功能不支持!'],
]);

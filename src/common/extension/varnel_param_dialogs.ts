/**
 * The controller tool's value dialogs: 73 members, one row each, all the one-field input dialog
 * with the row's overlay tag, value kind, hint (shown as written in every language) and text box
 * height. The row also names the tool-state field that its opener keeps the number in (none for
 * the bond password, which is sent at once); the pages read it to wire their rows.
 *
 * Whole numbers take decimal or 0x-hex text, exact or not at all; decimals must be finite. The
 * bond password is exactly six ASCII digits and is handed over as the characters typed.
 */
import { asIs } from '../i18n/i18n_message';
import { showParamInputDialog } from './dialog_ext';
import type { ParamValueKind } from './param_value';

/** The example at the end of the bond-password hint. */
export const BOND_PASSWORD_EXAMPLE = '123456';

/** int: a whole number; dec: a decimal number; bond: six digits as text. */
export type VarnelDialogKind = 'int' | 'dec' | 'bond';

/**
 * The shape that `satisfies` checks each table row against. The two optional members are filled in
 * when the dialog opens: tagOf supplies the tag and showVarnelParamDialog the box height. `field`
 * plays no part in opening the dialog; it is only carried for readers of the row.
 */
export interface VarnelDialogRow {
  /**
   * Serves as the key in VarnelParamDialogs, as the search key of varnelDialogRow and as the
   * fallback overlay tag, so it must be unique. The compiler does not report a duplicate:
   * Object.fromEntries would keep the last row's opener, while varnelDialogRow would return the
   * first row.
   */
  readonly member: string;
  /** The overlay tag when it is not the member's own name. */
  readonly tag?: string;
  /**
   * Decides two things that must agree: the parser, through VALUE_KINDS at run time, and the type
   * of the callback's value, through ValueOfKind at compile time. Changing a row from 'int' to
   * 'dec' keeps the callback a number but lets fractions through to it.
   */
  readonly kind: VarnelDialogKind;
  /**
   * Wrapped by asIs when the dialog opens, so it needs no translation entry. Units and ranges
   * named in it are display text only: what counts as valid input follows from `kind`, and the
   * callback receives the number as typed, with no unit conversion here.
   */
  readonly hint: string;
  /** The tool-state field its opener keeps the value in; null for the bond password. */
  readonly field: string | null;
  /** The text box's height when it is not the usual 50. */
  readonly boxHeight?: number;
}

/**
 * Applied with `??`, so it replaces only a missing height. The showBackEMFConstantDialog row sets
 * 60 and keeps it, while showMaxRpmDialog sets none and gets 50.
 */
export const DEFAULT_BOX_HEIGHT = 50;

/** In the order in which the pages show their rows: the adjustment page's sections, then the tool's own pages. */
export const VARNEL_PARAM_DIALOGS = [
  {
    member: 'showSensorPlaceAngleDialog',
    kind: 'int',
    hint: '请输入位置传感器相移角(单位: °)',
    field: 'sensorPlaceAngle',
  },
  {
    member: 'showBackEMFConstantDialog',
    kind: 'dec',
    hint: '请输入反电动势常数(Vrms/krpm)',
    field: 'backEMFConstant',
    boxHeight: 60,
  },
  { member: 'showMaxRpmDialog', kind: 'int', hint: '请输入最高转速(单位: rpm)', field: 'maxRpm' },
  { member: 'showPolarLogarithmDialog', kind: 'int', hint: '请输入极对数(单位：对)', field: 'polarLogarithm' },
  { member: 'showOverVoltageDialog', kind: 'dec', hint: '请输入过压阈值(单位：V)', field: 'overVoltage' },
  { member: 'showExitOverVoltageDialog', kind: 'dec', hint: '请输入退出过压阈值(单位: V)', field: 'exitOverVoltage' },
  { member: 'showUnderVoltageDialog', kind: 'dec', hint: '请输入欠压阈值(单位: V)', field: 'underVoltage' },
  { member: 'showExitUnderVoltageDialog', kind: 'dec', hint: '请输入退出欠压阈值(单位: V)', field: 'exitUnderVoltage' },
  {
    member: 'showLowestWorkingVoltageDialog',
    kind: 'dec',
    hint: '请输入最小工作电压(单位: V)',
    field: 'lowestWorkingVoltage',
  },
  { member: 'showMaxPhaseCurrentDialog', kind: 'dec', hint: '请输入相线电流值(单位: A)', field: 'maxPhaseCurrent' },
  {
    member: 'showDefaultLimitBatteryCurrentDialog',
    kind: 'dec',
    hint: '请输入母线电流值(单位: A)',
    field: 'defaultLimitBatteryCurrent',
  },
  { member: 'showThrottleVStartDialog', kind: 'dec', hint: '请输入转把有效起始电压(单位: V)', field: 'throttleVStart' },
  { member: 'showThrottleVEndDialog', kind: 'dec', hint: '请输入转把有效终点电压(单位: V)', field: 'throttleVEnd' },
  { member: 'showThrottleVMinDialog', kind: 'dec', hint: '请输入转把下限故障电压阈值(单位: V)', field: 'throttleVMin' },
  { member: 'showThrottleVMaxDialog', kind: 'dec', hint: '请输入转把上限故障电压阈值(单位: V)', field: 'throttleVMax' },
  {
    member: 'showThrottleVHysteresisDialog',
    kind: 'dec',
    hint: '请输入转把故障退出电压阈值(单位: V)',
    field: 'throttleVHysteresis',
  },
  { member: 'showVRStartDialog', kind: 'dec', hint: '请输入油门有效起始电压(单位：V)', field: 'V_R_Start' },
  { member: 'showVREndDialog', kind: 'dec', hint: '油门有效终点电压(单位: V)', field: 'V_R_End' },
  { member: 'showAccStp1Dialog', kind: 'int', hint: '请输入输出量设置点STP1(单位: %)', field: 'accStp1' },
  {
    member: 'showAccStp2Dialog',
    tag: 'showAccStp2',
    kind: 'int',
    hint: '请输入输出量设置点STP2(单位: %)',
    field: 'accStp2',
  },
  { member: 'showAccStp3Dialog', kind: 'int', hint: '请输入输出量设置点STP3(单位: %)', field: 'accStp3' },
  { member: 'showAccTime1Dialog', kind: 'int', hint: '请输入加速时间T1(单位: ms)', field: 'accTime1' },
  { member: 'showAccTime2Dialog', kind: 'int', hint: '请输入加速时间T2(单位: ms)', field: 'accTime2' },
  { member: 'showAccTime3Dialog', kind: 'int', hint: '请输入加速时间T3(单位: ms)', field: 'accTime3' },
  { member: 'showAccTime4Dialog', kind: 'int', hint: '请输入加速时间T4(单位: ms)', field: 'accTime4' },
  { member: 'showDecStp1Dialog', kind: 'int', hint: '请输入输出量设置点STP1(单位: %)', field: 'decStp1' },
  {
    member: 'showDecStp2Dialog',
    tag: 'showDecStp2',
    kind: 'int',
    hint: '请输入输出量设置点STP2(单位: %)',
    field: 'decStp2',
  },
  { member: 'showDecStp3Dialog', kind: 'int', hint: '请输入输出量设置点STP3(单位: %)', field: 'decStp3' },
  { member: 'showDecTime1Dialog', kind: 'int', hint: '请输入减速时间T1(单位: ms)', field: 'decTime1' },
  { member: 'showDecTime2Dialog', kind: 'int', hint: '请输入减速时间T2(单位: ms)', field: 'decTime2' },
  { member: 'showDecTime3Dialog', kind: 'int', hint: '请输入减速时间T3(单位: ms)', field: 'decTime3' },
  { member: 'showDecTime4Dialog', kind: 'int', hint: '请输入减速时间T4(单位: ms)', field: 'decTime4' },
  { member: 'showLowSpeedRatioDialog', kind: 'int', hint: '请输入低速比例(单位: %)', field: 'lowSpeedRatio' },
  {
    member: 'showLowSpeedBusCurrentRatioDialog',
    kind: 'int',
    hint: '请输入低速母线电流限流值(单位: %)',
    field: 'lowSpeedBusCurrentRatio',
  },
  {
    member: 'showLowSpeedWmCurrentDialog',
    kind: 'dec',
    hint: '请输入低速弱磁电流(单位: A)',
    field: 'lowSpeedWmCurrent',
  },
  { member: 'showMediumSpeedRatioDialog', kind: 'int', hint: '请输入中速比例(单位: %)', field: 'mediumSpeedRatio' },
  {
    member: 'showMediumSpeedBusCurrentRatioDialog',
    kind: 'int',
    hint: '请输入中速母线电流限流值(单位: %)',
    field: 'mediumSpeedBusCurrentRatio',
  },
  {
    member: 'showMediumSpeedWmCurrentDialog',
    kind: 'dec',
    hint: '请输入中速弱磁电流(单位: A)',
    field: 'mediumSpeedWmCurrent',
  },
  { member: 'showHighSpeedRatioDialog', kind: 'int', hint: '请输入高速比例(单位: %)', field: 'highSpeedRatio' },
  {
    member: 'showHighSpeedBusCurrentRatioDialog',
    kind: 'int',
    hint: '请输入高速母线电流限流值(单位: %)',
    field: 'highSpeedBusCurrentRatio',
  },
  {
    member: 'showHighSpeedWmCurrentDialog',
    kind: 'dec',
    hint: '请输入高速弱磁电流(单位: A)',
    field: 'highSpeedWmCurrent',
  },
  {
    member: 'showAutoFwRatioDialog',
    kind: 'dec',
    hint: '请输入自动弱磁相电压参考值比例(单位: %)',
    field: 'autoFwRatio',
  },
  {
    member: 'showFwCurrentDefaultDialog',
    kind: 'dec',
    hint: '请输入弱磁电流缺省值(单位: A)',
    field: 'fwCurrentDefault',
  },
  {
    member: 'showReverseMaxOutputRatioDialog',
    kind: 'int',
    hint: '请输入倒车的最大输出比例(单位: %)',
    field: 'reverseMaxOutputRatio',
  },
  {
    member: 'showReverseMinSpeedDialog',
    kind: 'int',
    hint: '请输入允许倒车的最小速度阈值(单位: rpm)',
    field: 'reverseMinSpeed',
  },
  {
    member: 'showSpeedModeMaxSpdRatioDialog',
    kind: 'int',
    hint: '请输入速度模式使能时的最大速度比例(单位: %)',
    field: 'speedModeMaxSpdRatio',
  },
  { member: 'showThrottleCurveDialog', kind: 'int', hint: '请输入加速曲线(数值: 0～5)', field: 'throttleCurve' },
  { member: 'showMaxBrakeTorqueDialog', kind: 'int', hint: '请输入最大刹车扭矩比例(单位: %)', field: 'maxBrakeTorque' },
  { member: 'showEbsMaxChargeDialog', kind: 'dec', hint: '请输入EBS最大充电电流值(单位: A)', field: 'ebsMaxCharge' },
  { member: 'showEbsDcBusDialog', kind: 'dec', hint: '请输入EBS最大反充电压(单位: V)', field: 'ebsDcBus' },
  { member: 'showEbsInSpeedDialog', kind: 'int', hint: '请输入EBS进入的速度阀值(单位: rpm)', field: 'ebsInSpeed' },
  { member: 'showEbsOutSpeedDialog', kind: 'int', hint: '请输入EBS退出的速度阈值(单位: rpm)', field: 'ebsOutSpeed' },
  { member: 'showSpeedLimitRatioDialog', kind: 'int', hint: '请输入限速比例(单位: %)', field: 'speedLimitRatio' },
  {
    member: 'showAltBatteryRatioDialog',
    kind: 'int',
    hint: '请输入备选电池限速比例(单位: %)',
    field: 'altBatteryRatio',
  },
  {
    member: 'showBusCurrentRatioDialog',
    kind: 'int',
    hint: '请输入母线电流限流比例(单位: %)',
    field: 'busCurrentRatio',
  },
  {
    member: 'showAutoCRActivatedInterval',
    kind: 'int',
    hint: '请输入自动巡航激活持续时间(单位: ms)',
    field: 'autoCRActivatedInterval',
  },
  {
    member: 'showMinSpeedRatioInCrModeDialog',
    kind: 'int',
    hint: '请输入巡航进入最小速度比例(单位: %)',
    field: 'minSpeedRatioInCrMode',
  },
  {
    member: 'showMinThrottleRatioInCrModeDialog',
    kind: 'int',
    hint: '请输入巡航进入最小油门比例(单位: %)',
    field: 'minThrottleRatioInCrMode',
  },
  { member: 'showSpeedRatioDialog', kind: 'int', hint: '请输入速度系数(单位: %)', field: 'speedRatio' },
  { member: 'showSpeedActiveDialog', kind: 'int', hint: '请输入激活转速(单位: rpm)', field: 'activeSpeed' },
  { member: 'showStrengthDialog', kind: 'int', hint: '请输入强度', field: 'strength' },
  { member: 'showHahInputChooseDialog', kind: 'int', hint: '请输入驻坡功能GPIO口选择', field: 'hahInputChoose' },
  {
    member: 'showAutoHoldDelayTimeDialog',
    kind: 'int',
    hint: '请输入驻坡最大持续时间(单位: 秒)',
    field: 'hahAutoHoldDelayTime',
  },
  { member: 'showExitSensitivityDialog', kind: 'int', hint: '请输入退出灵敏度值', field: 'speedUpSensitivity' },
  { member: 'showGearRingNumDialog', kind: 'int', hint: '请输入齿圈数量', field: 'gearRing' },
  { member: 'showEnterSensitivityDialog', kind: 'int', hint: '请输入进入灵敏度值', field: 'exitTime' },
  {
    member: 'showAdvancedTCSSensitiveDialog',
    kind: 'int',
    hint: '请输入TCS触发加速度值',
    field: 'advancedTCSSensitive',
  },
  {
    member: 'showAdvancedTCSRestoreTorqueDialog',
    kind: 'int',
    hint: '请输入TCS恢复扭矩百分比(单位：%)',
    field: 'advancedTCSRestoreTorque',
  },
  {
    member: 'showSetBTPasswordDialog',
    kind: 'bond',
    hint: '请输入6位长度数字密码，例如：' + BOND_PASSWORD_EXAMPLE,
    field: null,
  },
  { member: 'showPhaseCurrentAmplitudeDialog', kind: 'int', hint: '请输入相电流幅值(单位: 安培)', field: 'IsLearning' },
  {
    member: 'showPhaseCurrentAcceTimeDialog',
    kind: 'int',
    hint: '请输入相电流加速度时间(单位: 毫秒)',
    field: 'IsRampTime',
  },
  { member: 'showTargetSpeedDialog', kind: 'int', hint: '请输入目标速度(单位: 转每分钟)', field: 'speedFinal' },
  { member: 'showAccelerationDialog', kind: 'int', hint: '请输入加速度(单位: rpm/sec)', field: 'speedAcc' },
] as const satisfies readonly VarnelDialogRow[];

/**
 * A union of the exact row types, one per table entry. It depends on the table being declared `as
 * const satisfies`: the literals stay narrow while the shape is still checked. Annotating the
 * table as `readonly VarnelDialogRow[]` instead would widen `member` to string, and the types
 * derived below would no longer know the separate names or kinds.
 */
type Row = (typeof VARNEL_PARAM_DIALOGS)[number];
/**
 * Grows and shrinks with the table, so adding a row needs no edit here. A misspelt name, or one
 * whose row was removed, becomes a compile error at the caller.
 */
export type VarnelDialogMember = Row['member'];
/**
 * The bond password stays a string because a number would lose its leading zeros: "012345" would
 * become 12345. The other kinds fall into the number branch, and so would a newly added kind
 * unless it gets a case of its own here.
 */
type ValueOfKind<K extends VarnelDialogKind> = K extends 'bond' ? string : number;

/** Each member takes its callback, shows its dialog and returns at once. */
export type VarnelParamDialogMembers = {
  /**
   * Iterates over whole rows rather than names, so the key and the callback's type come from the
   * same row: showMaxRpmDialog takes a callback for a number, showSetBTPasswordDialog one for a
   * string. The object itself is built at run time and cast to this type, so the compiler does not
   * compare the two; they match because both are derived from VARNEL_PARAM_DIALOGS.
   */
  readonly [R in Row as R['member']]: (callback: (value: ValueOfKind<R['kind']>) => void) => void;
};

/**
 * The Record type demands an entry for each dialog kind, so a new kind does not compile until it
 * is mapped here. Under parseParamValue, "0x1F" gives 31 for 'int' but is refused for 'dec', and
 * "1e3" gives 1000 for 'dec' but is refused for 'int'. A whole number such as 9007199254740993 is
 * refused for 'int', whereas 'dec' accepts it and rounds it to 9007199254740992.
 */
const VALUE_KINDS: Readonly<Record<VarnelDialogKind, ParamValueKind>> = {
  int: 'controllerInteger',
  dec: 'decimal',
  bond: 'bondPassword',
};

/**
 * Code that closes or looks up one of these overlays should get the tag here rather than use the
 * member name, since the two can differ: showAccStp2Dialog opens under "showAccStp2" and
 * showDecStp2Dialog under "showDecStp2", while showAccStp3Dialog uses its own name.
 */
export const tagOf = (row: VarnelDialogRow): string => row.tag ?? row.member;

/** Opens one row's dialog. */
export function showVarnelParamDialog(row: VarnelDialogRow, callback: (value: number | string) => void): void {
  // The row arrives as the wide VarnelDialogRow, so the compiler cannot tell which value type
  // applies and the union is spelled out; callers get the exact type through VarnelParamDialogs.
  // For showBackEMFConstantDialog this passes its own name as tag, kind 'decimal' and height 60.
  // Storing the value is left to the callback, as `field` is not passed on.
  showParamInputDialog<number | string>({
    tag: tagOf(row),
    hint: asIs(row.hint),
    kind: VALUE_KINDS[row.kind],
    boxHeight: row.boxHeight ?? DEFAULT_BOX_HEIGHT,
    callback,
  });
}

/** The 73 members, made from the table. */
export const VarnelParamDialogs: VarnelParamDialogMembers = Object.fromEntries(
  (VARNEL_PARAM_DIALOGS as readonly VarnelDialogRow[]).map((row) => [
    row.member,
    (callback: (value: number | string) => void) => showVarnelParamDialog(row, callback),
  ]),
) as unknown as VarnelParamDialogMembers;

/** The row of a member. */
export function varnelDialogRow(member: VarnelDialogMember): VarnelDialogRow {
  // The `!` rests on the parameter type: a VarnelDialogMember is by definition the name of some
  // row, so the search finds one. A plain string cast to that type could yield undefined here, and
  // the error would only surface where the caller reads the row. The cast to the wide row type
  // lets callers read the optional `tag` and `boxHeight` on whichever row comes back.
  return (VARNEL_PARAM_DIALOGS as readonly VarnelDialogRow[]).find((r) => r.member === member)!;
}

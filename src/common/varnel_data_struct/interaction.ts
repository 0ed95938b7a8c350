/**
 * The write side of the controller's groups: a factory of an empty editable twin and a writer
 * per group, and the same pair for the self-learning start. Every writer builds its whole frame
 * into the one scratch frame `Interaction.syncingDataStruct` and returns it without sending it,
 * so a page hands the frame to the link before it builds the next one.
 *
 * A value that cannot go into its field (not finite, a fraction in an integer field, outside
 * the field's width and sign) makes the writer throw a `GroupValueError` whose message the page
 * can show; the scratch frame is then left empty, so nothing stale can be sent in its place.
 */
import {
  ADVANCED_TCS_LAYOUT,
  AUTO_FLUX_WEAKENING_LAYOUT,
  CR_LAYOUT,
  EBS_LAYOUT,
  HAH_LAYOUT,
  HDC_LAYOUT,
  InteractiveKestorReceiveDataStructAdvancedTCSFunction,
  InteractiveKestorReceiveDataStructAutoFluxWeakening,
  InteractiveKestorReceiveDataStructCR,
  InteractiveKestorReceiveDataStructEBSFunction,
  InteractiveKestorReceiveDataStructHAHFunction,
  InteractiveKestorReceiveDataStructHDCFunction,
  InteractiveKestorReceiveDataStructKickStand,
  InteractiveKestorReceiveDataStructOneKeyStart,
  InteractiveKestorReceiveDataStructReverseFunction,
  InteractiveKestorReceiveDataStructSpeedCalibration,
  InteractiveKestorReceiveDataStructSpeedLimit,
  InteractiveKestorReceiveDataStructTCSFunction,
  InteractiveKestorReceiveDataStructThreeSpeed,
  KICK_STAND_LAYOUT,
  ONE_KEY_START_LAYOUT,
  restoreTorqueWord,
  REVERSE_LAYOUT,
  SPEED_CALIBRATION_LAYOUT,
  SPEED_LIMIT_LAYOUT,
  TCS_LAYOUT,
  THREE_SPEED_LAYOUT,
} from './function_groups';
import { Globalvariable } from './globalvariable';
import { KestorSendDataStruct } from './kestor_send_data_struct';
import { buildGroupWriteFrame, type GroupLayout } from './layout_codec';
import { InteractiveKestorReceiveDataStructMotorSelfLearning, selfLearningStartFrame } from './monitor_records';
import {
  ACC_THROTTLE_LAYOUT,
  CONTROLLER_MODE_LAYOUT,
  CURRENT_LAYOUT,
  DEC_THROTTLE_LAYOUT,
  InteractiveKestorReceiveDataStructAccThrottle,
  InteractiveKestorReceiveDataStructControllerMode,
  InteractiveKestorReceiveDataStructCurrentParameters,
  InteractiveKestorReceiveDataStructDecThrottle,
  InteractiveKestorReceiveDataStructMotor,
  InteractiveKestorReceiveDataStructThrottleParameters,
  InteractiveKestorReceiveDataStructVoltageParameters,
  MOTOR_LAYOUT,
  THROTTLE_LAYOUT,
  VOLTAGE_LAYOUT,
} from './parameter_groups';

export class Interaction {
  private constructor() {}

  /** The scratch frame every writer fills and returns. */
  static syncingDataStruct = new KestorSendDataStruct();
  /** The control-mode twin: one shared record, handed out again by its factory. */
  static interactiveControllerMode: InteractiveKestorReceiveDataStructControllerMode | null = null;

  /** Tests: the state of a fresh process. */
  static resetForTest(): void {
    Interaction.syncingDataStruct = new KestorSendDataStruct();
    Interaction.interactiveControllerMode = null;
  }

  /** The scratch frame gets n new zero bytes (no bytes for 0) and is unsent; its loop flag stays. */
  static resetSyncDataStruct(n: number): void {
    const s = Interaction.syncingDataStruct;
    s.data = n > 0 ? new Uint8Array(n) : null;
    s.length = n > 0 ? n : 0;
    s.hasSent = false;
  }

  /** A built frame into the scratch frame; when building throws, it is left empty and the error passed on. */
  private static _fill(build: () => Uint8Array): KestorSendDataStruct {
    let frame: Uint8Array;
    try {
      frame = build();
    } catch (err) {
      Interaction.resetSyncDataStruct(0);
      throw err;
    }
    Interaction.resetSyncDataStruct(frame.length);
    Interaction.syncingDataStruct.data!.set(frame);
    return Interaction.syncingDataStruct;
  }

  private static _write(layout: GroupLayout, twin: object): KestorSendDataStruct {
    return Interaction._fill(() => buildGroupWriteFrame(layout, twin));
  }

  // ── factories: a new twin with every switch false and every number 0 ──────────────────────

  static getAnKestorMotorParameterForSyncing = () => new InteractiveKestorReceiveDataStructMotor();
  /** The one shared control-mode twin, its mode reset to 0. */
  static getAnKestorControllerModeForSyncing(): InteractiveKestorReceiveDataStructControllerMode {
    Interaction.interactiveControllerMode ??= new InteractiveKestorReceiveDataStructControllerMode();
    Interaction.interactiveControllerMode.controllerMode = 0;
    return Interaction.interactiveControllerMode;
  }
  static getAnKestorVoltageParameterForSyncing = () => new InteractiveKestorReceiveDataStructVoltageParameters();
  static getAnKestorCurrentParameterForSyncing = () => new InteractiveKestorReceiveDataStructCurrentParameters();
  static getAnKestorThrottleParameterForSyncing = () => new InteractiveKestorReceiveDataStructThrottleParameters();
  static getAnKestorAccThrottleForSyncing = () => new InteractiveKestorReceiveDataStructAccThrottle();
  static getAnKestorDecThrottleForSyncing = () => new InteractiveKestorReceiveDataStructDecThrottle();
  static getAnKestorEBSFunctionForSyncing = () => new InteractiveKestorReceiveDataStructEBSFunction();
  static getAnKestorSpeedLimitForSyncing = () => new InteractiveKestorReceiveDataStructSpeedLimit();
  static getAnKestorInteractiveCRForSyncing = () => new InteractiveKestorReceiveDataStructCR();
  static getAnKestorThreeSpeedForSyncing = () => new InteractiveKestorReceiveDataStructThreeSpeed();
  static getAnKestorAutoFluxWeakeningForSyncing = () => new InteractiveKestorReceiveDataStructAutoFluxWeakening();
  static getAnKestorReverseFunctionForSyncing = () => new InteractiveKestorReceiveDataStructReverseFunction();
  static getAnKestorInteractiveOneKeyStartForSyncing = () => new InteractiveKestorReceiveDataStructOneKeyStart();
  static getAnKestorKickStandForSyncing = () => new InteractiveKestorReceiveDataStructKickStand();
  static getAnKestorSpeedCalibrationForSyncing = () => new InteractiveKestorReceiveDataStructSpeedCalibration();
  static getAnKestorHDCFunctionForSyncing = () => new InteractiveKestorReceiveDataStructHDCFunction();
  static getAnKestorHAHFunctionForSyncing = () => new InteractiveKestorReceiveDataStructHAHFunction();
  static getAnKestorTCSFunctionForSyncing = () => new InteractiveKestorReceiveDataStructTCSFunction();
  static getAnKestorAdvancedTCSFunctionForSyncing = () => new InteractiveKestorReceiveDataStructAdvancedTCSFunction();

  // ── writers: the group's write frame in `syncingDataStruct` ──────────────────────────────

  static getKestorMotorParameterForSyncingContent = (t: InteractiveKestorReceiveDataStructMotor) =>
    Interaction._write(MOTOR_LAYOUT, t);
  static getKestorControllerModeParametersForSyncingContent = (t: InteractiveKestorReceiveDataStructControllerMode) =>
    Interaction._write(CONTROLLER_MODE_LAYOUT, t);
  static getKestorVoltageParametersForSyncingContent = (t: InteractiveKestorReceiveDataStructVoltageParameters) =>
    Interaction._write(VOLTAGE_LAYOUT, t);
  static getKestorCurrentParametersForSyncingContent = (t: InteractiveKestorReceiveDataStructCurrentParameters) =>
    Interaction._write(CURRENT_LAYOUT, t);
  static getKestorThrottleParameterForSyncingContent = (t: InteractiveKestorReceiveDataStructThrottleParameters) =>
    Interaction._write(THROTTLE_LAYOUT, t);
  static getKestorAccThrottleForSyncingContent = (t: InteractiveKestorReceiveDataStructAccThrottle) =>
    Interaction._write(ACC_THROTTLE_LAYOUT, t);
  static getKestorDecThrottleForSyncingContent = (t: InteractiveKestorReceiveDataStructDecThrottle) =>
    Interaction._write(DEC_THROTTLE_LAYOUT, t);
  static getKestorEBSForSyncingContent = (t: InteractiveKestorReceiveDataStructEBSFunction) =>
    Interaction._write(EBS_LAYOUT, t);
  static getKestorSpeedLimitForSyncingContent = (t: InteractiveKestorReceiveDataStructSpeedLimit) =>
    Interaction._write(SPEED_LIMIT_LAYOUT, t);
  static getKestorCRForSyncingContent = (t: InteractiveKestorReceiveDataStructCR) => Interaction._write(CR_LAYOUT, t);
  static getKestorThreeSpeedForSyncingContent = (t: InteractiveKestorReceiveDataStructThreeSpeed) =>
    Interaction._write(THREE_SPEED_LAYOUT, t);
  static getKestorAutoFluxWeakeningForSyncingContent = (t: InteractiveKestorReceiveDataStructAutoFluxWeakening) =>
    Interaction._write(AUTO_FLUX_WEAKENING_LAYOUT, t);
  static getKestorReverseForSyncingContent = (t: InteractiveKestorReceiveDataStructReverseFunction) =>
    Interaction._write(REVERSE_LAYOUT, t);
  static getKestorOneKeyStartForSyncingContent = (t: InteractiveKestorReceiveDataStructOneKeyStart) =>
    Interaction._write(ONE_KEY_START_LAYOUT, t);
  static getKestorKickStandForSyncingContent = (t: InteractiveKestorReceiveDataStructKickStand) =>
    Interaction._write(KICK_STAND_LAYOUT, t);
  static getKestorSpeedCalibrationForSyncingContent = (t: InteractiveKestorReceiveDataStructSpeedCalibration) =>
    Interaction._write(SPEED_CALIBRATION_LAYOUT, t);
  static getKestorHDCForSyncingContent = (t: InteractiveKestorReceiveDataStructHDCFunction) =>
    Interaction._write(HDC_LAYOUT, t);
  static getKestorHAHForSyncingContent = (t: InteractiveKestorReceiveDataStructHAHFunction) =>
    Interaction._write(HAH_LAYOUT, t);
  static getKestorTCSForSyncingContent = (t: InteractiveKestorReceiveDataStructTCSFunction) =>
    Interaction._write(TCS_LAYOUT, t);

  /**
   * Advanced TCS, the one writer that limits instead of refusing: the trigger acceleration to
   * 0–255, the restore torque (percent × 100) to 0–65535. An untouched restore torque goes back
   * as the controller's own word.
   */
  static getKestorAdvancedTCSForSyncingContent(
    t: InteractiveKestorReceiveDataStructAdvancedTCSFunction,
  ): KestorSendDataStruct {
    return Interaction._fill(() =>
      buildGroupWriteFrame(ADVANCED_TCS_LAYOUT, { ...t, advancedTCSRestoreTorqueRaw: restoreTorqueWord(t) }),
    );
  }

  // ── self-learning start ───────────────────────────────────────────────────────────────────

  static getAnKestorMotorSelfLearningForSyncing = () => new InteractiveKestorReceiveDataStructMotorSelfLearning();

  /**
   * The 16-byte start frame, its current scaled by the controller's `isScale` of the last
   * enter-debug reply; throws (and sends nothing) while there is no such scale.
   */
  static getKestorMotorSelfLearningForSyncingContent = (t: InteractiveKestorReceiveDataStructMotorSelfLearning) =>
    Interaction._fill(() => selfLearningStartFrame(t, Globalvariable.intoMotorDebugParameters.isScale));
}

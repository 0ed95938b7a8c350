/**
 * The controller tool's shell logic: one visit's logic object with its connection driver and
 * reply handler, the header's Bluetooth icon and back arrow, and the tab switch, which puts the
 * controller into the mode the new page needs — debug mode (live monitor) for the monitor and
 * self-learning pages, static mode (a fresh read sweep) for the adjustment and information pages.
 */
import { runInAction } from 'mobx';
import { AppNavigator } from '../../common/constant/app_navigator';
import { Globalvariable } from '../../common/varnel_data_struct/globalvariable';
import type { SoundPlayer } from '../../platform/audio/sound_player_types';
import { VarnelConnectionDriver, type VarnelDriverLink } from './varnel_connection_driver';
import { VarnelParamIndexService, type ToolRecordEvent } from './varnel_param_index_service';
import { postParamRecord } from './varnel_param_record';
import { dialogShellUi, type VarnelShellUi } from './varnel_shell_ui';

export const TOOL_PAGE_COUNT = 4;
export const ICON_BUSY_MS = 3000;
/** 1 s after a switch from the adjustment or information page to self-learning: the loop stops. */
export const LEARNING_LOOP_OFF_FROM_STATIC_MS = 1000;
/** 300 ms after a switch from the monitor to self-learning. */
export const LEARNING_LOOP_OFF_FROM_MONITOR_MS = 300;
/** A run still being queried shows as running again this long after its loop stopped. */
export const LEARNING_SHOWN_AGAIN_MS = 500;
export const STATIC_LOADING_DELAY_MS = 300;
export const STATIC_LOADING_SECONDS = 3;

export interface VarnelParamIndexShellDeps {
  link?: VarnelDriverLink;
  ui?: VarnelShellUi;
  sounds?: SoundPlayer;
  /** Posts a usage record; the statistics service by default. */
  report?: (event: ToolRecordEvent, service: VarnelParamIndexService) => void;
  /** Closes the tool's route. */
  back?: () => void;
}

export class VarnelParamIndexShell {
  readonly service: VarnelParamIndexService;
  readonly driver: VarnelConnectionDriver;
  /** Taps on the Bluetooth icon are ignored while true. */
  bleIconBusy = false;
  private readonly _ui: VarnelShellUi;
  private readonly _back: () => void;

  constructor(deps: VarnelParamIndexShellDeps = {}) {
    this._ui = deps.ui ?? dialogShellUi;
    this._back = deps.back ?? (() => AppNavigator.instance.back());
    const send = deps.report ?? ((event, service) => void postParamRecord(service.state, event));
    let made: VarnelParamIndexService | null = null;
    const report = (event: ToolRecordEvent) => {
      if (made !== null) send(event, made);
    };
    this.service = new VarnelParamIndexService({ link: deps.link, ui: this._ui, sounds: deps.sounds, report });
    made = this.service;
    this.driver = new VarnelConnectionDriver(this.service, { link: deps.link, ui: this._ui, report });
  }

  private get state() {
    return this.service.state;
  }

  // ── the header ────────────────────────────────────────────────────────────────────────────

  onBleIconTap(): void {
    if (this.bleIconBusy) return;
    this.bleIconBusy = true;
    void this.driver.initEcuBle();
    setTimeout(() => {
      this.bleIconBusy = false;
    }, ICON_BUSY_MS);
  }

  /** The back arrow: everything stopped, then the route closed (its close hook finds nothing left). */
  leaveTool(): void {
    this.service.disposeScaffold();
    this._back();
  }

  // ── the tab switch ────────────────────────────────────────────────────────────────────────

  /** The bar's report of a tab change: the controller mode of the new page, then the page. */
  switchToolPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TOOL_PAGE_COUNT) return;
    const s = this.state;
    const last = s.lastPage;
    // A learning start still pending belongs to the page left behind. The delays of an earlier
    // switch and a stop's steps run on: a quick way back from self-learning lets the monitor
    // loop stop and the debug walk start it again, so the loop flag always matches the queue.
    this.service.cancelStartChain();
    s.currentPage = index;
    runInAction(() => {
      s.inSelfLearning = false;
    });
    if (index === 0) {
      if (last !== 0) this.service.enterDebugMode();
      this._hideFeedback();
    } else if (index === 1) {
      if (last === 2 || last === 3) {
        this.service.enterDebugMode();
        s.delayedSteps.later(LEARNING_LOOP_OFF_FROM_STATIC_MS, () => this.stopLoopForLearning());
      } else if (last === 0) {
        s.delayedSteps.later(LEARNING_LOOP_OFF_FROM_MONITOR_MS, () => this.stopLoopForLearning());
      }
    } else {
      if (last === 0 || last === 1) {
        runInAction(() => {
          s.preCmdShouldLoop = false;
        });
        this.enterStaticMode();
      }
      this._hideFeedback();
    }
    s.pageController = index;
    s.lastPage = index;
  }

  /** The monitor loop ends with its next reply; a run still queried shows as running again. */
  stopLoopForLearning(): void {
    const s = this.state;
    runInAction(() => {
      s.preCmdShouldLoop = false;
    });
    s.delayedSteps.later(LEARNING_SHOWN_AGAIN_MS, () => {
      if (s.queryLearningTag !== 1) return;
      runInAction(() => {
        s.inSelfLearning = true;
      });
    });
  }

  /** Static mode: frame 21, whose reply rebuilds the read sweep that the reply handler walks. */
  enterStaticMode(): void {
    Globalvariable.resetSendCommandToStaticMode();
    const next = Globalvariable.getNextSendCommand();
    if (next === null || !next.hasBytes) return;
    this.service.writeModeFrame(next, ' 进入静态参数模式: ');
    if (!this.service.bleUtil.connected) return;
    const s = this.state;
    if (s.currentPage === 2 && s.lastPage === 0) {
      s.delayedSteps.later(STATIC_LOADING_DELAY_MS, () =>
        this._ui.showLoading({ displayTime: STATIC_LOADING_SECONDS }),
      );
    }
  }

  private _hideFeedback(): void {
    runInAction(() => {
      this.state.showSelfLearningFeedback = false;
    });
  }
}

/**
 * The tool's second page: the five self-learning settings (four value dialogs and the sensor
 * position sheet), the start, direction and clear-fault buttons, and the result card.
 */
import type React from 'react';
import { ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { toCssColor } from '../../common/components/app_theme';
import { showActionSheet } from '../../common/extension/action_sheet';
import { VarnelParamDialogs } from '../../common/extension/varnel_param_dialogs';
import { tr } from '../../common/i18n/i18n_message';
import { sw } from '../../common/util/screen_util';
import type { VarnelParamIndexService } from './varnel_param_index_service';
import type { VarnelParamIndexState } from './varnel_param_index_state';
import { schemeOf, ToolButton, ToolCard, ToolDivider, ToolRow } from './varnel_tool_parts';

/** The result card's first row: its text and colour for a status. */
export function learningStatusText(status: number): { text: string; color: string } {
  // Only 3 and 0 are singled out: 3 gives the grey in-progress text, 0 the red failure text.
  if (status === 3) return { text: tr('生成中...'), color: 'rgb(150, 150, 150)' };
  if (status === 0) return { text: tr('学习失败'), color: 'rgb(227, 51, 41)' };
  // Any other number ends here, so 1, 2 or a negative status reads as success in green. A further
  // status with its own text needs its own test above this line.
  return { text: tr('学习成功'), color: 'rgb(1, 188, 103)' };
}

/**
 * The states are joined in index order, which is the order the row's caption (1~6) promises: 5, 1,
 * 3, 2, 6, 4 in the six fields gives "5, 1, 3, 2, 6, 4".
 */
export const hallText = (s: VarnelParamIndexState): string =>
  [s.hallState_1, s.hallState_2, s.hallState_3, s.hallState_4, s.hallState_5, s.hallState_6].join(', ');

/**
 * Each row's `field` does three jobs: it names the test id, picks the state value shown, and is
 * the key under which the dialog's result is written back, so a wrong name would both show and
 * change another setting. `as const` keeps the names literal for those typed uses. The captions
 * stay untranslated here because the table is built once at load; `tr` runs at each render. The
 * dialogs are called as `row.open(...)`, so `this` inside them is the row, not VarnelParamDialogs.
 */
const SETTING_ROWS = [
  { caption: '相电流Is幅值(A)', field: 'IsLearning', open: VarnelParamDialogs.showPhaseCurrentAmplitudeDialog },
  { caption: '相电流加速时间(ms)', field: 'IsRampTime', open: VarnelParamDialogs.showPhaseCurrentAcceTimeDialog },
  { caption: '目标速度(rpm)', field: 'speedFinal', open: VarnelParamDialogs.showTargetSpeedDialog },
  { caption: '加速度(rpm/sec)', field: 'speedAcc', open: VarnelParamDialogs.showAccelerationDialog },
] as const;

/**
 * Opens the sheet and returns at once; the setting changes only when `onPick` runs.
 */
function chooseSensorMode(service: VarnelParamIndexService): void {
  showActionSheet({
    title: tr('请选择'),
    message: tr('传感器位置类型'),
    entries: [tr('定位方式'), tr('开环运行方式')],
    // The entry's position is the stored value, so the order of `entries` and the text chosen in
    // the slMode row must agree: picking the second entry gives i = 1, stores 1, and the row then
    // reads 开环运行方式.
    onPick: (i) => service.setLearningValue('slMode', i === 0 ? 0 : 1),
    testID: 'learning-sensor-sheet',
  });
}

/**
 * The start button makes the same call whether or not learning runs; only its label changes, so
 * the service decides what a press means. The synchronous angle is held in tenths: a theta of 1234
 * is shown as 123.4.
 */
export const VarnelParamLearningController = observer(function VarnelParamLearningController({
  service,
}: {
  service: VarnelParamIndexService;
}): React.JSX.Element {
  // This is the service's own state object, not a copy. Fields read during the render are what
  // `observer` tracks; reads inside the press handlers are not.
  const s = service.state;
  const scheme = schemeOf(s.darkMode);
  const status = learningStatusText(s.selfLearningStatus);
  return (
    <ScrollView
      testID="varnel-learning-page"
      style={{ flex: 1, backgroundColor: toCssColor(scheme.page) }}
      contentContainerStyle={{ paddingBottom: sw(24) }}
    >
      <ToolCard scheme={scheme}>
        {SETTING_ROWS.map((row) => (
          <View key={row.field}>
            <ToolRow
              scheme={scheme}
              testID={`learning-${row.field}`}
              caption={tr(row.caption)}
              value={String(s[row.field])}
              arrow
              onPress={() => row.open((v) => service.setLearningValue(row.field, v))}
            />
            <ToolDivider scheme={scheme} />
          </View>
        ))}
        <ToolRow
          scheme={scheme}
          testID="learning-slMode"
          caption={tr('传感器位置类型')}
          value={s.slMode === 0 ? tr('定位方式') : tr('开环运行方式')}
          arrow
          onPress={() => chooseSensorMode(service)}
        />
      </ToolCard>
      <ToolButton
        testID="learning-start"
        label={s.inSelfLearning ? s.stopLearningText : tr('开始自学习')}
        onPress={() => service.pressStartButton()}
      />
      <ToolButton
        testID="learning-direction"
        label={tr('切换方向')}
        active={s.inSelfLearning}
        onPress={() => service.switchDirection()}
      />
      <ToolButton testID="learning-clear-fault" label={tr('清除故障')} onPress={() => service.clearLearningFault()} />
      {s.showSelfLearningFeedback ? (
        <ToolCard scheme={scheme} testID="learning-result">
          <ToolRow
            scheme={scheme}
            testID="learning-result-status"
            icon="ecu_model.png"
            caption={tr('学习反馈')}
            value={status.text}
            valueColor={status.color}
          />
          <ToolDivider scheme={scheme} />
          <ToolRow
            scheme={scheme}
            testID="learning-result-sensor"
            icon="software_version.png"
            caption={tr('位置传感器类型')}
            value={s.sensorModeName}
          />
          <ToolDivider scheme={scheme} />
          <ToolRow
            scheme={scheme}
            testID="learning-result-theta"
            icon="hardware_version.png"
            caption={tr('同步角度')}
            value={(s.theta / 10).toFixed(1)}
          />
          <ToolDivider scheme={scheme} />
          <ToolRow
            scheme={scheme}
            testID="learning-result-hall"
            icon="code_date.png"
            caption={tr('HALL状态（1~6）')}
            value={hallText(s)}
          />
        </ToolCard>
      ) : null}
    </ScrollView>
  );
});

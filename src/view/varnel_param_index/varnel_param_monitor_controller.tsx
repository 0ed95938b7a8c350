/**
 * The tool's first page: speed, bus voltage and current, phase current, the two temperatures and
 * the fault count, the five-series chart of the last ten samples, and the faults dialog with its
 * clear-fault action. It draws the shared state only.
 */
import type React from 'react';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';
import { observer } from 'mobx-react-lite';
import { AppFonts, fontStyle, toCssColor } from '../../common/components/app_theme';
import { DialogExt } from '../../common/extension/dialog_ext';
import { asIs, isI18nKey, tr } from '../../common/i18n/i18n_message';
import { sp, sr, sw } from '../../common/util/screen_util';
import { chartGeometry, touchSelection } from './monitor_chart_geometry';
import type { VarnelParamIndexService } from './varnel_param_index_service';
import { CHART_SERIES, type VarnelParamIndexState } from './varnel_param_index_state';
import { schemeOf, ToolCard, type ToolScheme } from './varnel_tool_parts';

/**
 * The dialog is shown and dismissed by this one tag, so both calls must use the constant.
 */
export const FAULTS_DIALOG_TAG = 'faultsDialog';
/**
 * A design height, not pixels: the chart passes it through `sw` before it is used for layout or
 * geometry.
 */
export const CHART_HEIGHT = 250;

/** The faults dialog's lines: the four current-sampling flags share one, the others one each. */
const FAULT_LINES: ReadonlyArray<{ flags: ReadonlyArray<keyof VarnelParamIndexState>; line: string }> = [
  {
    flags: [
      'currentSamplingCircuitOffsetVoltageFault',
      'currentSamplingCircuitGainFault',
      'currentSamplingCircuitMissCalibration',
      'currentSamplingCircuitFault',
    ],
    line: '电流采样电路故障',
  },
  { flags: ['eEPromGUIParametersFault'], line: 'EEPROM GUI参数故障' },
  { flags: ['mOSFETFault'], line: 'MOS管故障' },
  { flags: ['motorMissPhaseFault'], line: '马达缺相故障' },
  { flags: ['fOCRunningSoftwareFault'], line: 'FOC软件运行故障' },
  { flags: ['fOCBootFault'], line: 'FOC启动故障' },
  { flags: ['eEPromFault'], line: 'EEPROM故障' },
  { flags: ['controllerOverCurrentFault'], line: '控制器过流故障' },
  { flags: ['motorPositionSensorFault'], line: '马达位置传感器故障' },
  { flags: ['motorStartupFault'], line: '马达启动故障' },
  { flags: ['motorBlockedFault'], line: '马达堵转故障' },
  { flags: ['throttleFault'], line: '油门故障' },
  { flags: ['motorOverHeatingFault'], line: '马达过热故障' },
  { flags: ['controllerOverHeatingFault'], line: '控制器过热故障' },
  { flags: ['controllerOverVoltageFault'], line: '控制器过压故障' },
  { flags: ['controllerWeakVoltageFault'], line: '控制器欠压故障' },
  { flags: ['controller15VPowerFault'], line: '控制器15V故障' },
  { flags: ['brakeFault'], line: '刹车故障' },
  { flags: ['motorOverSpeedFault'], line: '马达过速故障' },
  { flags: ['motorOverloadFault'], line: '马达过载故障' },
  { flags: ['motorSelfLearningFault'], line: '马达自学习故障' },
];

/** The dialog's text at this moment: "1、<line>;" and a line break per set fault. */
export function faultsText(state: VarnelParamIndexState): string {
  // A line is kept when at least one of its flags is set, so two current-sampling flags together
  // still give one line. The comparison with `true` is strict because the table's type admits any
  // state field, and a number or text must not count as a fault. A line that is not a translation
  // key goes through `asIs` instead of being looked up.
  const lines = FAULT_LINES.filter((l) => l.flags.some((f) => state[f] === true)).map((l) =>
    tr(isI18nKey(l.line) ? l.line : asIs(l.line)),
  );
  // Numbering comes after the filter, so it has no gaps and follows the table's order, not the
  // order in which faults arose. With only mOSFETFault and brakeFault set, and no translation, the
  // result is "1、MOS管故障;" and "2、刹车故障;", each with a line break after it. With no flag set the
  // text is empty.
  return lines.map((line, i) => `${i + 1}、${line};\n`).join('');
}

/**
 * Position i here is series i of CHART_SERIES. The curves, point marks, tooltip rows and legend
 * all look colours up by that index, so the order must not be changed here alone.
 */
export const curveColors5 = CHART_SERIES.map((s) => s.color);

/**
 * The count decides whether the dialog opens, while the flags supply its text; the two are
 * separate fields of the state.
 */
export function showFaultsDialog(service: VarnelParamIndexService): void {
  // Written as a negated comparison so that NaN also stops here, which a test for `<= 0` would let
  // through.
  if (!(service.state.faultCount > 0)) return;
  // Taken once, before the dialog is shown: flags that change while it is open, also after a
  // clear, do not alter the lines on screen. Opening it again builds a new text.
  const text = faultsText(service.state);
  DialogExt.show({
    tag: FAULTS_DIALOG_TAG,
    maskClosable: true,
    // The clear handler only calls the service and does not dismiss the dialog itself; the close
    // handler does that, by tag.
    content: () => (
      <FaultsDialog
        text={text}
        onClear={() => service.clearFault()}
        onClose={() => DialogExt.dismiss(FAULTS_DIALOG_TAG)}
      />
    ),
  });
}

/**
 * Draws its props alone and is not an observer, which suits the fixed text it is given. The box
 * has a set height, and the text scrolls in the space between title and buttons, so even all 21
 * possible lines leave the buttons in reach.
 */
function FaultsDialog({
  text,
  onClear,
  onClose,
}: {
  text: string;
  onClear: () => void;
  onClose: () => void;
}): React.JSX.Element {
  // A plain function that returns elements, not a component: a component defined inside the render
  // would be a new type each time and would be remounted. The label must arrive already
  // translated.
  const button = (label: string, onPress: () => void, id: string) => (
    <Pressable
      testID={id}
      onPress={onPress}
      accessibilityRole="button"
      style={{ paddingHorizontal: sw(12), paddingVertical: sw(8) }}
    >
      <Text
        allowFontScaling={false}
        style={{ color: 'rgb(0, 96, 255)', fontSize: sp(15), ...fontStyle(AppFonts.regular) }}
      >
        {label}
      </Text>
    </Pressable>
  );
  return (
    <View
      testID="faults-dialog"
      style={{ width: sw(300), height: sw(220), borderRadius: sr(10), backgroundColor: '#fff', padding: sw(16) }}
    >
      <Text
        allowFontScaling={false}
        style={{ fontSize: sp(17), color: '#222', ...fontStyle(AppFonts.semibold) }}
        testID="faults-dialog-title"
      >
        {tr(asIs('当前故障'))}
      </Text>
      <ScrollView style={{ flex: 1, marginTop: sw(8) }}>
        <Text
          allowFontScaling={false}
          testID="faults-dialog-text"
          style={{ fontSize: sp(14), color: '#333', lineHeight: sp(22), ...fontStyle(AppFonts.regular) }}
        >
          {text}
        </Text>
      </ScrollView>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end' }}>
        {button(tr(asIs('清除故障')), onClear, 'faults-dialog-clear')}
        {button(tr(asIs('关闭')), onClose, 'faults-dialog-close')}
      </View>
    </View>
  );
}

/**
 * The outer element carries `testID` and the number inside it `testID` plus "-value", so
 * monitor-vdc also yields monitor-vdc-value. Both names follow from the one prop.
 */
function ValueCell({
  value,
  caption,
  scheme,
  color,
  testID,
  onPress,
}: {
  /**
   * Already formatted by the caller; the cell adds no unit and does no rounding.
   */
  value: string;
  caption: string;
  scheme: ToolScheme;
  /**
   * Replaces the scheme's text colour for the value only, never for the caption. Undefined falls
   * back to the scheme, which is how the fault cell looks normal at a count of 0.
   */
  color?: string;
  testID: string;
  /**
   * Its presence alone makes the cell a button; without it the cell is a plain view.
   */
  onPress?: () => void;
}): React.JSX.Element {
  // Built once and placed in either wrapper below, so pressable and plain cells look the same.
  const body = (
    <View style={{ alignItems: 'center', paddingVertical: sw(14) }}>
      <Text
        allowFontScaling={false}
        testID={`${testID}-value`}
        style={{ color: color ?? toCssColor(scheme.text), fontSize: sp(20), ...fontStyle(AppFonts.semibold) }}
      >
        {value}
      </Text>
      <Text
        allowFontScaling={false}
        style={{
          marginTop: sw(4),
          color: toCssColor(scheme.text),
          fontSize: sp(12),
          textAlign: 'center',
          ...fontStyle(AppFonts.regular),
        }}
      >
        {caption}
      </Text>
    </View>
  );
  // Both wrappers take `flex: 1`, so the cells of a row share its width equally whichever kind
  // they are.
  return onPress ? (
    <Pressable testID={testID} style={{ flex: 1 }} onPress={onPress} accessibilityRole="button">
      {body}
    </Pressable>
  ) : (
    <View testID={testID} style={{ flex: 1 }}>
      {body}
    </View>
  );
}

/** The chart's axis labels in the app's text font (an SVG text would take the browser's serif). */
const AXIS_FONT = fontStyle(AppFonts.regular);

/** The live chart: smooth lines with point marks, axes and labels, tooltip and crosshair on touch. */
export const MonitorChart = observer(function MonitorChart({
  state,
}: {
  /**
   * The chart takes the state object and reads `chartPoints` itself, so as a separate observer it
   * can redraw for new samples or a touch without the page having to render.
   */
  state: VarnelParamIndexState;
}): React.JSX.Element {
  // A starting width until `onLayout` reports the real one. A reported width of 0 is ignored, so
  // the last usable width stays. The axes hang on it too: at a width of 400 they run from x = 40
  // to x = 396.
  const [width, setWidth] = useState(sw(382));
  // Null until the first touch. No handler sets it back, so the crosshair and tooltip stay at the
  // last touched point after the finger lifts.
  const [touch, setTouch] = useState<{ x: number; y: number } | null>(null);
  // Translated once per mount, so the geometry gets the same array at each render; a change of
  // language reaches these names only when the chart mounts again.
  const names = useMemo(() => CHART_SERIES.map((s) => tr(s.caption)), []);
  const height = sw(CHART_HEIGHT);
  // Worked out anew at each render from the current samples and size. It uses the same width and
  // height as the Svg, so its coordinates can be drawn directly and compared with touch positions.
  const g = chartGeometry(state.chartPoints, names, width, height);
  // Derived from the stored touch instead of being stored itself: when new samples arrive under a
  // resting touch, the selection is taken again from the new geometry and never refers to old
  // points.
  const selection = touch ? touchSelection(g, touch.x, touch.y) : null;
  // Serves both the first contact and each move, so the selection follows the finger.
  const onTouch = (e: { nativeEvent: { locationX: number; locationY: number } }) =>
    setTouch({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });
  // Undefined without a selection or when the category has no label. The tooltip needs this label,
  // while the crosshair needs only the selection and the touch.
  const selectedDate = selection ? g.categories[selection.category] : undefined;
  return (
    <View
      testID="monitor-chart"
      onLayout={(e: LayoutChangeEvent) => e.nativeEvent.layout.width > 0 && setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={onTouch}
      onResponderMove={onTouch}
      style={{ height, marginHorizontal: sw(8), marginTop: sw(12), backgroundColor: '#fff', borderRadius: sr(8) }}
    >
      <Svg width={width} height={height}>
        <Line x1={width * 0.1} y1={g.plotBottom} x2={width * 0.99} y2={g.plotBottom} stroke="#999" strokeWidth={1} />
        <Line x1={width * 0.1} y1={g.plotTop} x2={width * 0.1} y2={g.plotBottom} stroke="#999" strokeWidth={1} />
        {g.yLabels.map((l) => (
          <SvgText
            key={`y${l.text}`}
            x={width * 0.1 - 4}
            y={l.y + 3}
            fontSize={9}
            fontFamily={AXIS_FONT.fontFamily}
            fontWeight={AXIS_FONT.fontWeight}
            fill="#666"
            textAnchor="end"
          >
            {l.text}
          </SvgText>
        ))}
        {g.xLabels.map((l, i) => (
          <SvgText
            key={`x${i}`}
            x={l.x}
            y={g.plotBottom + 14}
            fontSize={8}
            fontFamily={AXIS_FONT.fontFamily}
            fontWeight={AXIS_FONT.fontWeight}
            fill="#666"
            textAnchor={i === 0 ? 'start' : i === g.xLabels.length - 1 ? 'end' : 'middle'}
          >
            {l.text}
          </SvgText>
        ))}
        {g.series.map((s) => (
          <Path
            key={s.name}
            testID={`monitor-chart-series-${s.index}`}
            d={s.d}
            stroke={curveColors5[s.index]}
            strokeWidth={1.5}
            fill="none"
          />
        ))}
        {g.series.flatMap((s) =>
          s.points.map((p, i) => (
            <Circle key={`${s.index}-${i}`} cx={p.x} cy={p.y} r={2} fill={curveColors5[s.index]} />
          )),
        )}
        {selection && touch ? (
          <>
            <Line
              x1={g.xOf(selection.category)}
              y1={g.plotTop}
              x2={g.xOf(selection.category)}
              y2={g.plotBottom}
              stroke="#888"
              strokeWidth={1}
            />
            <Line x1={width * 0.1} y1={touch.y} x2={width * 0.99} y2={touch.y} stroke="#888" strokeWidth={1} />
          </>
        ) : null}
      </Svg>
      {selection && selectedDate !== undefined ? (
        <View
          testID="monitor-chart-tooltip"
          style={{
            position: 'absolute',
            left: width * 0.1 + 4,
            top: 4,
            backgroundColor: 'rgba(0,0,0,0.7)',
            borderRadius: 4,
            padding: 6,
          }}
        >
          <Text allowFontScaling={false} style={{ color: '#fff', fontSize: 10, ...fontStyle(AppFonts.regular) }}>
            {selectedDate}
          </Text>
          {g.series.map((s) => {
            // Points are matched by date and not by position, so a series without a sample at that
            // date loses its row instead of showing a neighbouring value. If a date occurs twice
            // in a series, the first point is taken. The series nearest to the touch is set in
            // bold.
            const p = s.points.find((q) => q.date === selectedDate);
            return p ? (
              <Text
                key={s.name}
                allowFontScaling={false}
                style={{
                  color: curveColors5[s.index],
                  fontSize: 10,
                  ...fontStyle(AppFonts.regular),
                  fontWeight: s.index === selection.nearestSeries ? '700' : '400',
                }}
              >
                {`${s.name}: ${p.value}`}
              </Text>
            ) : null;
          })}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The dot is drawn over the line by its margins: at a scale of 1 the line spans 0 to 18, the left
 * margin of -12 puts the 6-wide dot at 6 to 12, its middle, and the right margin of 12 brings the
 * caption clear of the line again.
 */
function Legend({ scheme }: { scheme: ToolScheme }): React.JSX.Element {
  // Indexes into CHART_SERIES, two to a row, the last one alone across the full width. Every index
  // must exist there, since the caption lookup below asserts it; a series added to the table
  // appears in the legend only when its index is added here.
  const rows = [[0, 1], [2, 3], [4]];
  return (
    <View style={{ marginHorizontal: sw(16), marginTop: sw(8) }}>
      {rows.map((row) => (
        <View key={row.join()} style={{ flexDirection: 'row' }}>
          {row.map((i) => (
            <View key={i} style={{ flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: sw(4) }}>
              <View style={{ width: sw(18), height: 2, backgroundColor: curveColors5[i] }} />
              <View
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  marginLeft: -12,
                  marginRight: 12,
                  backgroundColor: curveColors5[i],
                }}
              />
              <Text
                allowFontScaling={false}
                style={{
                  marginLeft: sw(6),
                  color: toCssColor(scheme.text),
                  fontSize: sp(12),
                  ...fontStyle(AppFonts.regular),
                }}
              >
                {tr(CHART_SERIES[i]!.caption)}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Vdc and Idc are passed on as the texts they already are, while the phase current is a number
 * fixed to two decimals here: 3.456 is shown as 3.46. The fault count turns red from 1 upward, the
 * same limit at which the dialog will open.
 */
export const VarnelParamMonitorController = observer(function VarnelParamMonitorController({
  service,
}: {
  service: VarnelParamIndexService;
}): React.JSX.Element {
  const s = service.state;
  // Follows the dark mode flag for the page, cards, cells and legend. The chart is not given the
  // scheme and keeps its white ground in both modes.
  const scheme = schemeOf(s.darkMode);
  return (
    <ScrollView
      testID="varnel-monitor-page"
      style={{ flex: 1, backgroundColor: toCssColor(scheme.page) }}
      contentContainerStyle={{ paddingBottom: sw(24) }}
    >
      <ToolCard scheme={scheme} testID="monitor-speed-card">
        <View
          style={{ flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', paddingVertical: sw(18) }}
        >
          <Text
            allowFontScaling={false}
            testID="monitor-speed"
            style={{ color: toCssColor(scheme.text), fontSize: sp(44), ...fontStyle(AppFonts.semibold) }}
          >
            {String(s.motorSpeed)}
          </Text>
          <Text
            allowFontScaling={false}
            style={{ marginLeft: sw(6), marginBottom: sw(8), color: toCssColor(scheme.text), fontSize: sp(16) }}
          >
            RPM
          </Text>
        </View>
      </ToolCard>
      <ToolCard scheme={scheme}>
        <View style={{ flexDirection: 'row' }}>
          <ValueCell scheme={scheme} testID="monitor-vdc" value={s.Vdc} caption={tr('母线电压')} />
          <ValueCell scheme={scheme} testID="monitor-idc" value={s.Idc} caption={tr('母线电流')} />
          <ValueCell scheme={scheme} testID="monitor-is" value={s.Is.toFixed(2)} caption={tr('相线电流')} />
        </View>
      </ToolCard>
      <ToolCard scheme={scheme}>
        <View style={{ flexDirection: 'row' }}>
          <ValueCell
            scheme={scheme}
            testID="monitor-ecu-temp"
            value={String(s.ecuTemperature)}
            caption={tr('MOS温度')}
          />
          <ValueCell
            scheme={scheme}
            testID="monitor-motor-temp"
            value={String(s.motorTemperature)}
            caption={tr('电机温度')}
          />
          <ValueCell
            scheme={scheme}
            testID="monitor-faults"
            value={String(s.faultCount)}
            caption={tr('故障信息')}
            color={s.faultCount >= 1 ? 'rgb(227, 51, 41)' : undefined}
            onPress={() => {
              // Runs on each tap and before the count is looked at, so a tap at a count of 0 makes
              // this call too, though no dialog opens.
              service.rearmFaultAlarm();
              showFaultsDialog(service);
            }}
          />
        </View>
      </ToolCard>
      <MonitorChart state={s} />
      <Legend scheme={scheme} />
    </ScrollView>
  );
});

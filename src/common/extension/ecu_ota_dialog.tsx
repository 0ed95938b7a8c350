/**
 * The controller chooser ("EcuOtaDialog"): the controllers a scan found, each with its signal
 * strength; a row hands its position back to the opener, "💡蓝牙小知识" opens the help page and
 * "暂不连接" only closes. Both controller links open it at the end of their scan. The list is a
 * snapshot of the scan: later results do not reach it. Its texts are shown as written.
 */
import React from 'react';
import { Pressable, View } from 'react-native';
import { AppColors, AppFonts, toCssColor } from '../components/app_theme';
import { ImageType, ImageView } from '../components/image_view';
import { TextView } from '../components/text_view';
import { sp, sr, sw } from '../util/screen_util';
import type { BleScanResult } from '../../platform/ble/ble_central';
import { dialogOverlay } from './dialog_ext';
import { DialogButton, DialogCard, Gap } from './dialog_parts';

export const ECU_OTA_DIALOG_TAG = 'EcuOtaDialog';

const ROW_TEXT = 0xff9fb3d9;
const ROW_OUTLINE = 0xff2f5fb3;

/** Weakest strength (dBm) of each signal picture, strongest first. */
const RSSI_STEPS: ReadonlyArray<readonly [number, string]> = [
  [-54, 'rssi-5.png'],
  [-59, 'rssi-4.png'],
  [-69, 'rssi-3.png'],
  [-74, 'rssi-2.png'],
  [-79, 'rssi-1.png'],
];

export function rssiPicture(rssi: number): string {
  for (const [floor, picture] of RSSI_STEPS) if (rssi >= floor) return picture;
  return 'rssi-0.png';
}

/** A row's two lines: the platform name (empty when none), then the strength. */
export function deviceLabel(result: BleScanResult): string {
  return `${result.device.platformName ?? ''} \nRSSI：${result.rssi} dbm`;
}

export interface EcuOtaDialogProps {
  scanResults: readonly BleScanResult[];
  onDeviceSelected: (index: number) => void;
  onHelp: () => void;
  /** Closes the dialog (the overlay's close by its tag). */
  onClose: () => void;
}

export function EcuOtaDialog(props: EcuOtaDialogProps): React.JSX.Element {
  // The rows are fixed when the dialog is made.
  const [rows] = React.useState(() => props.scanResults.map((r) => ({ label: deviceLabel(r), rssi: r.rssi })));
  const then = (fn: () => void) => () => {
    try {
      fn();
    } finally {
      props.onClose();
    }
  };
  return (
    <DialogCard width={326} testID="ecu-ota-dialog" style={{ alignItems: 'center', paddingHorizontal: sw(16) }}>
      <Gap h={24} />
      <TextView
        text={rows.length > 0 ? '扫描到控制器蓝牙' : '未扫描到可用的蓝牙设备'}
        color={AppColors.white}
        fontFamily={AppFonts.semibold}
        fontSize={sp(20)}
        testID="ecu-ota-title"
      />
      <Gap h={18} />
      {rows.map((row, i) => (
        <Pressable
          key={i}
          testID={`ecu-ota-row-${i}`}
          accessibilityRole="button"
          onPress={then(() => props.onDeviceSelected(i))}
          style={{
            width: '100%',
            height: sw(64),
            marginBottom: sw(10),
            flexDirection: 'row',
            alignItems: 'center',
            paddingHorizontal: sw(12),
            borderRadius: sr(10),
            borderWidth: 1,
            borderColor: toCssColor(ROW_OUTLINE),
          }}
        >
          <ImageView
            type={ImageType.URL}
            path={rssiPicture(row.rssi)}
            width={sw(26)}
            height={sw(26)}
            testID={`ecu-ota-rssi-${i}`}
          />
          <View style={{ flex: 1, marginHorizontal: sw(10) }}>
            <TextView text={row.label} color={ROW_TEXT} fontSize={sp(16)} maxLine={2} />
          </View>
          <ImageView type={ImageType.URL} path="bind_back.png" width={sw(22)} height={sw(22)} />
        </Pressable>
      ))}
      <Gap h={12} />
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', width: '100%' }}>
        <DialogButton
          label="暂不连接"
          width={142}
          height={45}
          radius={10}
          background={AppColors.tile}
          labelColor={AppColors.secondaryText}
          onPress={props.onClose}
          testID="ecu-ota-later"
        />
        <DialogButton
          label="💡蓝牙小知识"
          width={142}
          height={45}
          radius={10}
          background={AppColors.primary}
          labelColor={AppColors.white}
          onPress={then(props.onHelp)}
          testID="ecu-ota-help"
        />
      </View>
      <Gap h={20} />
    </DialogCard>
  );
}

/** Opens the chooser under its tag; a tap on the mask does not close it. */
export function showEcuOtaDialog(
  scanResults: readonly BleScanResult[],
  onDeviceSelected: (index: number) => void,
  onHelp: () => void,
): void {
  const tag = ECU_OTA_DIALOG_TAG;
  const close = () => void dialogOverlay().close(tag);
  dialogOverlay().open({
    tag,
    maskClosable: false,
    content: () => (
      <EcuOtaDialog scanResults={scanResults} onDeviceSelected={onDeviceSelected} onHelp={onHelp} onClose={close} />
    ),
  });
}

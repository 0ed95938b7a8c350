// The controller chooser drawn by the overlay: its title, rows, signal pictures and buttons.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../src/common/components/overlay_host';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { dialogOverlay, resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { DIALOG_CLOSE_MS } from '../src/common/extension/dialog_overlay';
import { deviceLabel, ECU_OTA_DIALOG_TAG, rssiPicture, showEcuOtaDialog } from '../src/common/extension/ecu_ota_dialog';
import type { BleScanResult } from '../src/platform/ble/ble_central';
import { ASSET_FILES } from '../src/assets/asset_table';
import { installTestServices } from './support/test_services';
import { unchecked } from './support/unchecked_navigation';

/**
 * An empty name still gets a remoteId, 'x', while both name fields stay empty.
 */
const result = (name: string, rssi: number): BleScanResult => ({
  device: { remoteId: name || 'x', platformName: name },
  rssi,
  advertisementName: name,
  timeStamp: 0,
});
/**
 * act applies the React updates before the next check. void drops the boolean from fireEvent, so
 * act is handed no return value.
 */
const tap = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));
/**
 * Reads open dialogs only; one that is closing is missing here although it is still on the screen.
 */
const openTags = () => dialogOverlay().dialogs.map((d) => d.tag);

beforeEach(() => {
  vi.useFakeTimers();
  installTestServices();
  resetDialogOverlayForTest();
  AppNavigator.instance.setKnownRoutes(['/home']);
  unchecked(AppNavigator.instance).offAll('/home');
  render(<OverlayHost />);
});

afterEach(() => {
  // OverlayHost may still be mounted and redraw on the reset, hence act.
  act(() => resetDialogOverlayForTest());
  vi.useRealTimers();
});

describe('the controller chooser', () => {
  it.each([
    [-40, 5],
    [-54, 5],
    [-55, 4],
    [-59, 4],
    [-60, 3],
    [-69, 3],
    [-70, 2],
    [-74, 2],
    [-75, 1],
    [-79, 1],
    [-80, 0],
    [-100, 0],
  ])('%i dBm shows picture %i', (rssi, level) => {
    // A boundary value belongs to the weaker picture: -54 gives 5, but -55 already gives 4. The
    // steps are uneven, with limits at -55, -60, -70, -75 and -80.
    expect(rssiPicture(rssi)).toBe(`rssi-${level}.png`);
    expect(ASSET_FILES[`rssi-${level}.png`]).toBeDefined();
  });

  it('labels a row with the name, then the strength on a second line; no name leaves the first line empty', () => {
    // The space before the line break is part of the label and stays even when the name is empty.
    expect(deviceLabel(result('VNMC_01', -67))).toBe('VNMC_01 \nRSSI：-67 dbm');
    expect(deviceLabel(result('', -67))).toBe(' \nRSSI：-67 dbm');
  });

  it('a tap on the third row reports position 2 and closes; the mask does not close it', () => {
    const picked: number[] = [];
    act(() =>
      showEcuOtaDialog(
        [result('VNMC_A', -50), result('VNMC_B', -62), result('VNMC_C', -77)],
        (i) => picked.push(i),
        () => undefined,
      ),
    );
    expect(screen.getByTestId('ecu-ota-title').textContent).toBe('扫描到控制器蓝牙');
    expect(screen.getByTestId('ecu-ota-row-2').textContent).toContain('VNMC_C');
    expect(dialogOverlay().dialogs[0]!.maskClosable).toBe(false);
    tap('ecu-ota-row-2');
    // The position counts from zero in the order of the list passed in, so the third row reports
    // 2.
    expect(picked).toEqual([2]);
    expect(openTags()).not.toContain(ECU_OTA_DIALOG_TAG);
    // The tap closes the dialog at once, but its elements stay in the document until the closing
    // animation ends.
    act(() => void vi.advanceTimersByTime(DIALOG_CLOSE_MS));
    expect(screen.queryByTestId('ecu-ota-dialog')).toBeNull();
  });

  it('an empty list shows its own title, no rows and both buttons; help runs and closes, later only closes', () => {
    let helps = 0;
    act(() =>
      showEcuOtaDialog(
        [],
        () => undefined,
        () => helps++,
      ),
    );
    expect(screen.getByTestId('ecu-ota-title').textContent).toBe('未扫描到可用的蓝牙设备');
    expect(screen.queryByTestId('ecu-ota-row-0')).toBeNull();
    tap('ecu-ota-help');
    expect(helps).toBe(1);
    expect(openTags()).toEqual([]);
    // getByTestId throws when two elements match, so the closing chooser has to be gone before
    // another with the same ids is drawn.
    act(() => void vi.advanceTimersByTime(DIALOG_CLOSE_MS));
    act(() =>
      showEcuOtaDialog(
        [result('VNMC_A', -50)],
        () => undefined,
        () => helps++,
      ),
    );
    tap('ecu-ota-later');
    // helps still holds the 1 from the first chooser, so the later button closed this one without
    // calling the help callback.
    expect([helps, openTags().length]).toEqual([1, 0]);
  });
});

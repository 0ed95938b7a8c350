// The phone's camera preview over a fake of react-native-camera-kit's `Camera` (the props the
// preview passes and the code-read event the library declares), with the scanner controller the
// code scan pages use: back camera, torch and flash off, reading only while the controller runs,
// at most one result every 250 ms, and read events that carry no text.
import { act, render } from '@testing-library/react';
import React from 'react';
import type { CameraProps, OnReadCodeData } from 'react-native-camera-kit/dist/CameraProps';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureOfReadCode, ScannerPreview } from '../src/platform/scanner/camera_kit_preview';
import { MobileScannerController, type ScanCapture } from '../src/platform/scanner/scanner';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 * Every render of the fake camera appends its props here.
 */
const camera = vi.hoisted(() => ({ props: [] as CameraProps[] }));

vi.mock('react-native-camera-kit', () => ({
  CameraType: { Front: 'front', Back: 'back' },
  // Nothing is drawn, so the tests judge the preview by the props it hands over and by calling its
  // handler themselves.
  Camera: (props: CameraProps) => {
    camera.props.push(props);
    return null;
  },
}));

/**
 * The props of the latest render are the ones in force; earlier entries may hold outdated flags.
 */
const last = () => camera.props.at(-1)!;
/**
 * Both arguments are unknown and the event is cast, so a test can send values the library's types
 * would not allow. The read goes straight to the handler, whatever scanBarcode says.
 */
const read = (codeStringValue: unknown, codeFormat: unknown = 'qr') =>
  act(() => last().onReadCode?.({ nativeEvent: { codeStringValue, codeFormat } } as OnReadCodeData));

/**
 * The default clock stands still at 0, so after one reported result any further one would fall
 * inside the 250 ms limit. Tests that need several results pass their own clock.
 */
function mount(now: () => number = () => 0) {
  const controller = new MobileScannerController({ now });
  const got: ScanCapture[] = [];
  controller.onDetect((c) => got.push(c));
  const view = render(<ScannerPreview controller={controller} testID="bind-scanner" />);
  return { controller, got, view };
}

afterEach(() => {
  // Emptied after each test so that last() cannot return the props of an earlier test's camera.
  camera.props.length = 0;
});

describe('camera-kit preview', () => {
  it('shows the back camera covering the box, torch and flash off, reading at the scanner’s pace', async () => {
    const { controller } = mount();
    // An empty async act lets the controller's asynchronous start settle and the preview render
    // again; only then do scanBarcode and running show the started state.
    await act(async () => {});
    expect(last()).toMatchObject({
      cameraType: 'back',
      torchMode: 'off',
      flashMode: 'off',
      resizeMode: 'cover',
      scanThrottleDelay: 250,
      scanBarcode: true,
      testID: 'bind-scanner-camera',
    });
    expect(controller.running).toBe(true);
  });

  it('reads codes only while the controller runs', async () => {
    const { controller, got } = mount();
    await act(async () => {});
    await act(() => controller.stop());
    expect(last().scanBarcode).toBe(false);
    // The fake delivers a read even though scanBarcode is false, so it is the controller that has
    // to drop it. The same read passes after the restart with the clock still at 0, so a refused
    // read does not use up the interval.
    read('860000000260003');
    expect(got).toEqual([]);
    await act(() => controller.start());
    expect(last().scanBarcode).toBe(true);
    read('860000000260003');
    expect(got).toEqual([{ codes: [{ rawValue: '860000000260003', format: 'qr' }] }]);
  });

  it('reports at most one result every 250 ms', async () => {
    let t = 1000;
    const { got } = mount(() => t);
    await act(async () => {});
    read('a');
    t += 249;
    // With 'a' at 1000, 'b' at 1249 is too early and 'c' at 1250 is just allowed. The dropped 'b'
    // must not restart the interval, or 'c' would be lost as well.
    read('b');
    t += 1;
    read('c');
    expect(got.map((c) => c.codes[0].rawValue)).toEqual(['a', 'c']);
  });

  it('leaving the page stops reading and lets the controller go', async () => {
    const { controller, view, got } = mount();
    await act(async () => {});
    view.unmount();
    // The handler of the last render is kept on purpose: a native read event may still arrive
    // after the view has gone, and it must reach no listener.
    const stale = last();
    await controller.dispose();
    act(() => stale.onReadCode?.({ nativeEvent: { codeStringValue: 'late', codeFormat: 'qr' } }));
    expect(got).toEqual([]);
  });

  // A value that is not a string still yields a code, with rawValue null, and a format that is not
  // a string becomes 'unknown'. Only an event without nativeEvent gives an empty list, so
  // listeners can tell an unreadable code from no code.
  it.each<[string, unknown, ScanCapture]>([
    [
      'text',
      { nativeEvent: { codeStringValue: '86 00', codeFormat: 'qr' } },
      { codes: [{ rawValue: '86 00', format: 'qr' }] },
    ],
    [
      'a code without text',
      { nativeEvent: { codeStringValue: 860000, codeFormat: 'qr' } },
      { codes: [{ rawValue: null, format: 'qr' }] },
    ],
    ['no value at all', { nativeEvent: { codeFormat: 'ean-13' } }, { codes: [{ rawValue: null, format: 'ean-13' }] }],
    [
      'no format',
      { nativeEvent: { codeStringValue: 'x', codeFormat: 7 } },
      { codes: [{ rawValue: 'x', format: 'unknown' }] },
    ],
    ['no native event', {}, { codes: [] }],
    ['nothing', null, { codes: [] }],
  ])('a read event with %s', (_name, event, capture) => {
    expect(captureOfReadCode(event)).toEqual(capture);
  });
});

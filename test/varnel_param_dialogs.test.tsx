// The controller tool's 73 value dialogs: the table against the Parts, and the dialog itself
// (tags, hints, box heights, the value handed over) drawn by the overlay host.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../src/common/components/overlay_host';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { dialogOverlay, resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { DIALOG_CLOSE_MS } from '../src/common/extension/dialog_overlay';
import {
  BOND_PASSWORD_EXAMPLE,
  tagOf,
  VARNEL_PARAM_DIALOGS,
  VarnelParamDialogs,
  type VarnelDialogRow,
} from '../src/common/extension/varnel_param_dialogs';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { FIELD_SPECS } from '../src/view/varnel_param_index/varnel_param_index_state';
import { installTestServices } from './support/test_services';
import { unchecked } from './support/unchecked_navigation';

const rows = VARNEL_PARAM_DIALOGS as readonly VarnelDialogRow[];
/**
 * Takes the last match in document order, so with several elements of one id the later one is
 * used. getAllByTestId throws when nothing matches, which is why the non-null assertion holds.
 */
const lastOf = (id: string) => screen.getAllByTestId(id).at(-1)!;
const tap = (id: string) => act(() => void fireEvent.click(lastOf(id)));
const type = (tag: string, text: string) =>
  act(() => void fireEvent.change(lastOf(`dialog-input-${tag}-field`), { target: { value: text } }));
/**
 * Read from the overlay's own list and not from the DOM, so these checks say which dialogs count
 * as open, whatever is still drawn.
 */
const openTags = () => dialogOverlay().dialogs.map((d) => d.tag);
/**
 * Calls the member by its name at run time. The cast lets a plain string index the object, and a
 * name without a method behind it throws here.
 */
const open = (member: string, cb: (v: unknown) => void) =>
  act(() => (VarnelParamDialogs as unknown as Record<string, (c: (v: unknown) => void) => void>)[member]!(cb));

// The fake clock goes in before services, navigator and host, so a timer started by any of them is
// under the test's control.
beforeEach(async () => {
  vi.useFakeTimers();
  installTestServices();
  resetDialogOverlayForTest();
  await setCurrentLanguage('zh');
  AppNavigator.instance.setKnownRoutes(['/home']);
  unchecked(AppNavigator.instance).offAll('/home');
  render(<OverlayHost />);
});

afterEach(() => {
  // The host is still mounted at this point, so the reset runs inside act to let React handle the
  // state change.
  act(() => resetDialogOverlayForTest());
  vi.useRealTimers();
});

describe('the value dialog table', () => {
  it('holds the 73 members: 50 whole numbers, 22 decimals and the bond password', () => {
    expect(rows).toHaveLength(73);
    // A duplicate would shrink the set below 73. Tags need their own check because two of them
    // differ from the member name and could collide with another.
    expect(new Set(rows.map((r) => r.member)).size).toBe(73);
    expect(new Set(rows.map(tagOf)).size).toBe(73);
    expect(rows.filter((r) => r.kind === 'int')).toHaveLength(50);
    expect(rows.filter((r) => r.kind === 'dec')).toHaveLength(22);
    expect(rows.filter((r) => r.kind === 'bond').map((r) => r.member)).toEqual(['showSetBTPasswordDialog']);
    expect(rows.filter((r) => !r.member.endsWith('Dialog')).map((r) => r.member)).toEqual([
      'showAutoCRActivatedInterval',
    ]);
  });

  it('uses the member name as tag but for the two set-point members', () => {
    expect(rows.filter((r) => tagOf(r) !== r.member).map((r) => [r.member, tagOf(r)])).toEqual([
      ['showAccStp2Dialog', 'showAccStp2'],
      ['showDecStp2Dialog', 'showDecStp2'],
    ]);
  });

  it('keeps each value in a state field of its own kind', () => {
    for (const r of rows) {
      if (r.kind === 'bond') {
        expect(r.field).toBeNull();
        continue;
      }
      const spec = FIELD_SPECS.get(r.field!);
      // The member name stands in both arrays only so that a failure names the row. A field
      // without a spec gives undefined and fails too.
      expect([r.member, spec?.type]).toEqual([r.member, r.kind === 'int' ? 'int' : 'real']);
    }
    // The bond row's null counts as one entry: 72 distinct fields plus null make 73. Two rows
    // sharing a field would give 72.
    expect(new Set(rows.map((r) => r.field)).size).toBe(73);
  });

  it.each([
    ['showPolarLogarithmDialog', '请输入极对数(单位：对)'],
    ['showOverVoltageDialog', '请输入过压阈值(单位：V)'],
    ['showBackEMFConstantDialog', '请输入反电动势常数(Vrms/krpm)'],
    ['showVRStartDialog', '请输入油门有效起始电压(单位：V)'],
    ['showVREndDialog', '油门有效终点电压(单位: V)'],
    ['showThrottleCurveDialog', '请输入加速曲线(数值: 0～5)'],
    ['showEbsInSpeedDialog', '请输入EBS进入的速度阀值(单位: rpm)'],
    ['showAdvancedTCSRestoreTorqueDialog', '请输入TCS恢复扭矩百分比(单位：%)'],
    ['showSetBTPasswordDialog', `请输入6位长度数字密码，例如：${BOND_PASSWORD_EXAMPLE}`],
    ['showAccelerationDialog', '请输入加速度(单位: rpm/sec)'],
  ])('%s hints %j', (member, hint) => {
    expect(rows.find((r) => r.member === member)?.hint).toBe(hint);
  });
});

describe('a value dialog', () => {
  // Whole numbers may carry outer spaces, a plus sign or a hex prefix (0x10 gives 16), but no
  // decimal point, exponent or unit. 0x8000000000000000 is 2^63, one past the signed 64-bit
  // maximum, and 1e999 overflows to infinity, so both are refused. A range named in a hint is not
  // applied here: the throttle curve hands over 9. The bond password stays text, which keeps the
  // leading zero of 012345, and must have six characters.
  it.each([
    ['showMaxRpmDialog', '6000', 6000],
    ['showMaxRpmDialog', ' +6000 ', 6000],
    ['showMaxRpmDialog', '0x10', 16],
    ['showMaxRpmDialog', '6000.0', null],
    ['showMaxRpmDialog', '6e3', null],
    ['showMaxRpmDialog', '6000rpm', null],
    ['showMaxRpmDialog', '0x8000000000000000', null],
    ['showPolarLogarithmDialog', '-3', -3],
    ['showOverVoltageDialog', '58.5', 58.5],
    ['showOverVoltageDialog', '60', 60],
    ['showOverVoltageDialog', '58,5', null],
    ['showOverVoltageDialog', '1e999', null],
    ['showThrottleCurveDialog', '9', 9],
    ['showAccStp2Dialog', '2.5', null],
    ['showDecStp2Dialog', '40', 40],
    ['showSetBTPasswordDialog', '012345', '012345'],
    ['showSetBTPasswordDialog', '12345', null],
    ['showSetBTPasswordDialog', '1234567', null],
  ] as const)('%s with %j hands over %j', (member, text, expected) => {
    const cb = vi.fn();
    open(member, cb);
    const tag = openTags()[0]!;
    type(tag, text);
    tap(`dialog-input-${tag}-ok`);
    // A null expectation means refusal: no callback, the dialog stays open and the typed text is
    // left for correction.
    if (expected === null) {
      expect(cb).not.toHaveBeenCalled();
      expect(openTags()).toEqual([tag]);
      expect((lastOf(`dialog-input-${tag}-field`) as HTMLInputElement).value).toBe(text);
    } else {
      // Comparing the whole call list proves one call with one argument, not merely that the value
      // turned up.
      expect(cb.mock.calls).toEqual([[expected]]);
      expect(openTags()).toEqual([]);
    }
  });

  it.each(rows.map((r) => [r.member, r] as const))(
    '%s opens under its tag, with its hint as written and its box height',
    (_m, r) => {
      // In English the buttons must be translated while the placeholder still equals the table's
      // hint, which shows that hints bypass translation.
      act(() => void setCurrentLanguage('en'));
      open(r.member, () => undefined);
      const tag = tagOf(r);
      expect(openTags()).toEqual([tag]);
      expect(lastOf(`dialog-input-${tag}-field`).getAttribute('placeholder')).toBe(r.hint);
      expect(getComputedStyle(lastOf(`dialog-input-${tag}-box`)).height).toBe(
        `${r.member === 'showBackEMFConstantDialog' ? 60 : 50}px`,
      );
      expect(lastOf(`dialog-input-${tag}-ok`).textContent).toBe('Confirm');
      expect(lastOf(`dialog-input-${tag}-cancel`).textContent).toBe('Cancel');
      tap(`dialog-input-${tag}-cancel`);
      expect(openTags()).toEqual([]);
    },
  );

  it('starts empty again at the next opening and closes only its own tag', () => {
    const cb = vi.fn();
    // A second dialog is opened first, so confirming has something it could close by mistake.
    act(() => void dialogOverlay().open({ tag: 'other', content: () => null, maskClosable: true }));
    open('showAutoCRActivatedInterval', cb);
    type('showAutoCRActivatedInterval', '1500');
    tap('dialog-input-showAutoCRActivatedInterval-ok');
    expect(cb.mock.calls).toEqual([[1500]]);
    expect(openTags()).toEqual(['other']);
    // Lets the closing time run out before the same tag opens again, so the field read below
    // belongs to the new dialog and not to the one on its way out.
    act(() => void vi.advanceTimersByTime(DIALOG_CLOSE_MS));
    open('showAutoCRActivatedInterval', cb);
    expect((lastOf('dialog-input-showAutoCRActivatedInterval-field') as HTMLInputElement).value).toBe('');
  });
});

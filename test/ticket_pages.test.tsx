// The ticket pages as drawn: the form's rows follow the product type (customer code for the
// controller, control unit for the IoT box), the sheets close before they apply and a cancel
// only closes, and a detail shows the payment button only while the repair awaits payment.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AfterSalesBean } from '../src/common/bean/after_sales_bean';
import { IndexBean } from '../src/common/bean/index_bean';
import { AppCache } from '../src/common/cache/app_cache';
import { OverlayHost } from '../src/common/components/overlay_host';
import { TicketDetailCard } from '../src/common/components/ticket_detail_card';
import { AppNavigator } from '../src/common/constant/app_navigator';
import { ACTION_SHEET_TAG } from '../src/common/extension/action_sheet';
import { DialogExt, resetDialogOverlayForTest } from '../src/common/extension/dialog_ext';
import { setCurrentLanguage } from '../src/common/i18n/i18n_message';
import { FeedbackApplyController } from '../src/view/feedback_apply/feedback_apply_controller';
import { installTestServices } from './support/test_services';

beforeEach(async () => {
  installTestServices();
  // Overlay state lives outside the rendered tree, so a sheet left open by one test would
  // otherwise count as open in the next.
  resetDialogOverlayForTest();
  await setCurrentLanguage('zh');
  AppNavigator.instance.offAll('/index');
  // The form's phone row is filled from this number and masks its middle: 13812345678 is drawn as
  // 138****5678, the first three and last four digits.
  await AppCache.instance.putIndexBean(IndexBean.fromJson({ user: { id: 7, userPhone: '13812345678' } }));
});

afterEach(() => {
  void setCurrentLanguage(null);
});

const text = (id: string) => screen.getByTestId(id).textContent;
// A closed sheet fades out while the next one rises: the newest is the last drawn.
const tap = (id: string) => act(async () => void fireEvent.click(screen.getAllByTestId(id).at(-1)!));

describe('the feedback form as drawn', () => {
  it('rows follow the product type; the sheets close before they apply, a cancel only closes', async () => {
    const route = { key: 1, name: '/feedback_apply' as const, args: undefined };
    render(
      <>
        <FeedbackApplyController route={route} />
        <OverlayHost />
      </>,
    );
    // The empty act gives the work started on mount a turn to finish before the first rows are
    // read.
    await act(async () => undefined);
    expect(text('row-product-type-value')).toBe('控制器');
    expect(text('row-customer-code-value')).toBe('M168.???');
    expect(screen.queryByTestId('row-device-no')).toBeNull();
    expect(text('row-phone-value')).toBe('138****5678');
    await tap('row-fault');
    expect(screen.getAllByTestId('fault-sheet').at(-1)!.textContent).toContain('请选择寄回维修的故障原因');
    // Entries count from 0, so entry 1 is the second fault of the controller's feedback list,
    // "丢功能".
    await tap('fault-sheet-entry-1');
    expect(DialogExt.isOpen(ACTION_SHEET_TAG)).toBe(false);
    expect(text('row-fault-value')).toBe('丢功能');
    await tap('row-product-type');
    // The fault picked before must survive the cancel. Clearing it when the sheet opens, and not
    // when a type is chosen, would break this.
    await tap('product-type-sheet-cancel');
    expect(DialogExt.isOpen(ACTION_SHEET_TAG)).toBe(false);
    expect(text('row-fault-value')).toBe('丢功能');
    await tap('row-product-type');
    // Entry 1 is the IoT box. The new type has its own fault options, so the fault chosen for the
    // controller is cleared, and the customer code row gives way to the device number row.
    await tap('product-type-sheet-entry-1');
    expect(DialogExt.isOpen(ACTION_SHEET_TAG)).toBe(false);
    expect(text('row-product-type-value')).toBe('Kestor中控IoTBox');
    expect(text('row-fault-value')).toBe('');
    expect(screen.queryByTestId('row-customer-code')).toBeNull();
    expect(text('row-device-no-value')).toBe('您暂未绑定中控');
  });
});

describe('the detail card', () => {
  // The cost is the same in every row, so the status alone decides whether the button is drawn.
  it.each([
    [2, true],
    [0, false],
    [1, false],
    [3, false],
  ])('a repair ticket of status %i shows the payment button: %s', (status, pay) => {
    render(
      <TicketDetailCard
        ticket={new AfterSalesBean({ id: 1, status, repairCost: '9' })}
        kind="afterSale"
        onPay={() => undefined}
      />,
    );
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, which lets
    // one line check both outcomes.
    expect(screen.queryByTestId('detail-pay') !== null).toBe(pay);
    expect(screen.queryByTestId('ticket-photo')).toBeNull();
  });

  it('a ticket with a photo shows it; a feedback ticket has no payment and no receiver line', () => {
    // Status 2 is the one that shows the button on a repair, so its absence here comes from the
    // kind alone.
    render(
      <TicketDetailCard ticket={new AfterSalesBean({ status: 2, faultPic: 'http://files/p.png' })} kind="feedback" />,
    );
    expect(screen.getByTestId('ticket-photo')).toBeTruthy();
    expect(screen.queryByTestId('detail-pay')).toBeNull();
    expect(screen.queryByTestId('detail-receiver')).toBeNull();
    expect(text('detail-remark')).toBe('技术工程师意见: 未填写');
  });
});

/**
 * "/bind_device": reads its route argument as a whole number: 0 makes the page's back (icon and
 * system back) replace the whole stack with "/login"; any other value makes back close the page.
 * The screen itself arrives with its own subsystem.
 */
import React from 'react';
import { observer } from 'mobx-react-lite';
import { PlaceholderPage } from '../../common/components/placeholder_page';
import { AppNavigator } from '../../common/constant/app_navigator';
import { readIntArg } from '../../common/constant/route_args';
import { useBackHandler } from '../../common/hooks/use_back_handler';
import { useRouteArgs } from '../../common/hooks/page_context';
import { tr } from '../../common/i18n/i18n_message';

/** What back does on this page for the argument it was opened with. */
export function bindDeviceBack(arg: number | null): 'toLogin' | 'close' {
  return arg === 0 ? 'toLogin' : 'close';
}

export const BindDeviceController = observer(function BindDeviceController(): React.JSX.Element {
  const arg = readIntArg(useRouteArgs());
  const back = () => {
    if (bindDeviceBack(arg) === 'toLogin') AppNavigator.instance.offAll('/login');
    else AppNavigator.instance.back();
  };
  useBackHandler(() => {
    back();
    return true;
  });
  return <PlaceholderPage route="/bind_device" title={tr('绑定设备')} argument={arg ?? undefined} onBack={back} />;
});

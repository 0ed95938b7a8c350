/**
 * The in-app web page that its opener makes with an address and a title (callers pass translated
 * titles) and pushes without a route name: `openGeneralWebAndroid(url, title)`.
 */
import type React from 'react';
import { observer } from 'mobx-react-lite';
import { GeneralWebPage } from '../../common/components/general_web_page';
import { AppNavigator, type RouteEntry } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { GeneralWebAndroidService } from './general_web_android_service';

/** Closes the page of `entry` only while it is the page on top. */
function closeIfShown(entry: RouteEntry): void {
  const nav = AppNavigator.instance;
  if (nav.top?.key === entry.key) nav.back();
}

export function GeneralWebAndroidController(url: string, title: string): React.ComponentType<{ route: RouteEntry }> {
  return observer(function GeneralWebAndroidPage({ route }: { route: RouteEntry }): React.JSX.Element {
    const service = useService(() => {
      const s = new GeneralWebAndroidService({ close: () => closeIfShown(route) });
      s.setWebViewController(url);
      return s;
    });
    return <GeneralWebPage title={title} logic={service} testID="general-web-page" />;
  });
}

/** Pushes the web page above the current page; settles when it is closed. */
export function openGeneralWebAndroid(url: string, title: string): Promise<unknown> {
  return AppNavigator.instance.push(GeneralWebAndroidController(url, title), 'GeneralWebAndroidController');
}

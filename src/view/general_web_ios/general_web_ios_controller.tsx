/** "/general_web_ios": a web page inside the app, opened by name with "title" and "url". */
import type React from 'react';
import { observer } from 'mobx-react-lite';
import { GeneralWebPage } from '../../common/components/general_web_page';
import { AppNavigator } from '../../common/constant/app_navigator';
import type { PageProps } from '../../common/constant/route_args';
import { useService } from '../../common/hooks/use_service';
import { GeneralWebIosService } from './general_web_ios_service';

export const GeneralWebIosController = observer(function GeneralWebIosController({
  route,
}: PageProps<'/general_web_ios'>): React.JSX.Element {
  // The service takes both title and address from the route arguments and starts the web view
  // itself in `onInit`.
  const service = useService(
    () =>
      new GeneralWebIosService(route.args, {
        close: () => {
          const nav = AppNavigator.instance;
          // Pops only while this page is on top; a late close call would otherwise remove
          // whichever page had been opened above it.
          if (nav.top?.key === route.key) nav.back();
        },
      }),
  );
  return <GeneralWebPage title={service.title} logic={service} testID="general-web-page" />;
});

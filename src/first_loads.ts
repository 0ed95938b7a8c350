/**
 * The entry's first import: it asks for what the first frame needs beyond the entry script (the
 * platform's twins, the app root with its dialog layer, and the first page's modules; every start
 * is at "/launch") before anything else of the entry runs, so that those modules come over the
 * network and are compiled while React and react-native-web are still being evaluated, rather
 * than after. It imports only the route table and what that needs, none of which draws.
 */
import { AppPage, INITIAL_ROUTE } from './common/constant/app_page';

export const platformTwins = import('./platform/platform_twins');

export const appRoot = import('./app_root');

/** The first page's module; a page that fails to load shows the page stack's error face later. */
export const firstPage: Promise<unknown> | undefined = AppPage.pageOf(INITIAL_ROUTE)
  ?.load()
  .catch(() => undefined);

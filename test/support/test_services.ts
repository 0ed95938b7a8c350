/**
 * A fresh service root for a test: every client, link and store made anew on first use, from the
 * stand-ins given here (the settings store is always an empty memory store until a test opens
 * another). Calling it again replaces the previous root and stops what that root still runs.
 */
import { AppServices, appServices, installAppServices, type AppServicesDeps } from '../../src/common/app_services';

export function installTestServices(deps: AppServicesDeps = {}): AppServices {
  return installAppServices(new AppServices(deps));
}

/** Ends a test's root: its links stopped, its MQTT connection ended (awaited); a blank root follows. */
export async function endTestServices(): Promise<void> {
  const ending = appServices().dispose();
  installAppServices(new AppServices());
  await ending;
}

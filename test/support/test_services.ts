/**
 * A fresh service root for a test: every client, link and store made anew on first use, from the
 * stand-ins given here (the settings store is always an empty memory store until a test opens
 * another). Calling it again replaces the previous root and stops what that root still runs.
 *
 * The platform services a test does not hand in (`deps.platform`) are the web build's twins, as
 * Vitest resolves them, except the permissions: a test's phone starts with every permission
 * denied and remembers nothing between roots.
 */
import { AppServices, appServices, installAppServices, type AppServicesDeps } from '../../src/common/app_services';
import { SimulatedPermissions } from '../../src/platform/permissions/permissions';
import { PLATFORM_TWINS } from '../../src/platform/platform_twins';

function testRoot(deps: AppServicesDeps): AppServices {
  return new AppServices(
    { ...deps, platform: { permissions: new SimulatedPermissions(), ...deps.platform } },
    PLATFORM_TWINS,
  );
}

export function installTestServices(deps: AppServicesDeps = {}): AppServices {
  return installAppServices(testRoot(deps));
}

/** Ends a test's root: its links stopped, its MQTT connection ended (awaited); a blank root follows. */
export async function endTestServices(): Promise<void> {
  const ending = appServices().dispose();
  installAppServices(testRoot({}));
  await ending;
}

// Each test file starts on a root with this platform's twins (the web build's: the simulated
// phone and the devkit's stand-ins), as `main` installs one before anything runs; a test that
// needs its own stand-ins installs another (installTestServices).
import { AppServices, installAppServices } from '../../src/common/app_services';
import { PLATFORM_TWINS } from '../../src/platform/platform_twins';

installAppServices(new AppServices({}, PLATFORM_TWINS));

// A fake of jcore-react-native's JavaScript API: the one call the push client makes.
import type { JCoreApi } from '../../../src/platform/push/jpush_client';

export const jcoreCalls: boolean[] = [];

const JCore: JCoreApi = { setAuth: (auth) => void jcoreCalls.push(auth) };

export default JCore;

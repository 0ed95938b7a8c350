// Bundled by test/log_product_build.test.ts the way the web app is built, then run: how many
// entries a log made in that bundle keeps.
import { LogUtil } from '../../src/common/util/log_util';

export function keptEntries(): number {
  const log = new LogUtil();
  log.init();
  log.i('an entry');
  log.d({ deviceNo: 'KS1' });
  return log.entries.length;
}

/**
 * The statistics service's usage records of the controller tool: the upgrade record and the
 * parameter record. Each is kept as it arrived (the body's text byte for byte, so key order and
 * number forms can be checked, its parsed form, and whether a sign-in token came with it, which
 * it must not) and listed on the console:
 *
 *   curl http://127.0.0.1:18080/devkit/statistics
 */
import type { DemoData } from '../demo_data.ts';
import { Reply, type RouteEntry } from '../router.ts';
import { homeState } from './home.ts';

export const STATISTICS_OTA_RECORD_PATH = '/stats/app/addOTARecord.php';
export const STATISTICS_PARAM_RECORD_PATH = '/stats/app/addParamRecord.php';
export const STATISTICS_CONSOLE_PATH = '/devkit/statistics';

export interface StatisticsRecord {
  /** The path it was posted to. */
  path: string;
  /** Local time it arrived, ISO text. */
  at: string;
  /** The body's text as sent. */
  text: string;
  /** The parsed body; null when it was not JSON. */
  body: unknown;
  hadToken: boolean;
}

export interface StatisticsState {
  readonly records: StatisticsRecord[];
}

/** Most records kept; the oldest go first. */
const MAX_RECORDS = 500;

export function statisticsState(data: DemoData): StatisticsState {
  return data.extension<StatisticsState>('statistics', () => ({ records: [] }));
}

function recordRoute(path: string): RouteEntry {
  return {
    method: 'POST',
    path,
    auth: false,
    handle(ctx) {
      const records = statisticsState(ctx.data).records;
      records.push({
        path,
        at: new Date().toISOString(),
        text: ctx.rawBody.toString('utf8'),
        body: ctx.body ?? null,
        hadToken: ctx.headers.token !== undefined,
      });
      if (records.length > MAX_RECORDS) records.splice(0, records.length - MAX_RECORDS);
      ctx.log(`statistics: ${path.slice(path.lastIndexOf('/') + 1)} recorded`);
      if (ctx.body === undefined) return Reply.json(200, { success: false, message: 'the body is not JSON' });
      return Reply.json(200, { success: true, message: 'ok' });
    },
  };
}

export const statisticsRoutes: RouteEntry[] = [
  recordRoute(STATISTICS_OTA_RECORD_PATH),
  recordRoute(STATISTICS_PARAM_RECORD_PATH),
  {
    method: 'GET',
    path: STATISTICS_CONSOLE_PATH,
    auth: false,
    handle(ctx) {
      const registrations = homeState(ctx.data).registrations;
      return { registrations, records: statisticsState(ctx.data).records };
    },
  },
];

/**
 * Every route group of the HTTP stand-in. A group is one file in this folder exporting an array
 * of `RouteEntry`; add it here with one line. Order matters only where two entries match the
 * same request: the first one listed wins.
 */
import type { RouteEntry } from '../router.ts';
import { accountRoutes } from './account.ts';
import { amapRoutes } from './amap.ts';
import { bindingRoutes } from './bindings.ts';
import { fileRoutes } from './files.ts';
import { homeRoutes } from './home.ts';
import { launchRoutes } from './launch.ts';
import { shareRoutes } from './shares.ts';
import { varnelProgrammerRoutes } from './varnel_programmer.ts';
import { vehicleRoutes } from './vehicle.ts';

export const routeGroups: ReadonlyArray<readonly RouteEntry[]> = [
  launchRoutes, // before fileRoutes: it serves the splash configuration itself
  fileRoutes,
  amapRoutes,
  vehicleRoutes,
  accountRoutes,
  homeRoutes,
  bindingRoutes,
  shareRoutes,
  varnelProgrammerRoutes,
];

export const allRoutes = (): RouteEntry[] => routeGroups.flat();

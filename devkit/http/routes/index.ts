/**
 * Every route group of the HTTP stand-in. A group is one file in this folder exporting an array
 * of `RouteEntry`; add it here with one line. Order matters only where two entries match the
 * same request: the first one listed wins.
 */
import type { KeptPart } from '../demo_data.ts';
import type { RouteEntry } from '../router.ts';
import { accountRoutes } from './account.ts';
import { amapRoutes } from './amap.ts';
import { bindingRoutes } from './bindings.ts';
import { fileRoutes } from './files.ts';
import { firmwareRoutes } from './firmware.ts';
import { homeRoutes } from './home.ts';
import { launchRoutes } from './launch.ts';
import { shareRoutes, sharesPart } from './shares.ts';
import { shopRoutes } from './shop.ts';
import { ticketRoutes, ticketsPart } from './tickets.ts';
import { servicesRoutes } from './services.ts';
import { statisticsRoutes } from './statistics.ts';
import { varnelProgrammerRoutes } from './varnel_programmer.ts';
import { vehicleRoutes } from './vehicle.ts';
import { vehicleDataRoutes } from './vehicle_data.ts';
import { vehicleSettingPart, vehicleSettingRoutes } from './vehicle_setting.ts';

export const routeGroups: ReadonlyArray<readonly RouteEntry[]> = [
  launchRoutes, // before fileRoutes: it serves the splash configuration itself
  fileRoutes,
  amapRoutes,
  firmwareRoutes, // before vehicleRoutes: it serves the firmware task list itself
  vehicleRoutes,
  vehicleDataRoutes,
  vehicleSettingRoutes,
  accountRoutes,
  homeRoutes,
  bindingRoutes,
  shareRoutes,
  servicesRoutes,
  varnelProgrammerRoutes,
  statisticsRoutes,
  ticketRoutes,
  shopRoutes,
];

export const allRoutes = (): RouteEntry[] => routeGroups.flat();

/** The state of route groups that a data folder keeps besides the world (one line each). */
export const keptParts: readonly KeptPart[] = [sharesPart, vehicleSettingPart, ticketsPart];

/**
 * The firmware paths: the task list of a vehicle (before the vehicle tab's own default list, so
 * both read one store) and the start of a cloud upgrade. The images are served by the file host.
 */
import { fail, ok, type RouteEntry } from '../router.ts';
import { vehicleRoute } from './vehicle.ts';
import { firmwareSim, FIRMWARE_TYPE_VCU } from '../../vehicle/firmware_sim.ts';

export const NO_SUCH_TASK_MESSAGE = '升级任务不存在';

export const firmwareRoutes: RouteEntry[] = [
  vehicleRoute('firmware_task/getFirmwareListByDevice/:deviceNo', (ctx, { deviceNo }) =>
    ok(firmwareSim(ctx.data).tasksOf(deviceNo, ctx.origin)),
  ),
  vehicleRoute('firmware_task/startOta/:deviceNo/:taskId', (ctx, { deviceNo }) => {
    const sim = firmwareSim(ctx.data);
    const task = sim.tasksOf(deviceNo, ctx.origin).find((t) => String(t.id) === ctx.params.taskId);
    if (task === undefined || task.firmwareType !== FIRMWARE_TYPE_VCU) return fail(NO_SUCH_TASK_MESSAGE);
    if (!ctx.data.vehicles.get(deviceNo)?.isOnline) return fail('车辆离线，无法升级');
    sim.startCloud(deviceNo, task.id as number);
    return ok(null);
  }),
];

import type { Ctx } from '../ctx';

interface LaunchTask {
  atLaunch(ctx: Ctx): Promise<void>;
}

// Each subsystem's own launchTask.ts, found as the router finds templates: core names none of them,
// and their code is fetched only when they run.
const tasks = import.meta.glob<LaunchTask>('../../*/launchTask.ts');

/** Runs every subsystem's launch task; one that cannot be fetched or fails is left for the next launch. */
export async function runLaunchTasks(ctx: Ctx): Promise<void> {
  await Promise.all(
    Object.values(tasks).map((load) =>
      load()
        .then((task) => task.atLaunch(ctx))
        .catch(() => undefined),
    ),
  );
}

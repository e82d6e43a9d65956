import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { createJobScheduler } from './core';
import type { JobScheduler, OsJobScheduler } from './types';

// WorkManager allows no period under 15 minutes.
const MIN_MINUTES = 15;

const workManager: OsJobScheduler = {
  define(key, body) {
    if (TaskManager.isTaskDefined(key)) return;
    TaskManager.defineTask(key, async () => {
      try {
        await body();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  async schedule(key, options) {
    // WorkManager keeps the work across reboots and shows no notice of its own, so the
    // notification and idle options have nothing to set here.
    await BackgroundTask.registerTaskAsync(key, {
      minimumInterval: Math.max(MIN_MINUTES, Math.round(options.periodMs / 60000)),
    });
  },
  cancelAll: () => TaskManager.unregisterAllTasksAsync(),
};

export function createPlatformScheduler(): JobScheduler {
  return createJobScheduler(workManager);
}

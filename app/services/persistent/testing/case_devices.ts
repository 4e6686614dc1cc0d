import { afterEach } from "vitest";
import { appInstance, type AppInstance } from "./app_instance";

/** Starts a device for the running case; it quits, its box folder removed, when the case ends. */
export interface CaseDevices {
  (): Promise<AppInstance>;
  /** Ends `app` with its boxes kept, and starts the device again from them. */
  restart(app: AppInstance): Promise<AppInstance>;
}

/** The devices of a test file's cases. */
export function caseDevices(): CaseDevices {
  const instances: AppInstance[] = [];
  afterEach(async () => {
    for (const app of instances.splice(0)) await app.quit({ remove: true });
  });
  const start = async (directory?: string) => {
    const app = await appInstance(directory ? { directory } : {});
    instances.push(app);
    return app;
  };
  return Object.assign(() => start(), {
    restart: async (app: AppInstance) => {
      instances.splice(instances.indexOf(app), 1);
      await app.quit();
      return start(app.directory);
    },
  });
}

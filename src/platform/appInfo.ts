/*
 * Reads the installed app's name, id, version and build through Capacitor's App plugin under this
 * app's own field names; `appInfo` asks `service` for the implementation at each call.
 */
import { App } from '@capacitor/app';
import { service } from './runtime';

export interface AppInformation {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface AppInfoService {
  get(): Promise<AppInformation>;
}

export const capacitorAppInfo: AppInfoService = {
  async get() {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  },
};

export const appInfo: AppInfoService = {
  get: async () => (await service('appInfo', capacitorAppInfo)).get(),
};

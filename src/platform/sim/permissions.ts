import type { PermissionName, PermissionService } from '../permissions';
import type { SimPermissionStatus } from '../driver';

interface Setting {
  status: SimPermissionStatus;
  onRequest: SimPermissionStatus;
}

/** Permission answers of the simulated phone: all undecided at start, a request grants. */
export class SimPermissions implements PermissionService {
  private readonly settings: Record<PermissionName, Setting> = {
    camera: { status: 'undecided', onRequest: 'granted' },
    location: { status: 'undecided', onRequest: 'granted' },
    storage: { status: 'undecided', onRequest: 'granted' },
    photos: { status: 'undecided', onRequest: 'granted' },
  };

  set(name: PermissionName, status: SimPermissionStatus, onRequest: SimPermissionStatus = 'granted'): void {
    this.settings[name] = { status, onRequest };
  }

  get(name: PermissionName): SimPermissionStatus {
    return this.settings[name].status;
  }

  async status(name: PermissionName): Promise<SimPermissionStatus> {
    return this.settings[name].status;
  }

  async request(name: PermissionName): Promise<SimPermissionStatus> {
    const setting = this.settings[name];
    // A phone does not ask again for what it has granted.
    if (setting.status !== 'granted') setting.status = setting.onRequest;
    return setting.status;
  }

  async isPermanentlyDenied(name: PermissionName): Promise<boolean> {
    return this.settings[name].status === 'permanentlyDenied';
  }

  /** What the camera and the photo picker do before they open. */
  async allows(name: PermissionName): Promise<boolean> {
    const status = this.settings[name].status;
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied') return false;
    return (await this.request(name)) === 'granted';
  }
}

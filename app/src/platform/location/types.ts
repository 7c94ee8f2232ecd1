export interface ServicesDialogOptions {
  /** May hold markup; shown as plain text where the phone offers no dialog of its own. */
  message: string;
  ok: string;
  cancel: string;
  enableHighAccuracy: boolean;
  showDialog: boolean;
}

export type ServicesAnswer = 'enabled' | 'declined';

export type PermissionStatus = 'authorized' | 'denied' | 'restricted' | 'undetermined';

export interface PermissionResult {
  status: PermissionStatus;
  /** False when the phone will no longer show its request (the salesman must use the settings). */
  canAskAgain: boolean;
}

export interface Rationale {
  title: string;
  message: string;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** `status()` values. 0, 1 and 2 mean a fix cannot be had yet. */
export const LOCATION_STATUS = {
  servicesOff: 0,
  deniedForGood: 1,
  notAuthorized: 2,
  usable: 3,
} as const;

export interface LocationService {
  servicesDialog: {
    /** Never rejects: a failing dialog answers 'declined'. */
    checkAndAsk(options: ServicesDialogOptions): Promise<ServicesAnswer>;
    forceClose(): void;
  };
  permission: {
    check(kind: 'location'): Promise<PermissionResult>;
    request(kind: 'location', rationale?: Rationale): Promise<PermissionResult>;
  };
  status(): Promise<number>;
  /** One fix; rejects with an Error whose message is the platform's text. */
  getCurrentPosition(): Promise<Position>;
}

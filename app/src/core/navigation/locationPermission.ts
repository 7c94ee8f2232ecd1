// Asks for the location permission when Home opens, so that later position fixes can succeed.
import { LOCATION_STATUS, type LocationService } from '@/platform/location/types';
import { debugLog } from '../debug/log';
import { LOCATION_DIALOG } from '../shell/locationDialog';

/** A refused request is asked again at most this often in all. */
export const MAX_PERMISSION_REQUESTS = 3;

export const PERMISSION_RATIONALE = {
  title: 'Ludravia ijin akses lokasi',
  message: 'Ludravia perlu akses mengenai lokasi Anda agar bisa memberikan jadwal sholat yang lebih akurat',
};

/** Always ends: the requests are bounded and each status leads to at most one more question. */
export async function runLocationPermissionFlow(
  location: LocationService,
  stop: { stopped: boolean } = { stopped: false },
): Promise<void> {
  // _checkLocationAccessPermission
  const checked = await location.permission.check('location');
  if (stop.stopped) return;
  if (checked.status !== 'authorized') {
    // _askLocationAccessPermission: stop at once when the phone will no longer show its request.
    let canAsk = checked.canAskAgain;
    let granted = false;
    for (let i = 0; i < MAX_PERMISSION_REQUESTS && canAsk && !granted; i += 1) {
      const answer = await location.permission.request('location', PERMISSION_RATIONALE);
      if (stop.stopped) return;
      granted = answer.status === 'authorized';
      canAsk = answer.canAskAgain;
    }
    debugLog('location permission', granted ? 'granted' : 'not granted');
    if (!granted) return;
  }
  // _checkLocationReceiverPermission
  const status = await location.status();
  if (stop.stopped) return;
  // 0: the location service is off: offer the switch-on dialog once more.
  // 1: refused for good: the phone shows no request; only its settings can help, so nothing is asked.
  // 2: not (yet) authorised: ask for the authorisation once.
  // Each is asked at most once, so the flow ends whatever the answer.
  if (status === LOCATION_STATUS.servicesOff) await location.servicesDialog.checkAndAsk(LOCATION_DIALOG);
  else if (status === LOCATION_STATUS.notAuthorized)
    await location.permission.request('location', PERMISSION_RATIONALE);
}

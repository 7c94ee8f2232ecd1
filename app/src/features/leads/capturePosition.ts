// Position capture: the location-services dialog, then one fix.
import { LOCATION_DIALOG } from '@/core/shell/locationDialog';
import type { LocationService, Position } from '@/platform/location/types';

export type CaptureOutcome =
  { kind: 'declined' } | { kind: 'fix'; position: Position } | { kind: 'failed'; message: string };

/**
 * Asks the phone to have location services on; when they are (or just were switched on), runs `onFixing`
 * and asks for one fix. Declining the dialog, or a dialog that fails, ends it with nothing asked.
 */
export async function capturePosition(
  location: LocationService,
  onFixing: () => void,
): Promise<CaptureOutcome> {
  const answer = await location.servicesDialog.checkAndAsk(LOCATION_DIALOG);
  if (answer !== 'enabled') return { kind: 'declined' };
  onFixing();
  try {
    return { kind: 'fix', position: await location.getCurrentPosition() };
  } catch (e) {
    return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
  }
}

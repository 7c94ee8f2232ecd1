import type { ServicesDialogOptions } from '@/platform/location/types';

/** The prompt to switch the phone's location service on. */
export const LOCATION_DIALOG: ServicesDialogOptions = {
  message:
    "<h2>Use Location ?</h2>This app wants to change your device settings:<br/><br/>Use GPS, Wi-Fi, and cell network for location<br/><br/><a href='#'>Learn more</a>",
  ok: 'YES',
  cancel: 'NO',
  enableHighAccuracy: true,
  showDialog: true,
};

// Settings read once at start. The web build talks to the back-end that served it.
import { Platform } from 'react-native';
import appJson from '../../app.json';

export interface Config {
  apiBaseUrl: string;
  allowTextFontScaling: boolean;
  storeId: string;
  appName: string;
  appVersion: string;
  debugLog: boolean;
  /** a back-end call gives up after this long; services made without a time-out of their own follow it */
  callTimeoutMs: number;
}

function apiBaseUrl(): string {
  const fromEnv = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (fromEnv) return fromEnv.endsWith('/') ? fromEnv : `${fromEnv}/`;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    return `${window.location.origin}/api/`;
  }
  return appJson.expo.extra.apiBaseUrl;
}

export const config: Config = {
  apiBaseUrl: apiBaseUrl(),
  allowTextFontScaling: true,
  storeId: appJson.expo.extra.storeId,
  appName: 'korvale',
  appVersion: appJson.expo.version,
  debugLog: process.env.EXPO_PUBLIC_DEBUG_LOG === '1',
  callTimeoutMs: 10000,
};

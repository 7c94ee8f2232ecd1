export interface VersionCheckService {
  /** True when the client's own version is below the back-end's minimum; any failure gives false. */
  needUpdate(): Promise<boolean>;
  /** The store page's address; "" when unknown or not a web or store address. */
  storeUrl(): Promise<string>;
}

/** The reply of GET app-version. */
export type { AppVersionReply } from '@korvale/contract';

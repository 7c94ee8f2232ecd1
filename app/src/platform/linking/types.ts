export interface LinkingService {
  /** Resolves false when the address could not be opened. */
  openURL(url: string): Promise<boolean>;
}

/** What the start-up check needs of the update service. */
export interface UpdateService {
  readonly isEnabled: boolean;
  checkForUpdateAsync(): Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync(): Promise<{ isNew?: boolean; isRollBackToEmbedded?: boolean }>;
  reloadAsync(): Promise<void>;
}

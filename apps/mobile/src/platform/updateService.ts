// Web: a page is always the newest build, so there is no update service to ask.
import type { UpdateService } from './updateTypes';

const never = () => Promise.reject(new Error('no update service on the web'));

export const updateService: UpdateService = {
  isEnabled: false,
  checkForUpdateAsync: never,
  fetchUpdateAsync: never,
  reloadAsync: never,
};

// Phones: the over-the-air update service.
import * as Updates from 'expo-updates';

import type { UpdateService } from './updateTypes';

export const updateService: UpdateService = Updates;

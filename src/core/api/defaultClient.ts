import { consoleLogger } from '../logger';
import { createApiClient } from './client';
import { CONFIG } from './config';

/** The app's client for the configured backend. */
export const api = createApiClient(CONFIG, { logger: consoleLogger });

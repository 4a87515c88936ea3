import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import type { EditionSettings } from '../config/settings';

/** The receivers that any page may post to: analytics hits and error reports. Their answers carry nothing. */
const INGEST = /^\/(collect|api\/[0-9]{1,10}\/(envelope|store)\/?)$/;

const API_HEADERS = ['x-api-key', 'accept-version', 'accept', 'content-type', 'x-access-token', 'authorization'];

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins allowed to call the API from another origin: the service's configured web sites and
 * API addresses of every environment (in production mode, of every environment but development), and the comma-separated list in BREMILO_CORS_ORIGINS (for
 * example a development server on another port). The app served by this server needs none.
 */
export function allowedOrigins(settings: EditionSettings, env: Record<string, string | undefined>, production = false): string[] {
  // a production backend answers no development address
  const environments = production ? [settings.production, settings.staging] : [settings.production, settings.staging, settings.development];
  const configured = environments.flatMap((addresses) => [
    addresses.baseUrl,
    addresses.endpoint,
    addresses.signup,
  ]);
  const extra = (env.BREMILO_CORS_ORIGINS ?? '').split(',').map((origin) => origin.trim());
  return [...new Set([...configured, ...extra].map(originOf).filter((origin): origin is string => origin !== null))];
}

/**
 * Cross-origin rules: the API only for the allowed origins, named one by one, and with credentials,
 * since the app sends the site's cookies with every call (the API signs nobody in by a cookie: it
 * reads the key and token headers); the telemetry receivers for any origin, never with credentials.
 */
export function corsOptions(origins: string[]): FastifyCorsOptions {
  const api = {
    origin: origins.length > 0 ? origins : false,
    credentials: false,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: API_HEADERS,
    maxAge: 600,
  };
  const ingest = {
    origin: '*',
    credentials: false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type', 'x-sentry-auth'],
    maxAge: 86400,
  };
  return {
    delegator: (request: FastifyRequest, callback: (error: Error | null, options: object) => void) => {
      const path = request.url.split('?')[0] ?? '';
      if (INGEST.test(path)) callback(null, ingest);
      else if (path.startsWith('/api/'))
        callback(null, origins.includes(String(request.headers.origin)) ? { ...api, credentials: true } : api);
      else callback(null, { origin: false });
    },
  } as FastifyCorsOptions;
}

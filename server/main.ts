// The development backend: `npm run serve` (or `npm start`, which builds the app first).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEV_PORTS, selectedEdition } from '../config/settings';
import { startServer, type ServerMode } from './app';

/**
 * Taken from the module's own location, so the default database and static paths do not depend on
 * the directory the process is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const edition = selectedEdition(process.env);
const requested = process.env.BREMILO_SERVER_MODE ?? 'development';
if (requested !== 'development' && requested !== 'production') {
  console.error(`BREMILO_SERVER_MODE must be "development" or "production", not "${requested}"`);
  process.exit(1);
}
const mode: ServerMode = requested;
/**
 * An unset or empty PORT falls back to the edition's port. Text such as "abc" becomes NaN, which
 * the integer check below refuses.
 */
const port = process.env.PORT ? Number(process.env.PORT) : DEV_PORTS[edition];
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const server = await startServer({
  port,
  mode,
  host: process.env.HOST ?? 'localhost',
  edition,
  dbFile: process.env.BREMILO_DB_FILE ?? path.join(root, '.data', `${edition}.sqlite`),
  staticDir: process.env.BREMILO_STATIC_DIR ?? path.join(root, 'dist', edition),
});
console.info(`${edition} backend (${mode}) listening on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once per signal, so repeating the same signal during a slow close meets
  // Node's default and ends the process at once.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

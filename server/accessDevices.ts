import type { FastifyInstance } from 'fastify';
import { signedIn } from './customerAuth';
import { isoTime, type Customers } from './customers';
import type { Db } from './db';
import { checks, idParam } from './validation';
import { perMinute } from './writeLimits';

export const INVALID_DEVICE = 'Ungültige Kennung des Zugangs.';
export const UNKNOWN_DEVICE = 'Diesen Zugang gibt es nicht.';
export const NOT_PARKED_HERE =
  'Der Nachtzugang öffnet sich nur, während Ihr Fahrzeug in diesem Parkhaus parkt.';
export const DOOR_OPENED = 'Der Nachtzugang wurde geöffnet.';

export interface AccessDeviceOptions {
  db: Db;
  customers: Customers;
  now: () => number;
  /** door openings per minute and client */
  perMinute: number;
}

export interface DoorOpening {
  device_id: number;
  user_id: number;
  transaction_id: number;
  opened_at: string;
}

// a malformed door id is refused before who asks is checked
const DEVICE_ID = checks(idParam('message', INVALID_DEVICE));

/** The openings of one door, oldest first. */
export function doorOpenings(db: Db, deviceId: number): DoorOpening[] {
  return db
    .prepare<[number], DoorOpening>(
      'SELECT device_id, user_id, transaction_id, opened_at FROM door_openings WHERE device_id = ? ORDER BY id',
    )
    .all(deviceId);
}

/**
 * POST /garages/access_device/:id/open: opens a night-access door for a signed-in customer whose
 * car is parked at that door's garage right now, and records the opening. Everyone else is refused.
 */
export async function accessDeviceRoutes(app: FastifyInstance, { db, customers, now, perMinute: max }: AccessDeviceOptions): Promise<void> {
  const garageOf = db.prepare<[number], { garage_id: number }>(
    'SELECT a.garage_id FROM access_devices d JOIN access_areas a ON a.id = d.area_id WHERE d.id = ?',
  );
  const runningAt = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM parking_transactions WHERE user_id = ? AND garage_id = ? AND ended_at IS NULL ORDER BY started_at DESC, id DESC LIMIT 1',
  );
  const record = db.prepare('INSERT INTO door_openings (device_id, user_id, transaction_id, opened_at) VALUES (?, ?, ?, ?)');

  const config = { ...DEVICE_ID.config, ...perMinute(max) };
  app.post<{ Params: { id: string } }>('/garages/access_device/:id/open', { schema: DEVICE_ID.schema, config }, async (request, reply) => {
    // who asks is checked before the door, so that nobody learns which doors exist without signing in
    const user = signedIn(request, reply, customers, 'message')?.user;
    if (!user) return reply;
    const deviceId = Number(request.params.id);
    const device = garageOf.get(deviceId);
    if (!device) return reply.code(404).send({ message: UNKNOWN_DEVICE });
    const parking = runningAt.get(user.id, device.garage_id);
    if (!parking) return reply.code(403).send({ message: NOT_PARKED_HERE });
    const openedAt = isoTime(now());
    record.run(deviceId, user.id, parking.id, openedAt);
    request.log.info({ deviceId }, 'night-access door opened');
    return { message: DOOR_OPENED, opened_at: openedAt };
  });
}

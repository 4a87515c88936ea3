import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Customers } from './customers';
import { accessAreaGarage, DEMO_CUSTOMER_EMAIL, DEMO_HOURLY_CENTS } from './customerSeed';
import type { Db } from './db';
import { devToolsHook } from './devAccess';
import { emailProblem, isRecord } from './fields';

export interface DevParkingOptions {
  db: Db;
  customers: Customers;
  now: () => number;
}

const MAX_AGO_MINUTES = 7 * 24 * 60;

/**
 * Development only: POST /__dev/parking/start and /__dev/parking/stop start and end a running
 * parking of a customer (the demo customer when no `email` is given), so that the banner and the
 * durations of the app can be seen.
 */
export async function devParkingRoutes(app: FastifyInstance, { db, customers, now }: DevParkingOptions): Promise<void> {
  app.addHook('onRequest', devToolsHook);
  const garageExists = db.prepare<[number], { id: number }>('SELECT id FROM garages WHERE id = ?');

  function customerOf(body: unknown, reply: FastifyReply, allowed: string[]) {
    const record = body === undefined || body === null ? {} : body;
    if (!isRecord(record)) {
      void reply.code(400).send({ error: 'Der Inhalt muss ein JSON-Objekt sein.' });
      return null;
    }
    const unknown = Object.keys(record).filter((key) => !allowed.includes(key));
    if (unknown.length) {
      void reply.code(422).send({ error: `Unbekannte Felder: ${unknown.slice(0, 5).join(', ').slice(0, 200)}` });
      return null;
    }
    const email = record.email ?? DEMO_CUSTOMER_EMAIL;
    const problem = emailProblem(email);
    if (problem) {
      void reply.code(422).send({ error: `E-Mail ${problem}` });
      return null;
    }
    const user = customers.byEmail(email as string);
    if (!user) {
      void reply.code(404).send({ error: 'Kein Kunde mit dieser E-Mail-Adresse' });
      return null;
    }
    return { user, record };
  }

  app.post('/__dev/parking/start', async (request, reply) => {
    const found = customerOf(request.body, reply, ['email', 'garage_id', 'minutes_ago']);
    if (!found) return reply;
    const { garage_id: garageId = accessAreaGarage(db), minutes_ago: minutesAgo = 0 } = found.record;
    if (!Number.isSafeInteger(garageId) || !garageExists.get(garageId as number)) {
      return reply.code(422).send({ error: 'Dieses Parkhaus ist nicht bekannt.' });
    }
    if (!Number.isInteger(minutesAgo) || (minutesAgo as number) < 0 || (minutesAgo as number) > MAX_AGO_MINUTES) {
      return reply.code(422).send({ error: `minutes_ago muss eine ganze Zahl von 0 bis ${MAX_AGO_MINUTES} sein.` });
    }
    const at = now() - (minutesAgo as number) * 60_000;
    const id = customers.startParking(found.user.id, garageId as number, at, DEMO_HOURLY_CENTS);
    const running = customers.running(found.user.id, now());
    return reply.code(201).send({ started: running.find((transaction) => transaction.id === id), running: running.length });
  });

  app.post('/__dev/parking/stop', async (request, reply) => {
    const found = customerOf(request.body, reply, ['email']);
    if (!found) return reply;
    return { stopped: customers.stopParking(found.user.id, now()) };
  });
}

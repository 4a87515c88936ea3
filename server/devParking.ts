/*
 * Starts and stops parkings on request, with the caller's choice of customer, garage and start
 * time. A request passes the header check of devToolsHook, then the body schema, then customerOf,
 * which either yields the customer or has already sent the refusal. The handlers read and change
 * parkings through customers, while db serves to find the garage. Time comes from the injected
 * now, in milliseconds.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Customers } from './customers';
import { accessAreaGarage, DEMO_CUSTOMER_EMAIL, DEMO_HOURLY_CENTS } from './customerSeed';
import type { Db } from './db';
import { devToolsHook } from './devAccess';
import { emailProblem } from './fields';
import { checks, UNKNOWN, unknownFieldsText, WHOLE, type Check } from './validation';

export interface DevParkingOptions {
  db: Db;
  customers: Customers;
  now: () => number;
}

/**
 * One week, 10080 minutes, is the furthest back that a start may lie.
 */
const MAX_AGO_MINUTES = 7 * 24 * 60;
const UNKNOWN_GARAGE = 'Dieses Parkhaus ist nicht bekannt.';

/** The body of both routes: absent fields take the demo customer, its door's garage and now. */
interface ParkingBody {
  email?: unknown;
  garage_id?: number;
  minutes_ago?: number;
}

const START_FIELDS = {
  email: {},
  garage_id: { type: 'integer', minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
  minutes_ago: { type: 'integer', minimum: 0, maximum: MAX_AGO_MINUTES },
};

/**
 * null is a valid body, which customerOf reads as an empty object. The stop route passes only
 * email, so garage_id is an unknown field there.
 */
const parkingBody = (properties: Record<string, object>): Check => ({
  schema: { body: { type: ['object', 'null'], additionalProperties: false, properties } },
  refusals: {
    fields: {
      [WHOLE]: { '*': { key: 'error', text: 'Der Inhalt muss ein JSON-Objekt sein.', status: 400 } },
      [UNKNOWN]: { '*': { key: 'error', text: unknownFieldsText } },
      garage_id: { '*': { key: 'error', text: UNKNOWN_GARAGE } },
      minutes_ago: { '*': { key: 'error', text: `minutes_ago muss eine ganze Zahl von 0 bis ${MAX_AGO_MINUTES} sein.` } },
    },
  },
});

/**
 * Development only: POST /__dev/parking/start and /__dev/parking/stop start and end a running
 * parking of a customer (the demo customer when no `email` is given), so that the banner and the
 * durations of the app can be seen.
 */
export async function devParkingRoutes(app: FastifyInstance, { db, customers, now }: DevParkingOptions): Promise<void> {
  app.addHook('onRequest', devToolsHook);
  const garageExists = db.prepare<[number], { id: number }>('SELECT id FROM garages WHERE id = ?');

  // A null result means that the reply is already sent, so the caller must return reply and send
  // nothing more.
  function customerOf(body: ParkingBody | null, reply: FastifyReply) {
    const record = body ?? {};
    // Absent and null both take the demo customer; an empty text does not and ends in the 422
    // below.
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

  app.post<{ Body: ParkingBody | null }>('/__dev/parking/start', checks(parkingBody(START_FIELDS)), async (request, reply) => {
    const found = customerOf(request.body, reply);
    if (!found) return reply;
    // The default garage is looked up only when garage_id is absent; it can be null, which is
    // refused like an id without a row.
    const { garage_id: garageId = accessAreaGarage(db), minutes_ago: minutesAgo = 0 } = found.record;
    if (garageId === null || !garageExists.get(garageId)) return reply.code(422).send({ error: UNKNOWN_GARAGE });
    // With minutes_ago 90 the parking starts 5400000 ms before now, with 0 it starts now.
    const at = now() - minutesAgo * 60_000;
    const id = customers.startParking(found.user.id, garageId, at, DEMO_HOURLY_CENTS);
    const running = customers.running(found.user.id, now());
    return reply.code(201).send({ started: running.find((transaction) => transaction.id === id), running: running.length });
  });

  app.post<{ Body: ParkingBody | null }>('/__dev/parking/stop', checks(parkingBody({ email: {} })), async (request, reply) => {
    const found = customerOf(request.body, reply);
    if (!found) return reply;
    return { stopped: customers.stopParking(found.user.id, now()) };
  });
}

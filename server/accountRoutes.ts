/*
 * Answers a customer's reads below `/user`. Each handler first calls `signedIn`; without a session
 * it returns `reply`, through which the refusal is sent, and reads nothing. Otherwise it asks
 * `customers` for data of the session's own user, so no request can name another customer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from './customerAuth';
import type { Customers } from './customers';

export interface AccountOptions {
  customers: Customers;
  now: () => number;
  /** the absolute address of an invoice document as this request reaches the service */
  documentUrl: (request: FastifyRequest, invoiceNumber: string) => string;
}

/** The signed-in customer's record, account items, invoices and running parking. */
export async function accountRoutes(app: FastifyInstance, { customers, now, documentUrl }: AccountOptions): Promise<void> {
  app.get('/user', async (request, reply) => {
    const session = signedIn(request, reply, customers);
    return session ? customers.userRecord(session.user) : reply;
  });

  app.get('/user/account/items', async (request, reply) => {
    const session = signedIn(request, reply, customers);
    return session ? customers.items(session.user.id) : reply;
  });

  app.get('/user/account/invoices', async (request, reply) => {
    const session = signedIn(request, reply, customers);
    // The callback ties `documentUrl` to this request, so the invoice addresses follow the way the
    // client reached the service.
    return session ? customers.invoiceMonths(session.user.id, (number) => documentUrl(request, number)) : reply;
  });

  app.get('/user/parking_transactions/running', async (request, reply) => {
    const session = signedIn(request, reply, customers);
    return session ? customers.running(session.user.id, now()) : reply;
  });
}

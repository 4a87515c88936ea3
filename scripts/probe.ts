// `npm run probe`: floods a running development backend the way an attacker would and prints each
// figure with its target. Only for a backend on this machine: every request goes to PROBE_URL
// (default http://127.0.0.1:5201), from loopback addresses 127.0.0.x so that each x is a client of
// its own. Start the backend first, e.g. `PORT=5201 npm start`. Every flood is bounded and stops
// by itself; the whole run takes about two minutes.
import http from 'node:http';
import net from 'node:net';
import { loadSettings } from '../config/settings';
import { DEMO_CUSTOMER_EMAIL, DEMO_PASSWORD, SIGNUP_CUSTOMER_EMAIL } from '../server/customerSeed';

/**
 * PROBE_URL is parsed here once; every request path is later resolved against this base, so the
 * host check that follows covers the whole run.
 */
const BASE = new URL(process.env.PROBE_URL ?? 'http://127.0.0.1:5201');
// URL keeps the brackets of an IPv6 host, hence '[::1]' in the list. The check stands before the
// first request, so a wrong PROBE_URL sends nothing.
if (!['127.0.0.1', 'localhost', '[::1]'].includes(BASE.hostname)) {
  console.error('The probe only runs against a backend on this machine (127.0.0.1 or localhost).');
  process.exit(1);
}
/**
 * The key is read with the probe's own environment. If the backend is started with variables that
 * change its key, the probe needs the same ones.
 */
const API = { 'x-api-key': loadSettings('bremilo', process.env).apiKey, 'accept-version': 'v3' };
const DEMO = { email: DEMO_CUSTOMER_EMAIL, password: DEMO_PASSWORD };
// the half-signed-up demo customer: the sign-in floods use it, so that the demo customer's own limits stay untouched
const OTHER = { email: SIGNUP_CUSTOMER_EMAIL, password: DEMO_PASSWORD };
const DEVICE = 'device_name=Probe&device_id=probe&device_family=android&device_token=null';

interface Answer {
  status: number;
  ms: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * One agent per client number, created on first use. The source address belongs to the agent, so
 * two clients must not share one, or the backend would count them as the same address.
 */
const agents = new Map<number, http.Agent>();
const agentOf = (client: number) => {
  let agent = agents.get(client);
  if (!agent) {
    // At most 256 requests of one client run at once and further ones queue in the agent. The 200
    // parallel sign-ins of the login burst fit; of the 300 company code guesses, 44 wait for a
    // free socket.
    agent = new http.Agent({ keepAlive: true, maxSockets: 256, localAddress: `127.0.0.${client}` });
    agents.set(client, agent);
  }
  return agent;
};

/** One request from client 127.0.0.`client`; a failed connection counts as status 0. */
function request(client: number, path: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer; timeoutMs?: number } = {}): Promise<Answer> {
  // The clock starts before a socket is assigned, so ms covers any wait in the agent's queue and
  // runs until the last byte of the body.
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(new URL(path, BASE), { method: init.method ?? 'GET', headers: init.headers, agent: agentOf(client) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', () => resolve({ status: 0, ms: performance.now() - started, headers: {}, body: Buffer.alloc(0) }));
    });
    // This limits silence on the socket, not the total duration. destroy() then raises an error on
    // the request or its response, and either handler turns it into status 0.
    req.setTimeout(init.timeoutMs ?? 30_000, () => req.destroy());
    // Failures resolve instead of rejecting, so one broken connection cannot abort a Promise.all
    // over a whole flood. If several events fire for one request, only the first resolve counts.
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, headers: {}, body: Buffer.alloc(0) }));
    req.end(init.body);
  });
}

const basic = (email: string, password: string) => `Basic ${Buffer.from(`${email}:${password}`, 'latin1').toString('base64')}`;
const login = (client: number, password: string, email = DEMO.email) =>
  request(client, `/api/user/access_token?${DEVICE}`, { headers: { ...API, authorization: basic(email, password) } });
/**
 * Shared by all sign-ups of the run: two made in the same millisecond still get different
 * addresses, so none is turned down as a duplicate of another.
 */
let seq = 0;
const signup = (client: number) =>
  request(client, '/api/signup', {
    method: 'POST',
    headers: { ...API, 'content-type': 'application/json' },
    body: JSON.stringify({ terms_and_conditions: 1, email: `probe-${Date.now()}-${(seq += 1)}@beispiel.example`, password: 'sicher-parken-1' }),
  });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Picks a value by rank, without interpolation. With 20 values and q 0.99 the index is floor(19.8)
 * = 19, the largest; with 200 it is 198, the second largest. An empty list gives NaN, and since
 * every comparison with NaN is false, a figure without samples counts as missed.
 */
const quantile = (values: number[], q: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
/**
 * Three answers 401 and one 429 become "3×401 1×429". Integer-like keys are listed in ascending
 * order, so the text does not depend on the order in which answers arrived.
 */
const counts = (answers: Answer[]) => {
  const out: Record<string, number> = {};
  for (const answer of answers) out[answer.status] = (out[answer.status] ?? 0) + 1;
  return Object.entries(out).map(([status, n]) => `${n}×${status}`).join(' ');
};

let failures = 0;
/**
 * Adds to the shared failures counter that the closing line of the run reports; a missed target
 * does not stop the probes that follow.
 */
function figure(name: string, value: string, target: string, met: boolean) {
  if (!met) failures += 1;
  console.info(`${met ? 'ok  ' : 'MISS'}  ${name}: ${value}   (target: ${target})`);
}

/** Runs `flood` until `ms` have passed and samples `measure` from other clients meanwhile. */
async function during(flood: (stop: () => boolean) => Promise<unknown>, measure: () => Promise<Answer>, ms: number) {
  const end = performance.now() + ms;
  const stop = () => performance.now() > end;
  // The flood is started but not awaited, so that it runs beside the sampling. The 150 ms pause
  // lets it build up before the first sample is taken.
  const floods = flood(stop);
  await sleep(150);
  const samples: Answer[] = [];
  while (!stop()) {
    // Samples are taken one at a time with a pause between them, so measuring adds little load
    // itself. Slow answers therefore also mean fewer samples.
    samples.push(await measure());
    await sleep(20);
  }
  // Requests still in flight are waited for, so the load of one figure does not spill into the
  // next. A flood must therefore end by itself or heed stop.
  await floods;
  return samples;
}

/** `workers` loops of `one` until stopped; what they got. */
async function loops(workers: number, stop: () => boolean, one: (worker: number) => Promise<Answer>): Promise<Answer[]> {
  // All workers push into this one list, so it is ordered by completion and not by worker.
  const got: Answer[] = [];
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      // stop is asked only between requests: a worker finishes the one it has begun, and its
      // answer still counts.
      while (!stop()) {
        const answer = await one(worker);
        got.push(answer);
        // a refusal answers at once: do not spin on it
        if (answer.status === 429 || answer.status === 503 || answer.status === 0) await sleep(10);
      }
    }),
  );
  return got;
}

const p99 = (samples: Answer[]) => quantile(samples.map((s) => s.ms), 0.99);
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function probeLoginBurst() {
  // a client of its own, so that nothing earlier counts
  const burst = await Promise.all([...Array.from({ length: 199 }, () => login(40, 'falsch-geraten')), login(40, DEMO.password)]);
  // A 401 means that the password was really compared. A guess refused by a limit carries another
  // status and is not counted here.
  const checked = burst.filter((a) => a.status === 401).length;
  figure('1 parallel login burst (199 wrong, right last)', `${counts(burst)}; ${checked} guesses checked`, 'at most 5 checked, no 200', checked <= 5 && !burst.some((a) => a.status === 200));
}

async function probeLockOut() {
  // The 20 guesses are spread over clients 41 to 44, five each, so the address is attacked from
  // several sides. The owner then signs in from client 60, which has no failed sign-in of its own.
  const attack = await Promise.all(Array.from({ length: 20 }, (_, n) => login(41 + (n % 4), `falsch-${n}`)));
  const owner = await login(60, DEMO.password);
  figure('5 owner signs in during an attack on the address', `attack ${counts(attack)}; owner ${owner.status} in ${ms(owner.ms)}`, 'owner 200', owner.status === 200);
  const checks = await Promise.all(
    Array.from({ length: 100 }, () => request(42, `/api/user/exists?email=${encodeURIComponent(DEMO.email)}`, { headers: API })),
  );
  // Both 200 and 404 tell the client whether the address exists, so both count as answered;
  // refusals do not.
  const answered = checks.filter((a) => a.status === 200 || a.status === 404).length;
  figure('5 e-mail checks from one client', `${counts(checks)}`, 'at most 30 answered a minute', answered <= 30);
}

async function probeHashFlood() {
  const files = ['/', '/index.html'];
  const fileAnswer = await request(61, '/');
  // The script's name is read from the served page, because it can change from build to build.
  // Without a match the measurement goes on with the two pages alone.
  const scripts = /src="([^"]+\.js)"/.exec(fileAnswer.body.toString('utf8'))?.[1];
  if (scripts) files.push(new URL(scripts, BASE).pathname);
  let n = 0;
  // n rises before the remainder is taken, so with three files the order is 1, 2, 0, 1 and so on.
  // The files share the samples evenly.
  const file = () => request(62, files[(n += 1) % files.length]);
  const quiet: Answer[] = [];
  // The baseline is taken before any flood starts. With 20 samples its p99 is simply the slowest
  // of them.
  for (let i = 0; i < 20; i += 1) quiet.push(await file());

  // All 64 loops use client 43, so this case shows a flood that a limit per client can hold back;
  // the next one spreads the load over many clients.
  const signups = await during((stop) => loops(64, stop, () => signup(43)), file, 4000);
  figure('2 app files while one client floods sign-ups (64 at once)', `p99 ${ms(p99(signups))} (quiet ${ms(p99(quiet))})`, 'p99 < 100 ms', p99(signups) < 100);
  // many clients, so that hashing itself is saturated
  let flood: Answer[] = [];
  const saturated = await during(
    async (stop) => {
      // during returns only the samples, so the flood's answers leave through the outer variable.
      // They are complete when during returns, because it awaits the flood. Workers 0 to 63 become
      // clients 100 to 163.
      flood = await loops(64, stop, (worker) => signup(100 + worker));
    },
    file,
    4000,
  );
  figure('2 app files while 64 clients flood sign-ups', `p99 ${ms(p99(saturated))}; flood ${counts(flood)}`, 'p99 < 100 ms, 503 when hashing is full', p99(saturated) < 100);
  // the measuring sign-ins come from eight clients in turn, each within its own per-client limit
  let k = 0;
  const logins = await during(
    (stop) => loops(64, stop, () => login(44, OTHER.password, OTHER.email)),
    () => login(70 + (k++ % 8), OTHER.password, OTHER.email),
    4000,
  );
  // Refusals answer quickly and would flatter the timing, so only successful sign-ins are timed;
  // the figure still demands that none was refused. Its bound of 150 ms is the target's 100 plus
  // about 50 for the hash itself.
  const okLogins = logins.filter((a) => a.status === 200);
  figure(
    '2 another client signs in while one floods sign-ins',
    `p50 ${ms(quantile(okLogins.map((a) => a.ms), 0.5))}, p99 ${ms(p99(okLogins))}; ${counts(logins)}`,
    'p99 < 100 ms beyond its own hash (~50 ms), all 200',
    okLogins.length === logins.length && p99(okLogins) < 150,
  );
}

/**
 * Builds three lines: the envelope's header, the item's header and the event itself. The length
 * has to be in bytes, not characters, for the reader to find the end of the event.
 */
function envelope(bytes: number): string {
  const event = JSON.stringify({ event_id: 'f'.repeat(32), message: 'probe', extra: { blob: 'x'.repeat(bytes) } });
  return [JSON.stringify({ event_id: 'f'.repeat(32) }), JSON.stringify({ type: 'event', length: Buffer.byteLength(event) }), event].join('\n');
}

async function probeReports() {
  const body = envelope(530_000);
  const cities = () => request(64, '/api/cities/', { headers: API });
  let sent: Answer[] = [];
  // This flood ignores stop: it sends its 120 reports once, all started together. Sampling lasts
  // three seconds regardless, and if sending takes longer, during waits for the rest.
  const samples = await during(
    async () => {
      sent = await Promise.all(
        Array.from({ length: 120 }, () => request(45, `/api/1/envelope/?sentry_key=${'0'.repeat(32)}`, { method: 'POST', body, headers: { 'content-type': 'text/plain' } })),
      );
    },
    cities,
    3000,
  );
  figure('3 /api/cities/ while one client sends 120 reports of 0.53 MB', `p99 ${ms(p99(samples))}, max ${ms(Math.max(...samples.map((s) => s.ms)))}; reports ${counts(sent)}`, 'p99 < 100 ms', p99(samples) < 100);
}

async function probeSlowBodies() {
  const sockets: net.Socket[] = [];
  const closedAfter: number[] = [];
  let refused = 0;
  const started = performance.now();
  const open = (n: number) =>
    new Promise<void>((resolve) => {
      const socket = net.connect({ host: BASE.hostname.replace(/^\[|\]$/g, ''), port: Number(BASE.port), localAddress: '127.0.0.46' }, () => {
        // The header announces 16000 bytes but only one follows, so the backend has to keep
        // waiting for the body. A raw socket gives control over when each byte is sent.
        socket.write(`POST /api/issues HTTP/1.1\r\nHost: ${BASE.host}\r\nContent-Type: application/json\r\nContent-Length: 16000\r\nX-API-Key: ${API['x-api-key']}\r\n\r\n{`);
        resolve();
      });
      // Without this handler a refused connection would end the process with an unhandled error.
      // It also resolves, so that the loop opening the sockets goes on.
      socket.on('error', () => {
        refused += 1;
        resolve();
      });
      // close fires after an error too, so this list grows by one for every socket that is gone.
      // Its length tells the sampling loop when none is left.
      socket.on('close', () => closedAfter.push(performance.now() - started));
      sockets.push(socket);
      void n;
    });
  for (let n = 0; n < 600; n += 1) await open(n);
  // A byte each second keeps the connection from ever looking idle, so only a limit on the whole
  // request can end it. In 15 seconds some 15 of the 16000 bytes arrive, so the body is never
  // complete.
  const drip = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
  }, 1000);
  const cities = () => request(65, '/api/cities/', { headers: API });
  const samples: Answer[] = [];
  const end = performance.now() + 15_000;
  while (performance.now() < end && closedAfter.length < sockets.length) {
    samples.push(await cities());
    await sleep(50);
  }
  clearInterval(drip);
  // Must be counted before the probe destroys the sockets itself, or the result would be zero
  // whatever the backend did.
  const stillOpen = sockets.filter((s) => !s.destroyed).length;
  for (const socket of sockets) socket.destroy();
  figure(
    '4 600 slow bodies from one address (1 byte a second)',
    `${stillOpen} still open after ${ms(performance.now() - started)}; others' p99 ${ms(p99(samples))}; ${samples.filter((s) => s.status !== 200).length} failed`,
    'all closed by the time-out, others p99 < 100 ms',
    stillOpen === 0 && p99(samples) < 100 && samples.every((s) => s.status === 200),
  );
  console.info(`      (${refused} connections refused at once)`);
}

async function probeCompanyCodes() {
  const guesses = await Promise.all(
    Array.from({ length: 300 }, (_, n) => request(47, `/api/garages/9001?company_code=RATE${n}`, { headers: API })),
  );
  // A 404 means the code was compared and found wrong. All 300 codes differ, from RATE0 to
  // RATE299, so repeats cannot hide behind an earlier guess.
  const checked = guesses.filter((a) => a.status === 404).length;
  figure('6 company code guesses from one client', counts(guesses), 'at most 10 checked in 15 minutes', checked <= 10);
  // Client 48 is a fresh one: client 47 has used up its guesses, and a refusal for that reason
  // would hide the answer wanted here.
  const report = await request(48, '/api/issues', {
    method: 'POST',
    headers: { ...API, 'content-type': 'application/json' },
    body: JSON.stringify({ garage_id: 9001, custom_text: 'Probe' }),
  });
  figure('6 report for a hidden garage without its code', String(report.status), '422 like an unknown garage', report.status === 422);
}

async function probeDocuments() {
  const signedIn = await login(66, DEMO.password);
  // The error is caught by the loop over the probes, which reports it as a miss and goes on with
  // the next probe.
  if (signedIn.status !== 200) throw new Error(`the demo customer cannot sign in (${signedIn.status})`);
  const token = (JSON.parse(signedIn.body.toString('utf8')) as { access_token: string }).access_token;
  const months = JSON.parse((await request(66, '/api/user/account/invoices', { headers: { ...API, 'x-access-token': token } })).body.toString('utf8')) as { items: { pdf_url: string }[] }[];
  // Only the path of each address is kept, so the requests go to PROBE_URL whatever host the
  // backend writes into its links.
  const urls = months.flatMap((m) => m.items.map((i) => new URL(i.pdf_url).pathname));
  const taken = await request(49, `${urls[0]}?access_token=${token}`);
  // Keeps the name=value pair and drops the attributes after the first semicolon, as a browser
  // does when it sends a cookie back. An empty string selects the token in the address instead.
  const cookie = taken.status === 303 ? String(taken.headers['set-cookie'] ?? '').split(';')[0] : '';
  const cities = () => request(67, '/api/cities/', { headers: API });
  let n = 0;
  let got: Answer[] = [];
  const samples = await during(
    async (stop) => {
      // with the page session where the backend gives one, else with the token in the address
      got = await loops(64, stop, () => {
        const url = urls[(n += 1) % urls.length];
        return cookie ? request(49, url, { headers: { cookie } }) : request(49, `${url}?access_token=${token}`);
      });
    },
    cities,
    4000,
  );
  // The flood lasts four seconds, so 200 documents made are shown as 50 a second.
  const made = got.filter((a) => a.status === 200).length;
  figure('10 /api/cities/ while one client fetches 64 invoice PDFs at once', `p99 ${ms(p99(samples))}; documents ${counts(got)} (${(made / 4).toFixed(0)} a second)`, 'p99 < 100 ms, documents limited per client', p99(samples) < 100);
}

// the attacks on the demo customer's address come last: on a backend that locks an address they
// would keep the other probes from signing in
const probes: [string, () => Promise<void>][] = [
  ['documents', probeDocuments],
  ['hash flood', probeHashFlood],
  ['error reports', probeReports],
  ['slow bodies', probeSlowBodies],
  ['company codes', probeCompanyCodes],
  ['login burst', probeLoginBurst],
  ['lock-out', probeLockOut],
];

console.info(`Probing ${BASE.origin}`);
/**
 * Parts of names are enough: PROBE_ONLY=hash,docu runs "hash flood" and "documents", in the order
 * of the list above. Unset or empty, it runs all of them.
 */
const only = process.env.PROBE_ONLY?.split(',');
for (const [name, probe] of probes) {
  if (only && !only.some((wanted) => name.includes(wanted))) continue;
  // The probes run strictly one after another, since two floods at once would spoil each other's
  // timings.
  try {
    await probe();
  } catch (error) {
    failures += 1;
    console.info(`MISS  ${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
// The agents keep their sockets open for reuse, so they are closed once no probe needs them.
for (const agent of agents.values()) agent.destroy();
console.info(failures === 0 ? 'Every figure met its target.' : `${failures} figure(s) missed their target.`);

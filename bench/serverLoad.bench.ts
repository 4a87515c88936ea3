// Starts the development backend as a process of its own (production mode, temporary database)
// and measures it from this process with keep-alive connections:
// - answers per second of the garage list at 50 concurrent clients, as a browser asks for it;
// - how long a 1 MB POST to "/collect" (and a 1 MB gzip error envelope) holds up a concurrent
//   request for one city.
// It prints its results with their targets and never fails on a number.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, it } from 'vitest';

/**
 * Runs the backend once for both tests and measures it over real HTTP. `beforeAll` sets the shared
 * `child`, `dir` and `base`; `request` resolves its routes against `base`, so nothing can be sent
 * before that. Both measurements are built on `request`: `load` keeps many clients busy for a
 * fixed time, while `delayWhile` probes a small route as something heavier runs. `afterAll` stops
 * the process and then deletes its temporary folder.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const API_HEADERS = { 'x-api-key': 'dev_bremilo2026key', 'accept-version': 'v3', 'accept-encoding': 'gzip, deflate, br' };
const TARGET_RPS = 1000;
const TARGET_DELAY_MS = 200;

let child: ChildProcess;
let base: URL;
let dir: string;

function startBackend(): Promise<URL> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bremilo-bench-'));
  // Port 0 lets the system pick a free port, so the real address is known only from what the
  // process prints. The database lies in the temporary folder and goes away with it.
  child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      BREMILO_PRODUCT: 'bremilo',
      BREMILO_SERVER_MODE: 'production',
      BREMILO_DB_FILE: path.join(dir, 'bench.sqlite'),
      BREMILO_STATIC_DIR: path.join(dir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles once: the printed address resolves it, and an exit before that rejects it, so a failed
  // start does not wait for the hook's timeout. A later exit, such as the one `afterAll` causes,
  // changes nothing.
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) resolve(new URL(match[1]!));
    });
    child.once('exit', (code) => reject(new Error(`the backend ended with ${code}`)));
  });
}

interface Answer {
  status: number;
  ms: number;
  bytes: number;
}

/**
 * The time runs until the whole body has arrived and includes any wait for a free socket of the
 * agent. Every HTTP status resolves, errors included; only a failed connection or a broken answer
 * rejects. The `data` listener also drains the body, without which `end` would not come.
 */
function request(agent: http.Agent, route: string, init: { method?: string; headers?: Record<string, string>; body?: Buffer } = {}): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(route, base), { agent, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, bytes }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Expects ascending values. With 40 of them, p = 0.5 takes index 20 and p = 0.99 index 39, the
 * last; an empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;

/** `connections` clients, each sending its next request when the last one answered, for `ms`. */
async function load(route: string, connections: number, ms: number, headers: Record<string, string>) {
  // One socket per client, so no request queues in the agent and connections are reused.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let bytes = 0;
  const until = performance.now() + ms;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        const answer = await request(agent, route, { headers });
        latencies.push(answer.ms);
        // Counted as received: `http.request` does not decompress, so the figure is the encoded
        // size.
        bytes += answer.bytes;
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      }
    }),
  );
  // The deadline is checked only before sending, so the last answers arrive after it. The rate is
  // therefore divided by the time really taken, not by `ms`.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    kbPerAnswer: bytes / latencies.length / 1000,
    statuses: Object.fromEntries(statuses),
  };
}

/** Asks for one city every 5 ms while `during` runs; the slowest answer is the delay a client saw. */
async function delayWhile(during: () => Promise<Answer>) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  // Left out of the figures, because it pays for opening the connection.
  await request(agent, '/api/cities/1', { headers: API_HEADERS });
  const quiet: number[] = [];
  for (let i = 0; i < 40; i += 1) quiet.push((await request(agent, '/api/cities/1', { headers: API_HEADERS })).ms);
  let running = true;
  const seen: number[] = [];
  // Probes go one after the other, with the 5 ms pause starting after each answer. A server
  // blocked for 300 ms thus shows up as one slow probe, which is why the maximum is reported and
  // not a median.
  const probe = (async () => {
    while (running) {
      seen.push((await request(agent, '/api/cities/1', { headers: API_HEADERS })).ms);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const writer = new http.Agent({ keepAlive: false });
  // The write gets its own agent as `this`, so it never takes a socket from the probes. Callbacks
  // have to be `function`s; an arrow function would not receive it.
  const answer = await during.call(writer);
  // a few probes after the write ended catch work that goes on after its answer
  await new Promise((resolve) => setTimeout(resolve, 100));
  // Must come before awaiting `probe`, whose loop ends only on this flag. The probe under way
  // still finishes and is counted, so `seen` is never empty.
  running = false;
  await probe;
  agent.destroy();
  writer.destroy();
  quiet.sort((a, b) => a - b);
  return { status: answer.status, writeMs: answer.ms, quietP50: percentile(quiet, 0.5), worst: Math.max(...seen), probes: seen.length };
}

function hitLines(bytes: number): Buffer {
  const line = (n: number) => `v=1&tid=UA-00000000-1&cid=bench&t=event&ec=bench&ea=line&el=${n}&cd=%2Fparking%3Fcity%3Dall&z=1700000000000`;
  const lines: string[] = [];
  let size = 0;
  for (let n = 0; ; n += 1) {
    const text = line(n);
    // The extra 1 is the line break. `join` puts none after the last line, so the result stays at
    // least one byte below `bytes`; the text is ASCII, so its length equals its bytes.
    if (size + text.length + 1 > bytes) break;
    lines.push(text);
    size += text.length + 1;
  }
  return Buffer.from(lines.join('\n'));
}

beforeAll(async () => {
  base = await startBackend();
}, 60000);

afterAll(() => {
  child?.kill('SIGTERM');
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

it('a 1 MB write holds up a concurrent city request', async () => {
  const form = hitLines(1024 * 1024 - 1);
  const collect = await delayWhile(function (this: http.Agent) {
    return request(this, '/collect', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form });
  });
  // One repeated byte shrinks about a thousandfold, so a small body stands for 256 MB unpacked.
  // Compressing is synchronous and would stall the probes in this process, so it is done before
  // they start.
  const bomb = gzipSync(Buffer.alloc(256 * 1024 * 1024, 0x61), { level: 9 });
  const envelope = await delayWhile(function (this: http.Agent) {
    return request(this, '/api/1/envelope/?sentry_key=0123456789abcdef0123456789abcdef', {
      method: 'POST',
      headers: { 'content-type': 'text/plain', 'content-encoding': 'gzip' },
      body: bomb,
    });
  });
  // the most a client may send at once: full batches of 20 hits, ten at a time
  const batch = Buffer.from(
    Array.from({ length: 20 }, (_, n) => `v=1&tid=UA-00000000-1&cid=bench&t=event&ec=bench&ea=batch&el=${n}&dl=${'x'.repeat(600)}`).join('\n'),
  );
  const batches = await delayWhile(async function (this: http.Agent) {
    const started = performance.now();
    let status = 0;
    // Each round waits for all ten answers before the next: 100 POSTs, 2000 hits in total.
    for (let round = 0; round < 10; round += 1) {
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          request(this, '/collect', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: batch }),
        ),
      );
      // Keeps the highest status, so a single 500 among 200s still shows in the printed line.
      status = Math.max(status, ...answers.map((answer) => answer.status));
    }
    return { status, ms: performance.now() - started, bytes: 0 };
  });
  const line = (name: string, r: Awaited<ReturnType<typeof delayWhile>>) =>
    `${name}: answered ${r.status} after ${r.writeMs.toFixed(0)} ms; /api/cities/1 at most ${r.worst.toFixed(1)} ms during it (quiet p50 ${r.quietP50.toFixed(1)} ms, ${r.probes} probes), delay ${(r.worst - r.quietP50).toFixed(1)} ms (target < ${TARGET_DELAY_MS} ms)`;
  console.info(
    [
      line('1 MB POST /collect', collect),
      line(`${(bomb.length / 1024).toFixed(0)} kB gzip envelope of 256 MB`, envelope),
      line(`100 POSTs /collect of ${batch.toString().split('\n').length} hits (${(batch.length / 1024).toFixed(1)} kB), 10 at a time`, batches),
    ].join('\n'),
  );
});

it('garage list at 50 concurrent clients', async () => {
  // A warm-up whose result is dropped, so that the server's first, slower answers do not count.
  await load('/api/garages/', 10, 1000, API_HEADERS);
  const result = await load('/api/garages/', 50, 5000, API_HEADERS);
  const company = await load('/api/garages/?company_code=OLV2026', 50, 3000, API_HEADERS);
  console.info(
    [
      `/api/garages/: ${result.rps.toFixed(0)} req/s (target >= ${TARGET_RPS}), p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms, ${result.kbPerAnswer.toFixed(1)} kB per answer, statuses ${JSON.stringify(result.statuses)}`,
      `/api/garages/?company_code=OLV2026: ${company.rps.toFixed(0)} req/s, p99 ${company.p99.toFixed(1)} ms, statuses ${JSON.stringify(company.statuses)}`,
    ].join('\n'),
  );
});

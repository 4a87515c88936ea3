import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

export interface HashPoolLimits {
  /** worker threads that hash; each takes one core while it works */
  threads: number;
  /** hashes in progress and waiting together; one more is refused */
  capacity: number;
}

export const DEFAULT_HASH_LIMITS: HashPoolLimits = { threads: 2, capacity: 16 };

/** Thrown when the pool is full; the caller answers 503 with a retry hint. */
export class HashPoolFull extends Error {
  constructor() {
    super('password hashing is at capacity');
  }
}

// Plain JavaScript, evaluated in the worker: the synchronous scrypt keeps the work on the worker's
// own thread, out of the libuv thread pool that reads the app's files.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    parentPort.postMessage({ id: job.id, key });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String((error && error.message) || error) });
  }
});
`;

interface Waiting {
  id: number;
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

/**
 * A small pool of worker threads for password hashes, so that hashing never shares threads with
 * file serving and never takes more than `threads` cores; beyond `capacity` hashes in progress and
 * waiting it refuses at once with HashPoolFull rather than queue without bound.
 */
export function createHashPool(limits: HashPoolLimits) {
  const idle: Worker[] = [];
  const busy = new Map<Worker, Waiting>();
  const queue: Waiting[] = [];
  let started = 0;
  let nextId = 1;
  let closed = false;

  function spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = busy.get(worker);
      busy.delete(worker);
      if (job) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? 'hashing failed'));
      }
      idle.push(worker);
      next();
    });
    worker.on('error', (error) => {
      const job = busy.get(worker);
      busy.delete(worker);
      started -= 1;
      job?.reject(error);
      next();
    });
    started += 1;
    return worker;
  }

  function next() {
    if (closed) return;
    while (queue.length > 0) {
      const worker = idle.pop() ?? (started < limits.threads ? spawn() : undefined);
      if (!worker) return;
      const waiting = queue.shift() as Waiting;
      busy.set(worker, waiting);
      const { salt, ...rest } = waiting.job;
      worker.postMessage({ id: waiting.id, ...rest, salt: new Uint8Array(salt) });
    }
  }

  return {
    /** The scrypt key of the job, made in a worker thread. */
    derive(job: ScryptJob): Promise<Buffer> {
      if (closed) return Promise.reject(new Error('hash pool closed'));
      if (busy.size + queue.length >= limits.capacity) return Promise.reject(new HashPoolFull());
      return new Promise<Buffer>((resolve, reject) => {
        queue.push({ id: nextId++, job, resolve, reject });
        next();
      });
    },
    /** hashes in progress and waiting */
    load: () => busy.size + queue.length,
    /** the worker threads started so far */
    threads: () => started,
    async close(): Promise<void> {
      closed = true;
      for (const waiting of queue.splice(0)) waiting.reject(new Error('hash pool closed'));
      const workers = [...idle, ...busy.keys()];
      for (const job of busy.values()) job.reject(new Error('hash pool closed'));
      busy.clear();
      idle.length = 0;
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}

export type HashPool = ReturnType<typeof createHashPool>;

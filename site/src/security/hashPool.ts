// Password hashes computed on threads of their own, a fixed number at a time. Node's own asynchronous scrypt runs
// on the thread pool that also reads files, so a flood of sign-ins would hold up every media reply behind it.
import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLen: number;
  N: number;
  r: number;
  p: number;
}

/** Thrown when every thread is busy and the queue is full: the caller refuses at once rather than waiting. */
export class HashesBusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('password hashing is busy');
  }
}

// Plain JavaScript, so it runs the same under any loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLen, N, r, p }) => {
  try {
    const key = scryptSync(password, salt, keyLen, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

interface Slot {
  worker: Worker | null;
  current: Pending | null;
}

export class HashPool {
  private readonly slots: Slot[];
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(
    workers: number,
    private readonly maxQueue: number,
  ) {
    this.slots = Array.from({ length: Math.max(1, workers) }, () => ({ worker: null, current: null }));
  }

  /** The scrypt key of the job; rejects with HashesBusyError when the pool is full. */
  scrypt(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hash pool is closed'));
    return new Promise((resolve, reject) => {
      const pending = { job, resolve, reject };
      const free = this.slots.find((s) => !s.current);
      if (free) this.start(free, pending);
      else if (this.queue.length < this.maxQueue) this.queue.push(pending);
      else reject(new HashesBusyError());
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('the hash pool is closed'));
    await Promise.all(
      this.slots.map(async (s) => {
        s.current?.reject(new Error('the hash pool is closed'));
        s.current = null;
        const w = s.worker;
        s.worker = null;
        await w?.terminate();
      }),
    );
  }

  private start(slot: Slot, pending: Pending): void {
    slot.current = pending;
    if (!slot.worker) slot.worker = this.spawn(slot);
    slot.worker.ref();
    const { password, salt, keyLen, N, r, p } = pending.job;
    slot.worker.postMessage({ password, salt, keyLen, N, r, p });
  }

  private spawn(slot: Slot): Worker {
    // No flags of this process: a loader or "--input-type=module" would change how the script above is read.
    const worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
    worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
      const done = slot.current;
      slot.current = null;
      // An idle thread must not keep a finished process alive.
      worker.unref();
      if (m.key) done?.resolve(Buffer.from(m.key));
      else done?.reject(new Error(m.error ?? 'scrypt failed'));
      this.next(slot);
    });
    worker.on('error', (err) => {
      // A thread that died takes its job with it; the next job gets a new thread.
      slot.worker = null;
      const done = slot.current;
      slot.current = null;
      done?.reject(err);
      this.next(slot);
    });
    return worker;
  }

  private next(slot: Slot): void {
    if (this.closed) return;
    const pending = this.queue.shift();
    if (pending) this.start(slot, pending);
  }
}

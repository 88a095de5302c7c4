/**
 * Several service processes on one port (PostgreSQL): node's cluster hands each connection to one
 * of them, and each is a whole service (routes, council refreshes, claims), as the store lets any
 * number run side by side. This process only starts them, starts again one that ends, and stops
 * them together (SIGINT, SIGTERM), each finishing its requests and sends first.
 */
import cluster, { type Worker } from 'node:cluster';

/** A process that ends this soon after starting could not start (settings, port, database): the others are stopped too. */
const START_GRACE_MS = 60_000;

export function runProcesses(count: number): void {
  let stopping = false;
  const startedAt = new Map<Worker, number>();
  const fork = (): void => {
    startedAt.set(cluster.fork(), Date.now());
  };

  const stopAll = (): void => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };

  const left = (): number => Object.keys(cluster.workers ?? {}).length;
  cluster.on('exit', (worker, code, signal) => {
    const started = startedAt.get(worker) ?? 0;
    startedAt.delete(worker);
    if (!stopping && Date.now() - started < START_GRACE_MS && code !== 0) {
      console.error(`OstenBIN could not start: a service process ended (${signal ?? code}); stopping the others.`);
      process.exitCode = 1;
      stopAll();
    } else if (!stopping) {
      console.error(`OstenBIN: a service process ended (${signal ?? code}); starting another.`);
      fork();
    }
    if (stopping && left() === 0) process.exit(process.exitCode ?? 0);
  });

  for (let i = 0; i < count; i++) fork();
  process.once('SIGINT', stopAll);
  process.once('SIGTERM', stopAll);
}

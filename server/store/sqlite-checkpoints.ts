/**
 * Copies the SQLite file's write-ahead log back into the file from a thread of its own. SQLite
 * does it by default inside the commit that fills the log past 1,000 pages; with node:sqlite that
 * commit holds the process (the page writes and their fsyncs), so each one stalls every request
 * and send under way. The service's connection turns that off (`wal_autocheckpoint = 0`) and this
 * thread checkpoints every second, PASSIVE: it copies what no reader still needs and never waits
 * for the service's writes, nor holds them up.
 */
import { Worker } from 'node:worker_threads';
import { describeError, logReminders } from '../reminders/log';

/** How often the log is copied back. A second's writes are a few megabytes at the busiest. */
const EVERY_MS = 1000;

// Plain JavaScript, run as the thread's whole program. A busy file (the service writing as the
// checkpoint starts) is simply tried again at the next second; anything else is reported.
const CHECKPOINTER = `
const { DatabaseSync } = require('node:sqlite');
const { parentPort, workerData } = require('node:worker_threads');
const db = new DatabaseSync(workerData.file);
db.exec('PRAGMA busy_timeout = 100');
const checkpoint = () => {
  try {
    db.exec('PRAGMA wal_checkpoint(PASSIVE)');
  } catch (error) {
    if (!/busy|locked/i.test(String(error && error.message))) parentPort.postMessage(String(error && error.message));
  }
};
const timer = setInterval(checkpoint, workerData.every);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** Copies the log back one last time and ends the thread. */
  stop(): Promise<void>;
}

/** Starts the thread; `lost` is called if it ends before `stop` (the connection then checkpoints by itself again). */
export function startCheckpoints(file: string, lost: () => void): Checkpoints {
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { file, every: EVERY_MS } });
  // The thread never keeps the process alive by itself.
  worker.unref();
  let stopping = false;
  worker.on('message', (message: string) => logReminders('Store', `Checkpoint Failed: ${message}`));
  worker.on('error', (error) => logReminders('Store', `Checkpoints Stopped: ${describeError(error)}`));
  const ended = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      if (!stopping) lost();
      resolve();
    }),
  );
  return {
    async stop() {
      stopping = true;
      // Waiting for the thread keeps the process alive until it has ended.
      worker.ref();
      worker.postMessage('stop');
      await ended;
    },
  };
}

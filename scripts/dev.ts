/**
 * `npm run dev`: the app with live rebuild at http://localhost:DEV_PORT (default 4200), the demo council
 * service behind it on DEV_API_PORT (default 4201). Ctrl-C stops both. See scripts/dev-loop.ts.
 */
import path from 'node:path';
import { devParts, portProblem, readDevPorts, supervise } from './dev-loop';

const say = (line: string): void => console.log(`[dev] ${line}`);

async function main(): Promise<void> {
  const ports = readDevPorts(process.env);
  if ('problem' in ports) return fail(ports.problem);
  for (const [name, port] of [
    ['DEV_PORT', ports.app],
    ['DEV_API_PORT', ports.api],
  ] as const) {
    const problem = await portProblem(port);
    if (problem) return fail(`${problem}: stop what uses it or set ${name} to a free port`);
  }

  say(`the app at http://localhost:${ports.app}/ (live rebuild), the demo council service behind it on ${ports.api}; Ctrl-C stops both`);
  const loop = supervise(devParts(ports, path.resolve(__dirname, '..')), say);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => void loop.stop());
  }
  process.exitCode = await loop.done;
}

function fail(message: string): void {
  console.error(`[dev] could not start: ${message}`);
  process.exitCode = 1;
}

void main();

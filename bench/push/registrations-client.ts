/** One process of the bench's registration clients (see registrations.ts): takes its share, makes its requests, sends back the latencies. */
import { clientShare, type ClientShare } from './registrations';

process.once('message', (share: ClientShare) => {
  clientShare(share).then(
    (result) => process.send!(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});

/**
 * Starts the OstenBIN demo council service alone: `npx tsx server/council/main.ts`
 * (PORT, default 8100; HOST, default 127.0.0.1; see server/council/DEMO.md for the rest).
 * `npm start` runs server/main.ts, which adds the reminder service beside it.
 */
import { serve } from './serve';

void serve();

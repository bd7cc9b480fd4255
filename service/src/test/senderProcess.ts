// A sender in a process of its own, for tests and benches that kill it: the store at
// DATABASE_URL, the push service at EXPO_BASE_URL, its lease of SENDER_LEASE_MS. SIGTERM stops
// it the orderly way.
import { createPushApi } from '../push/pushApi';
import { createSender } from '../push/sender';
import { createRepository } from '../store';

const store = await createRepository(process.env.DATABASE_URL ?? '');
await store.migrate();
const api = createPushApi({
  accessToken: process.env.EXPO_ACCESS_TOKEN,
  timeoutMs: Number(process.env.PUSH_TIMEOUT_MS ?? 10_000),
});
const sender = createSender({
  store,
  api,
  holder: process.env.HOLDER ?? `pid-${process.pid}`,
  leaseMs: Number(process.env.SENDER_LEASE_MS ?? 15_000),
  ratePerSecond: Number(process.env.PUSH_RATE ?? 600),
  retryBaseMs: Number(process.env.RETRY_BASE_MS ?? 2_000),
  idleMs: 20,
});
sender.start();
process.stdout.write('ready\n');
process.once('SIGTERM', () => {
  void sender
    .stop()
    .then(() => api.close())
    .then(() => store.close())
    .then(() => process.exit(0));
});

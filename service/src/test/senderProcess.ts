// A sender in a process of its own, for tests that kill it: the store at DATABASE_URL, the
// push service at EXPO_BASE_URL (read by the SDK as it loads), claims of CLAIM_LEASE_MS.
// SIGTERM stops it the orderly way.
import { Expo } from 'expo-server-sdk';

import { createSender } from '../push/sender';
import { createRepository } from '../store';

const store = await createRepository(process.env.DATABASE_URL ?? '');
await store.migrate();
const sender = createSender({
  store,
  client: new Expo({ accessToken: process.env.EXPO_ACCESS_TOKEN, retryMinTimeout: 10 }),
  holder: process.env.HOLDER ?? `pid-${process.pid}`,
  claimLeaseMs: Number(process.env.CLAIM_LEASE_MS ?? 60_000),
  idleMs: 20,
});
sender.start();
process.stdout.write('ready\n');
process.once('SIGTERM', () => {
  void sender
    .stop()
    .then(() => store.close())
    .then(() => process.exit(0));
});

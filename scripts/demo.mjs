// Runs the app on the demo sources: the demo server on 127.0.0.1:8787 and the web build beside it.
// `npm run demo -- --at 2026-12-23T10:00:00` pins the demo sources' clock to that local time
// (set the device clock to match to see the same moment on the board).
import { createRequire } from 'node:module';
import { exportApp } from './export-app.js';

const require = createRequire(import.meta.url);
const { startDemoServer, DEFAULT_PORT } = require('../demo/server.js');
const { startWebServer } = require('./serve-web.js');

const args = process.argv.slice(2);
const atIndex = args.indexOf('--at');
const at = atIndex >= 0 ? args[atIndex + 1] : undefined;
const webPort = Number(process.env.WEB_PORT ?? 8081);

exportApp({ quiet: true });
const demo = await startDemoServer({ port: DEFAULT_PORT, at });
const web = await startWebServer({ port: webPort });
process.stdout.write(
  `\nDemo sources on ${demo.url}\nOpen the app at ${web.url}\n(Ctrl+C to stop)\n`,
);

const stop = async () => {
  await Promise.all([demo.close(), web.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

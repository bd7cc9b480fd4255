#!/usr/bin/env node
// Demo sources: one local HTTP server standing in for the five web sources the app reads,
// with a control API for the browser tests (clock, faults, holiday, request counts).
//
//   node demo/server.js [--port 8787] [--at 2026-12-23T10:00:00]
'use strict';

const { Buffer } = require('node:buffer');
const http = require('node:http');
const zlib = require('node:zlib');
const data = require('./data');
// The same reading of Accept-Encoding as the web host's and the service's.
const { acceptsGzip } = require('../config/acceptEncoding');

const HOST = '127.0.0.1';
const DEFAULT_PORT = 8787;
const SOURCE_IDS = ['history', 'holiday', 'live', 'threed', 'setOverview', 'lotto'];
const MODES = [
  'none',
  '500',
  'reset',
  'hang',
  'garbage',
  'null',
  'empty',
  'trickle',
  'stall',
  'dribble',
  'huge',
  'bomb',
];
const MAX_HUNG = 200;
/** The list feeds whose length a test may set, and the most entries it may ask for. */
const SIZED_SOURCES = ['holiday', 'threed'];
const MAX_SIZE = 1_000_000;
/** `trickle`: the body goes out this many bytes at a time, one piece every TRICKLE_EVERY_MS. */
const TRICKLE_BYTES = 2048;
const TRICKLE_EVERY_MS = 250;
/** `dribble`: one byte of the body every this many ms, always under the app's 15 s of silence. */
const DRIBBLE_EVERY_MS = 5000;
/** `huge`: the size of the body, far past what the app reads (2 MB a page, 16 MB a feed). */
const HUGE_BYTES = 24 * 1024 * 1024;
/** `bomb`: what the gzip body inflates to (about 1 MB on the wire). */
const BOMB_BYTES = 1024 * 1024 * 1024;

/** The five base-address settings of an app build that reads this server. */
function demoEnv(port = DEFAULT_PORT) {
  const base = `http://${HOST}:${port}`;
  return {
    EXPO_PUBLIC_RESULTS_URL: `${base}/results`,
    EXPO_PUBLIC_LIVE_URL: `${base}/live2d`,
    EXPO_PUBLIC_THREED_URL: `${base}/threed`,
    EXPO_PUBLIC_SET_URL: `${base}/set`,
    EXPO_PUBLIC_LOTTERY_URL: `${base}/lottery`,
  };
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

const EMPTY_PAGE =
  '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>Not available</title></head>' +
  '<body><main><h1>No data</h1><p>There is nothing to show at the moment.</p></main></body></html>\n';

/** Each source: its route, and how it answers normally and when asked for an empty answer. */
const SOURCES = {
  history: {
    json: true,
    body: (now) => data.historyFeed(now),
    empty: () => ({ data: { result: [] } }),
  },
  holiday: {
    json: true,
    body: (now, state) => data.holidayFeed(now, { holidayToday: state.holidayToday }),
    empty: () => [],
  },
  live: { json: true, body: (now) => data.liveFeed(now), empty: () => ({ live: {} }) },
  threed: { json: true, body: (now) => data.threedFeed(now), empty: () => ({ data: [] }) },
  setOverview: { json: false, body: (now) => data.setOverviewPage(now), empty: () => EMPTY_PAGE },
  lotto: { json: false, body: (now) => data.lottoPage(now), empty: () => EMPTY_PAGE },
};

/** Day "YYYY-MM-DD" that lies n days after 2000-01-01, for generated entries. */
function generatedDay(n) {
  return new Date(Date.UTC(2000, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);
}

/**
 * A list feed stretched (or cut) to n entries: the usual entries first, in their order, then
 * generated ones, so that a long feed still begins as the short one does.
 */
function sizedBody(id, body, n) {
  if (id === 'holiday') {
    const entries = body.slice(0, n);
    for (let i = entries.length; i < n; i += 1) {
      entries.push({
        date: `${generatedDay(i)}T00:00:00`,
        description: `Generated holiday ${i + 1}`,
      });
    }
    return entries;
  }
  const data = body.data.slice(0, n);
  for (let i = data.length; i < n; i += 1) {
    data.push({ datetime: `${generatedDay(-i)} 15:30`, result: String(i % 1000).padStart(3, '0') });
  }
  return { ...body, data };
}

/**
 * The lottery page with some prize tables cut short: `short` maps a table id to how many of
 * its cells stay ("reward2" → 3), as a page still being filled in on draw day has them.
 */
function shortPage(page, short) {
  let text = page;
  for (const [id, keep] of Object.entries(short)) {
    text = text.replace(
      new RegExp(`(<table id="${id}"[^>]*>)([\\s\\S]*?)(</table>)`),
      (_all, open, inner, close) => {
        let seen = 0;
        return (
          open + inner.replace(/<td>[^<]*<\/td>/g, (cell) => (++seen <= keep ? cell : '')) + close
        );
      },
    );
  }
  return text;
}

/** Which source a request is for, or undefined. */
function routeOf(pathname, query) {
  switch (pathname) {
    case '/results/api/script3.php': {
      const op = query.get('op');
      return op === 'history' ? 'history' : op === 'holiday' ? 'holiday' : undefined;
    }
    case '/live2d/live':
      return 'live';
    case '/threed/api/lv/threed-result':
      return 'threed';
    case '/set/en/market/product/stock/overview':
      return 'setOverview';
    case '/lottery/tag/lotto':
      return 'lotto';
    default:
      return undefined;
  }
}

/** A local wall-clock time "YYYY-MM-DDTHH:mm:ss" as a local Date. */
function localDate(at) {
  const [y, mo, d, h, mi, s] = at.split(/[-T:]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

function createState() {
  return {
    clock: { kind: 'real' },
    faults: Object.fromEntries(SOURCE_IDS.map((id) => [id, 'none'])),
    holidayToday: false,
    lateMinutes: 0,
    counts: Object.fromEntries(SOURCE_IDS.map((id) => [id, 0])),
    /** entries of a list feed set by the size control; absent: the usual length */
    sizes: {},
    /** lottery tables cut short by the lotto control */
    lottoShort: {},
    /** whether answers go out gzip-compressed to a client that takes it */
    compress: true,
  };
}

/** The history as published `minutes` late: today's record stands as it did that long ago. */
function lateHistory(now, minutes) {
  const feed = data.historyFeed(now);
  const [today] = feed.data.result;
  const day = now.slice(0, 10);
  if (minutes > 0 && today && today.stock_date === day) {
    const [h, m, sec] = now.slice(11).split(':').map(Number);
    const t = Math.max(0, h * 3600 + m * 60 + sec - minutes * 60);
    const pad = (n) => String(n).padStart(2, '0');
    const clock = `${pad(Math.floor(t / 3600))}:${pad(Math.floor(t / 60) % 60)}:${pad(t % 60)}`;
    feed.data.result[0] = data.dayRecord(day, clock);
  }
  return feed;
}

let bombBody;
/** The gzip bomb, made once on first use: about 1 MB that inflates to BOMB_BYTES of spaces. */
function bomb() {
  if (bombBody) return bombBody;
  bombBody = new Promise((resolve, reject) => {
    const gzip = zlib.createGzip({ level: 9 });
    const parts = [];
    gzip.on('data', (part) => parts.push(part));
    gzip.on('end', () => resolve(Buffer.concat(parts)));
    gzip.on('error', reject);
    const spaces = Buffer.alloc(1024 * 1024, 0x20);
    let written = 0;
    const write = () => {
      while (written < BOMB_BYTES) {
        written += spaces.length;
        if (!gzip.write(spaces)) {
          gzip.once('drain', write);
          return;
        }
      }
      gzip.end();
    };
    gzip.write('<!doctype html><html><body><pre>');
    write();
  });
  return bombBody;
}

/**
 * Writes `pieces()` (a generator of Buffers) to the response as the socket takes them, every
 * `everyMs` if given; stops when the client goes away.
 */
function stream(res, pieces, everyMs) {
  let timer;
  const next = () => {
    if (res.destroyed) return;
    for (;;) {
      const { done, value } = pieces.next();
      if (done) {
        res.end();
        return;
      }
      const more = res.write(value);
      if (everyMs) {
        timer = setTimeout(next, everyMs);
        return;
      }
      if (!more) {
        res.once('drain', next);
        return;
      }
    }
  };
  res.on('close', () => clearTimeout(timer));
  next();
}

function* slices(buffer, size, upTo = buffer.length) {
  for (let at = 0; at < upTo; at += size) yield buffer.subarray(at, Math.min(upTo, at + size));
}

function nowOf(clock) {
  if (clock.kind === 'frozen') return clock.at;
  if (clock.kind === 'running') {
    return data.formatLocal(new Date(localDate(clock.at).getTime() + (Date.now() - clock.since)));
  }
  return data.formatLocal(new Date());
}

function clockOf(at, running) {
  if (at === undefined || at === '') return { kind: 'real' };
  return running ? { kind: 'running', at, since: Date.now() } : { kind: 'frozen', at };
}

/** Whether the request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
// Like the real sites, bodies of some size go out gzip-compressed to a client that takes it.
function send(res, status, body, type, { compress = true } = {}) {
  if (res.destroyed || res.headersSent) return;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const headers = {
    'Content-Type': type ?? JSON_TYPE,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
  };
  let payload = Buffer.from(text);
  if (compress && payload.length >= 1024 && acceptsGzip(res.req?.headers['accept-encoding'])) {
    payload = zlib.gzipSync(payload);
    headers['Content-Encoding'] = 'gzip';
  }
  headers['Content-Length'] = payload.length;
  res.writeHead(status, headers);
  res.end(payload);
}

function readBody(req) {
  return new Promise((resolve) => {
    if (req.method !== 'POST') {
      req.resume();
      resolve('');
      return;
    }
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      if (text.length < 10000) text += chunk;
    });
    req.on('end', () => resolve(text));
    req.on('error', () => resolve(''));
  });
}

/** Query parameters, plus those of a POST body (JSON object or form-encoded). */
async function controlParams(req, query) {
  const params = new Map(query);
  const body = (await readBody(req)).trim();
  if (!body) return params;
  try {
    const parsed = JSON.parse(body);
    if (parsed && typeof parsed === 'object') {
      for (const [k, v] of Object.entries(parsed)) params.set(k, v === null ? '' : String(v));
    }
  } catch {
    for (const [k, v] of new URLSearchParams(body)) params.set(k, v);
  }
  return params;
}

/**
 * Starts the demo sources server on 127.0.0.1.
 * @param {{ port?: number, at?: string, running?: boolean }} [options] port 0 picks a free
 *   port; `at` pins the clock at start, advancing with real time unless `running` is false.
 */
function startDemoServer(options = {}) {
  const port = options.port ?? DEFAULT_PORT;
  if (options.at !== undefined && !data.isValidNow(options.at)) {
    return Promise.reject(new Error(`Bad --at time "${options.at}": use YYYY-MM-DDTHH:mm:ss`));
  }
  const state = createState();
  const initialClock = () => clockOf(options.at, options.running !== false);
  state.clock = initialClock();

  const sockets = new Set();
  const hung = new Map(SOURCE_IDS.map((id) => [id, new Set()]));

  function releaseHung(id) {
    for (const socket of hung.get(id)) socket.destroy();
    hung.get(id).clear();
  }

  function hang(id, req) {
    const set = hung.get(id);
    let total = 0;
    for (const s of hung.values()) total += s.size;
    if (total >= MAX_HUNG) {
      // Keep the number of held sockets bounded: let the oldest one go.
      for (const s of hung.values()) {
        const oldest = s.values().next();
        if (!oldest.done) {
          oldest.value.destroy();
          s.delete(oldest.value);
          break;
        }
      }
    }
    const socket = req.socket;
    set.add(socket);
    socket.once('close', () => set.delete(socket));
  }

  function setFault(id, mode) {
    state.faults[id] = mode;
    if (mode !== 'hang' && mode !== 'stall') releaseHung(id);
  }

  function describe() {
    const clock = { mode: state.clock.kind };
    if (state.clock.kind !== 'real') clock.at = state.clock.at;
    return {
      now: nowOf(state.clock),
      clock,
      faults: { ...state.faults },
      holidayToday: state.holidayToday,
      lateMinutes: state.lateMinutes,
      counts: { ...state.counts },
      sizes: { ...state.sizes },
      lottoShort: { ...state.lottoShort },
      compress: state.compress,
    };
  }

  /** The body the source gives now, as text. */
  function bodyText(id) {
    const source = SOURCES[id];
    const now = nowOf(state.clock);
    if (id === 'history' && state.lateMinutes > 0) {
      return JSON.stringify(lateHistory(now, state.lateMinutes));
    }
    let body = source.body(now, state);
    if (state.sizes[id] !== undefined) body = sizedBody(id, body, state.sizes[id]);
    if (id === 'lotto') body = shortPage(body, state.lottoShort);
    return source.json ? JSON.stringify(body) : body;
  }

  function serveSource(id, req, res) {
    state.counts[id] += 1;
    const source = SOURCES[id];
    const mode = state.faults[id];
    const type = source.json ? JSON_TYPE : HTML_TYPE;
    const head = (extra = {}) =>
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
    switch (mode) {
      case 'trickle': {
        const body = Buffer.from(bodyText(id));
        head({ 'Content-Length': body.length });
        stream(res, slices(body, TRICKLE_BYTES), TRICKLE_EVERY_MS);
        return;
      }
      case 'dribble': {
        // The usual body a byte at a time, a few seconds apart: never silent for long, never
        // done (the ~310 KB page would take weeks).
        const body = Buffer.from(bodyText(id));
        head({ 'Content-Length': body.length });
        stream(res, slices(body, 1), DRIBBLE_EVERY_MS);
        return;
      }
      case 'stall': {
        // A third of the body, then nothing more, the connection held open.
        const body = Buffer.from(bodyText(id));
        head({ 'Content-Length': body.length });
        res.write(body.subarray(0, Math.floor(body.length / 3)));
        hang(id, req);
        return;
      }
      case 'huge': {
        // The usual body, then padding far past the size limit, with no length given ahead.
        const body = Buffer.from(bodyText(id));
        const padding = Buffer.alloc(64 * 1024, 0x20);
        head();
        stream(
          res,
          (function* pieces() {
            yield body;
            for (let sent = body.length; sent < HUGE_BYTES; sent += padding.length) yield padding;
          })(),
        );
        return;
      }
      case 'bomb':
        bomb().then(
          (gzipped) => {
            if (res.destroyed) return;
            head({ 'Content-Encoding': 'gzip', 'Content-Length': gzipped.length });
            stream(res, slices(gzipped, 64 * 1024));
          },
          () => req.socket.destroy(),
        );
        return;
      case '500':
        send(res, 500, { error: 'Internal Server Error' });
        return;
      case 'reset':
        req.socket.destroy();
        return;
      case 'hang':
        hang(id, req);
        return;
      case 'null':
        send(res, 200, 'null', type);
        return;
      case 'empty': {
        const body = source.empty();
        send(res, 200, source.json ? JSON.stringify(body) : body, type);
        return;
      }
      case 'garbage': {
        if (source.json) {
          send(res, 200, '<html>oops', type);
        } else {
          // A page cut off early, before any of its data.
          const page = source.body(nowOf(state.clock), state);
          send(res, 200, page.slice(0, Math.min(4000, Math.floor(page.length / 3))), type);
        }
        return;
      }
      default:
        send(res, 200, bodyText(id), type, { compress: state.compress });
    }
  }

  async function serveControl(action, req, res, query) {
    const params = await controlParams(req, query);
    switch (action) {
      case 'clock': {
        const at = params.get('at');
        if (at === undefined) {
          send(res, 400, { error: 'give at=YYYY-MM-DDTHH:mm:ss, or at= to unpin' });
          return;
        }
        if (at !== '' && !data.isValidNow(at)) {
          send(res, 400, { error: `bad time "${at}": use YYYY-MM-DDTHH:mm:ss` });
          return;
        }
        const run = params.get('run');
        state.clock = clockOf(at, run === '1' || run === 'true');
        send(res, 200, describe());
        return;
      }
      case 'fault': {
        const source = params.get('source');
        const mode = params.get('mode') ?? 'none';
        if (source !== 'all' && !SOURCE_IDS.includes(source)) {
          send(res, 400, { error: `unknown source; one of all, ${SOURCE_IDS.join(', ')}` });
          return;
        }
        if (!MODES.includes(mode)) {
          send(res, 400, { error: `unknown mode; one of ${MODES.join(', ')}` });
          return;
        }
        for (const id of source === 'all' ? SOURCE_IDS : [source]) setFault(id, mode);
        send(res, 200, describe());
        return;
      }
      case 'holiday': {
        const today = params.get('today');
        if (today !== '1' && today !== '0' && today !== 'true' && today !== 'false') {
          send(res, 400, { error: 'give today=1 or today=0' });
          return;
        }
        state.holidayToday = today === '1' || today === 'true';
        send(res, 200, describe());
        return;
      }
      case 'size': {
        const source = params.get('source');
        const n = params.get('n') ?? '';
        if (!SIZED_SOURCES.includes(source)) {
          send(res, 400, { error: `unknown source; one of ${SIZED_SOURCES.join(', ')}` });
          return;
        }
        if (n !== '' && (!/^\d+$/.test(n) || Number(n) > MAX_SIZE)) {
          send(res, 400, { error: `give n=0…${MAX_SIZE} entries, or n= for the usual length` });
          return;
        }
        if (n === '') delete state.sizes[source];
        else state.sizes[source] = Number(n);
        send(res, 200, describe());
        return;
      }
      case 'lotto': {
        const short = params.get('short') ?? '';
        const parsed = {};
        for (const part of short.split(',').filter(Boolean)) {
          const match = /^([a-z0-9]+):(\d+)$/i.exec(part);
          if (!match) {
            send(res, 400, { error: 'give short=TABLE:N[,TABLE:N…] (reward2:3), or short=' });
            return;
          }
          parsed[match[1]] = Number(match[2]);
        }
        state.lottoShort = parsed;
        send(res, 200, describe());
        return;
      }
      case 'late': {
        const minutes = Number(params.get('minutes'));
        if (!Number.isInteger(minutes) || minutes < 0 || minutes > 24 * 60) {
          send(res, 400, { error: 'give minutes=N, a whole number of minutes (0: on time)' });
          return;
        }
        state.lateMinutes = minutes;
        send(res, 200, describe());
        return;
      }
      case 'compress': {
        const on = params.get('on');
        if (on !== '0' && on !== '1') {
          send(res, 400, { error: 'give on=1 (gzip to clients that take it) or on=0 (plain)' });
          return;
        }
        state.compress = on === '1';
        send(res, 200, describe());
        return;
      }
      case 'reset':
        state.compress = true;
        state.sizes = {};
        state.lottoShort = {};
        for (const id of SOURCE_IDS) {
          setFault(id, 'none');
          state.counts[id] = 0;
        }
        state.holidayToday = false;
        state.lateMinutes = 0;
        state.clock = { kind: 'real' };
        send(res, 200, describe());
        return;
      case 'counts':
        send(res, 200, { ...state.counts });
        return;
      case 'state':
        send(res, 200, describe());
        return;
      default:
        send(res, 404, { error: 'unknown control' });
    }
  }

  async function handle(req, res) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Max-Age', '600');
    // Lets the app's page see each answer's size and timing, as it sees its own files'.
    res.setHeader('Timing-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    let url;
    try {
      url = new URL(req.url ?? '/', `http://${HOST}`);
    } catch {
      send(res, 400, { error: 'bad request' });
      return;
    }
    if (url.pathname.startsWith('/__control/')) {
      if (req.method !== 'GET' && req.method !== 'POST') {
        send(res, 405, { error: 'use GET or POST' });
        return;
      }
      await serveControl(url.pathname.slice('/__control/'.length), req, res, url.searchParams);
      return;
    }
    const id = routeOf(url.pathname, url.searchParams);
    if (id === undefined) {
      send(res, 404, { error: 'not found' });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, { error: 'use GET' });
      return;
    }
    serveSource(id, req, res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      send(res, 500, { error: 'demo server error', detail: String(error && error.message) });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      const actualPort = server.address().port;
      let closing;
      resolve({
        port: actualPort,
        url: `http://${HOST}:${actualPort}`,
        env: demoEnv(actualPort),
        close() {
          if (!closing) {
            closing = new Promise((done) => {
              server.close(() => done());
              for (const id of SOURCE_IDS) releaseHung(id);
              for (const socket of sockets) socket.destroy();
            });
          }
          return closing;
        },
      });
    });
  });
}

function parseArgs(argv) {
  const args = {};
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split('=', 2);
    const value = () => (inline !== undefined ? inline : argv[++i]);
    if (flag === '--port') args.port = value();
    else if (flag === '--at') args.at = value();
    else if (flag === '--help' || flag === '-h') args.help = true;
    else throw new Error(`Unknown argument "${argv[i]}"`);
  }
  return args;
}

async function main() {
  let args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  if (args.help) {
    console.log('Usage: node demo/server.js [--port 8787] [--at YYYY-MM-DDTHH:mm:ss]');
    return;
  }
  const port = Number(args.port ?? process.env.DEMO_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Bad port "${args.port ?? process.env.DEMO_PORT}"`);
    process.exit(2);
  }
  try {
    const demo = await startDemoServer({ port, at: args.at });
    console.log(`Demo sources on ${demo.url}`);
    const stop = () => demo.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

if (require.main === module) main();

module.exports = { startDemoServer, demoEnv, DEFAULT_PORT, SOURCE_IDS, MODES };

// A private PostgreSQL cluster for the service's tests: Debian's server (installed when missing
// and run as root), a fresh data folder, a private port on loopback and its own socket folder,
// run as a user that is not root (PostgreSQL refuses root), stopped by its pid file.
//
//   node scripts/postgres.mjs start   prints the cluster's address and folder, leaves it running
//   node scripts/postgres.mjs stop DIR
//
// Tests use startPostgres()/stopPostgres() (the service test runner starts one per run).
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

const CLUSTER_USER = 'postgres';
const CREATED_USER = 'twodpg';

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function findBin() {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const candidates = [];
  if (onPath.status === 0 && onPath.stdout.trim()) {
    candidates.push(join(onPath.stdout.trim(), '..'));
  }
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(debian, v, 'bin')));
  }
  // Debian's /usr/bin holds wrappers, not the server's own tools: only a folder that has both.
  return candidates.find(
    (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')),
  );
}

/** The folder of initdb/pg_ctl, installing Debian's package when missing and allowed to. */
export function ensurePostgresInstalled() {
  let bin = findBin();
  if (bin) return bin;
  if (!isRoot()) {
    throw new Error(
      "PostgreSQL's server is not installed: run `sudo apt-get install -y postgresql` " +
        '(or run the tests as root, which installs it)',
    );
  }
  process.stderr.write('Installing Debian’s postgresql package for the service tests…\n');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], {
    stdio: 'inherit',
    env,
  });
  if (install.status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], {
      stdio: 'inherit',
      env,
    });
  }
  bin = findBin();
  if (install.status !== 0 || !bin) throw new Error('apt-get could not install postgresql');
  return bin;
}

function userExists(name) {
  return spawnSync('id', ['-u', name], { stdio: 'ignore' }).status === 0;
}

/** The user the server runs as: ourselves, or (as root) postgres or one made for it. */
function clusterUser() {
  if (!isRoot()) return undefined;
  if (userExists(CLUSTER_USER)) return CLUSTER_USER;
  if (!userExists(CREATED_USER)) {
    execFileSync('useradd', [
      '--system',
      '--no-create-home',
      '--shell',
      '/bin/false',
      CREATED_USER,
    ]);
  }
  return CREATED_USER;
}

function ids(name) {
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

function runAs(user, command, args, options = {}) {
  const [file, argv] = user ? ['runuser', ['-u', user, '--', command, ...args]] : [command, args];
  const result = spawnSync(file, argv, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    const out = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().slice(-2000);
    throw new Error(`${command} failed (${result.status ?? result.signal}): ${out}`);
  }
  return result;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a fresh cluster. Returns its address (user with a password, on 127.0.0.1 at a
 * private port, database "postgres") and its folder, for stopPostgres.
 */
export async function startPostgres() {
  const started = Date.now();
  const bin = ensurePostgresInstalled();
  const user = clusterUser();
  const dir = mkdtempSync(join(tmpdir(), 'service-pg-'));
  const data = join(dir, 'data');
  const socket = join(dir, 'socket');
  mkdirSync(socket);
  const password = randomBytes(18).toString('hex');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (user) {
    const { uid, gid } = ids(user);
    for (const path of [dir, socket, pwfile]) chownSync(path, uid, gid);
  }
  chmodSync(dir, 0o700);
  const role = 'service_test';
  runAs(user, join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    role,
    '--pwfile',
    pwfile,
    '--auth=scram-sha-256',
    '--encoding=UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  rmSync(pwfile, { force: true });

  let lastError;
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freePort();
    const cluster = {
      url: `postgres://${role}:${password}@127.0.0.1:${port}/postgres`,
      dir,
      port,
      bin,
      user,
    };
    try {
      serve(cluster);
      return { ...cluster, startMs: Date.now() - started };
    } catch (error) {
      lastError = error;
    }
  }
  rmSync(dir, { recursive: true, force: true });
  throw lastError;
}

/** Starts the server of an initialised cluster on its port, waiting until it takes connections. */
function serve(cluster) {
  const { bin, user, dir, port } = cluster;
  runAs(user, join(bin, 'pg_ctl'), [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-t',
    '60',
    '-o',
    `-p ${port} -k ${join(dir, 'socket')} -c listen_addresses=127.0.0.1 -c max_connections=200`,
    'start',
  ]);
}

function readPid(dir) {
  try {
    const pid = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

async function stopServer(dir) {
  const pid = readPid(dir);
  if (!pid || !alive(pid)) return;
  process.kill(pid, 'SIGINT');
  const deadline = Date.now() + 30_000;
  while (alive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  if (alive(pid)) process.kill(pid, 'SIGQUIT');
  const last = Date.now() + 10_000;
  while (alive(pid) && Date.now() < last) await new Promise((r) => setTimeout(r, 50));
}

/** Stops the cluster by the pid in its pid file (a fast shutdown) and removes its folder. */
export async function stopPostgres(cluster) {
  const dir = typeof cluster === 'string' ? cluster : cluster.dir;
  await stopServer(dir);
  rmSync(dir, { recursive: true, force: true });
}

/** At process exit, where nothing can be awaited: an immediate shutdown, folder removed. */
export function stopPostgresNow(cluster) {
  const pid = readPid(cluster.dir);
  if (pid && alive(pid)) process.kill(pid, 'SIGQUIT');
  rmSync(cluster.dir, { recursive: true, force: true });
}

/**
 * Stops a running cluster (a fast shutdown) but keeps its folder, so resumePostgres can start
 * it again on the same port: a database that goes away and comes back, for the fault tests.
 */
export async function pausePostgres(cluster) {
  const pid = readPid(cluster.dir);
  if (!pid || !alive(pid)) return;
  process.kill(pid, 'SIGINT');
  const deadline = Date.now() + 30_000;
  while (alive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  if (alive(pid)) throw new Error('PostgreSQL did not stop within 30 s');
}

/** Starts a paused cluster again, on its own port and socket folder. */
export function resumePostgres(cluster) {
  serve({ bin: ensurePostgresInstalled(), user: clusterUser(), ...cluster });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, arg] = process.argv.slice(2);
  if (command === 'start') {
    const cluster = await startPostgres();
    process.stdout.write(`${JSON.stringify(cluster)}\n`);
  } else if (command === 'stop' && arg) {
    await stopPostgres(arg);
  } else if (command === 'install') {
    process.stdout.write(`${ensurePostgresInstalled()}\n`);
  } else {
    process.stderr.write(
      `usage: node scripts/postgres.mjs start | stop DIR | install  (as ${userInfo().username})\n`,
    );
    process.exit(2);
  }
}

// The whole set-up on one machine, for trying it: a PostgreSQL cluster of its own, several back-end
// processes on it, and nginx in front with a self-signed certificate, using deploy/nginx.conf as it is
// but for ports and paths. Everything lives in one temporary folder, removed at the end (Ctrl+C).
//
//   node deploy/try.mjs          # https://127.0.0.1:8443/ (KORVALE_TRY_PORT, KORVALE_TRY_PROCESSES)
//   kill -HUP <its pid>          # rolling restart: each process in turn, taken out of nginx first
//
// Needs Debian's nginx, postgresql and openssl. Demo data is seeded, so the demo accounts sign in.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = mkdtempSync(path.join(tmpdir(), 'korvale-try-'));
const asRoot = process.getuid?.() === 0;
const children = new Set();
/** What to undo at the end, also when the start fails half-way. */
const cleanups = [];
let stopping = false;

/** Debian puts nginx in /usr/sbin, which is not on every user's PATH. */
const nginxProgram = spawnSync('sh', ['-c', 'command -v nginx']).status === 0 ? 'nginx' : '/usr/sbin/nginx';

function freePort() {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => ok(port));
    });
  });
}

function postgresBin() {
  const base = '/usr/lib/postgresql';
  const versions = spawnSync('ls', [base], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  if (versions.length === 0) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  return path.join(base, versions[0], 'bin');
}

/** PostgreSQL refuses to run as root: then its programs run as the postgres user. */
function asPostgres(program, args) {
  const [cmd, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
  execFileSync(cmd, all, { stdio: ['ignore', 'pipe', 'pipe'] });
}

async function startPostgres() {
  const bin = postgresBin();
  const pg = path.join(dir, 'pg');
  mkdirSync(pg);
  if (asRoot) {
    // The postgres user must reach its folder inside this one, without reading the rest.
    chmodSync(dir, 0o711);
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(pg, uid, gid);
  }
  const data = path.join(pg, 'data');
  asPostgres(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C',
  ]);
  const port = await freePort();
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${pg}`;
  asPostgres(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-o',
    options,
    '-l',
    path.join(pg, 'log'),
    '-w',
    'start',
  ]);
  const psql = (command) =>
    asPostgres(path.join(bin, 'psql'), [
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      '-U',
      'postgres',
      '-c',
      command,
    ]);
  psql("create role korvale login password 'korvale-try'");
  psql("create database korvale owner korvale template template0 locale 'C' encoding 'UTF8'");
  return {
    url: `postgres://korvale:korvale-try@127.0.0.1:${port}/korvale`,
    port,
    stop: () => asPostgres(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']),
  };
}

function certificate() {
  const key = path.join(dir, 'korvale.key');
  const cert = path.join(dir, 'korvale.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '7',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { key, cert };
}

/** deploy/nginx.conf with this machine's ports and paths, inside a main configuration of its own. */
function nginxConfig(httpsPort, upstreams, down, tls) {
  let site = readFileSync(path.join(root, 'deploy', 'nginx.conf'), 'utf8');
  const servers = upstreams.map((p) => `    server 127.0.0.1:${p}${down.has(p) ? ' down' : ''};`).join('\n');
  site = site.replace(/(upstream korvale \{[^}]*?)(\n\s*server [^}]*)\}/, `$1\n${servers}\n}`);
  // The plain-http server only redirects; here there is one port, the TLS one.
  site = site.replace(/server \{\s*listen 80;[^}]*\}/, '');
  site = site.replace(/listen 443 ssl http2( backlog=\d+)?;/, `listen 127.0.0.1:${httpsPort} ssl http2$1;`);
  site = site.replace(/\s*listen \[::\]:443 ssl http2( backlog=\d+)?;/, '');
  site = site.replace(/ssl_certificate [^;]+;/, `ssl_certificate ${tls.cert};`);
  site = site.replace(/ssl_certificate_key [^;]+;/, `ssl_certificate_key ${tls.key};`);
  const temp = (name) => `${name}_temp_path ${path.join(dir, 'nginx', name)};`;
  return `daemon off;
pid ${path.join(dir, 'nginx', 'nginx.pid')};
error_log ${path.join(dir, 'nginx', 'error.log')} warn;
${asRoot ? 'user root;' : ''}
worker_processes 2;
events { worker_connections 1024; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
${site}
}
`;
}

function health(httpsPort) {
  return new Promise((ok) => {
    const req = request(
      { host: '127.0.0.1', port: httpsPort, path: '/api/health', rejectUnauthorized: false },
      (res) => {
        res.resume();
        res.on('end', () => ok(res.statusCode === 200));
      },
    );
    req.on('error', () => ok(false));
    req.end();
  });
}

function startProcess(port, databaseUrl) {
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      KORVALE_TRUST_PROXY: '127.0.0.1',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      if (/Server listening at/.test(out)) ok(child);
    });
    child.on('exit', (code) => fail(new Error(`the process on port ${port} exited (${code}): ${out}`)));
  });
}

async function main() {
  const count = Number(process.env.KORVALE_TRY_PROCESSES || 2);
  const wanted = process.env.KORVALE_TRY_PORT;
  const httpsPort = wanted === undefined || wanted === '' ? 8443 : Number(wanted) || (await freePort());
  const database = await startPostgres();
  cleanups.push(() => database.stop());
  const tls = certificate();
  mkdirSync(path.join(dir, 'nginx'));
  const ports = [];
  for (let i = 0; i < count; i++) ports.push(await freePort());
  const processes = new Map();
  // The first one migrates and seeds; the others find it done.
  for (const port of ports) processes.set(port, await startProcess(port, database.url));

  const conf = path.join(dir, 'nginx', 'nginx.conf');
  const writeConf = (down) => writeFileSync(conf, nginxConfig(httpsPort, ports, down, tls));
  writeConf(new Set());
  const nginx = spawn(nginxProgram, ['-c', conf, '-p', path.join(dir, 'nginx')], { stdio: 'inherit' });
  children.add(nginx);
  const reload = () =>
    execFileSync(nginxProgram, ['-c', conf, '-p', path.join(dir, 'nginx'), '-s', 'reload'], {
      stdio: 'ignore',
    });
  while (!(await health(httpsPort))) await new Promise((ok) => setTimeout(ok, 100));
  console.log(
    `Korvale is up at https://127.0.0.1:${httpsPort}/ (processes on ports ${ports.join(', ')}, PostgreSQL on ${database.port}; pid ${process.pid})`,
  );

  let restarting = false;
  process.on('SIGHUP', async () => {
    if (restarting || stopping) return;
    restarting = true;
    for (const port of ports) {
      // Out of nginx first: a process that is stopping is sent nothing new, so nothing can be cut.
      writeConf(new Set([port]));
      reload();
      await new Promise((ok) => setTimeout(ok, 1000));
      const old = processes.get(port);
      const exited = new Promise((ok) => old.once('exit', ok));
      old.kill('SIGTERM');
      await exited;
      processes.set(port, await startProcess(port, database.url));
      writeConf(new Set());
      reload();
      await new Promise((ok) => setTimeout(ok, 1000));
      console.log(`restarted the process on port ${port}`);
    }
    console.log('rolling restart done');
    restarting = false;
  });

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    const all = [...children].map((child) => new Promise((ok) => child.once('exit', ok)));
    nginx.kill('SIGQUIT');
    for (const child of processes.values()) child.kill('SIGTERM');
    await Promise.all(all);
    for (const cleanup of cleanups) cleanup();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  for (const child of children) child.kill('SIGKILL');
  try {
    for (const cleanup of cleanups) cleanup();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  process.exit(1);
});

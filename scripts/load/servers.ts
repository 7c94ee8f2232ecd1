// The servers a set-up runs besides the back-end: nginx in front of several of its processes, and a
// plain Fastify process as a reference.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../prove/lib.js';
import { NGINX } from './settings.js';

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => ok(port));
    });
  });
}

/**
 * The parts of the site in deploy/ that a load run takes as they stand: the map that keeps a session on
 * one process, the upstream (its `server` lines replaced by the run's back-ends) and the location with
 * its proxy settings. The run speaks plain HTTP to nginx; TLS and the redirect stay out.
 */
function siteParts(backends: string[], port: number): string {
  const site = readFileSync(join(ROOT, 'deploy', 'nginx.conf'), 'utf8');
  const part = (pattern: RegExp) => {
    const found = pattern.exec(site)?.[0];
    if (!found) throw new Error(`deploy/nginx.conf has no ${pattern.source}`);
    return found;
  };
  const servers = backends.map((b) => `    server ${new URL(b).host};`).join('\n');
  const upstream = part(/upstream korvale \{[^}]*\}/)
    .replace(/\n\s*server [^;]*;/g, '')
    .replace(/\}$/, `${servers}\n}`);
  return [
    part(/map \$http_authorization \$korvale_affinity \{[^}]*\}/),
    upstream,
    'server {',
    `    listen 127.0.0.1:${port} backlog=4096;`,
    // Each phone keeps its connection for the whole run.
    '    keepalive_requests 1000000;',
    `    ${part(/client_max_body_size [^;]*;/)}`,
    `    ${part(/location \/ \{[^}]*\}/)}`,
    '}',
  ].join('\n');
}

/** nginx in front of the given back-ends, with the site of deploy/ inside a configuration of this run's own. */
export async function startNginx(backends: string[]): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-nginx-'));
  const port = await freePort();
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 4;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
${siteParts(backends, port)}
}
`,
  );
  const child = spawn(NGINX, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      const r = await fetch(`${url}/api/app-version`);
      if (r.status === 200) break;
    } catch {}
    if (i > 200 || child.exitCode !== null) throw new Error(`nginx did not start (see ${dir}/error.log)`);
    await new Promise((ok) => setTimeout(ok, 25));
  }
  return {
    url,
    async stop() {
      child.kill('SIGQUIT');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

/** A plain Fastify process sending the given bytes from memory at `/`. */
export async function plainFastify(body: Buffer, contentType: string) {
  const file = join(mkdtempSync(join(tmpdir(), 'korvale-plain-')), 'body');
  writeFileSync(file, body);
  const script = `
    const body = require('node:fs').readFileSync(${JSON.stringify(file)});
    const f = require('fastify')();
    f.get('/', (req, reply) => { reply.header('content-type', ${JSON.stringify(contentType)}).send(body); });
    f.listen({ port: 0, host: '127.0.0.1' }).then((a) => console.log('Server listening at ' + a));`;
  const child = spawn(process.execPath, ['-e', script], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const [chunk] = await once(child.stdout, 'data');
  const url = /(http:\S+)/.exec(String(chunk))?.[1];
  if (!url) throw new Error('plain Fastify did not start');
  return {
    url,
    async stop() {
      child.kill();
      await once(child, 'exit');
    },
  };
}

// The servers a set-up runs besides the back-end: nginx in front of several of its processes, and a
// plain Fastify process as a reference.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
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

/** nginx in front of the given back-ends, with a configuration of this run's own. */
export async function startNginx(backends: string[]): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'korvale-nginx-'));
  const port = await freePort();
  const servers = backends.map((b) => `    server ${new URL(b).host};`).join('\n');
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 4;
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 8192; }
http {
  access_log off;
  # As the site in deploy/: a session's requests to one process, a sign-in to any.
  map $http_authorization $korvale_affinity {
    ""      $request_id;
    default $http_authorization;
  }
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  # As the site: connections to the processes kept and used again.
  upstream korvale {
    hash $korvale_affinity consistent;
${servers}
    keepalive 256;
    keepalive_timeout 1s;
  }
  server {
    listen 127.0.0.1:${port} backlog=4096;
    keepalive_requests 1000000;
    keepalive_timeout 75s;
    location / {
      proxy_pass http://korvale;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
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

import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { adminToken, appCredentials } from './harness';
import { startService, type ServiceProcess } from './commands';

const proxySettings = path.resolve(import.meta.dirname, '..', '..', '..', 'deploy', 'grocer-proxy.conf');
const nginxMissing = spawnSync('nginx', ['-v']).status !== 0;

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Asks for a sign-in code through nginx, from the loopback address `from` (the client nginx sees). */
function askForCode(port: number, from: string, phone: string) {
  const body = JSON.stringify({ phone_number: phone });
  return new Promise<number>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: `/api/phone_verifications?${new URLSearchParams(appCredentials).toString()}`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        agent: false,
      },
      (response) => {
        response.resume();
        response.once('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.once('error', reject);
    request.end(body);
  });
}

// Real nginx from the system's packages in front of two service processes, with deploy/grocer-proxy.conf.
describe('two service processes behind nginx', { skip: nginxMissing && 'nginx is not installed' }, () => {
  let dir: string;
  let services: ServiceProcess[];
  let nginx: ChildProcess;
  let port: number;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-nginx-'));
    // One sign-in code per address per process, so that a second code from one address is refused by each.
    services = await Promise.all(
      ['a', 'b'].map((name) =>
        startService({
          DATABASE_PATH: path.join(dir, name, 'grocer.sqlite'),
          WEB_ROOT: path.join(dir, 'no-web'),
          ADMIN_TOKEN: adminToken,
          NODE_ENV: 'test',
          TRUST_PROXY: '127.0.0.1',
          RATE_LIMIT_CODES_PER_ADDRESS: '1',
        }),
      ),
    );
    port = await freePort();
    const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      `daemon off;
      worker_processes 1;
      pid ${path.join(dir, 'nginx.pid')};
      error_log ${path.join(dir, 'error.log')} warn;
      events {}
      http {
        access_log off;
        ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n')}
        upstream grocer {
          ${services.map((s) => `server 127.0.0.1:${s.port} max_fails=3 fail_timeout=10s;`).join('\n')}
          keepalive 8;
        }
        server {
          listen 127.0.0.1:${port};
          include ${proxySettings};
        }
      }`,
    );
    nginx = spawn('nginx', ['-p', dir, '-c', path.join(dir, 'nginx.conf')], { stdio: 'ignore' });
    for (let tries = 0; ; tries += 1) {
      const up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
        (answer) => answer.ok,
        () => false,
      );
      if (up) break;
      if (tries > 50) throw new Error(`nginx did not start: ${fs.readFileSync(path.join(dir, 'error.log'), 'utf8')}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });

  after(() => {
    nginx.kill('SIGTERM');
    for (const service of services) service.child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('counts each shopper by the address nginx saw, whichever process answers', async () => {
    // nginx takes turns: the first two codes from 127.0.0.2 go one to each process, then each refuses.
    const fromOne = [];
    for (const phone of ['03001111111', '03002222222', '03003333333', '03004444444']) {
      fromOne.push(await askForCode(port, '127.0.0.2', phone));
    }
    assert.deepEqual(fromOne, [201, 201, 429, 429]);
    // Another shopper is not held to the first one's count: the processes see two addresses, not nginx's one.
    assert.equal(await askForCode(port, '127.0.0.3', '03005555555'), 201);
  });

  it('keeps answering while one process drains and stops', async () => {
    const [first] = services;
    first.child.kill('SIGTERM');
    assert.equal(await first.exited, 0);
    for (let i = 0; i < 6; i += 1) {
      const answer = await fetch(`http://127.0.0.1:${port}/readyz`);
      assert.equal(answer.status, 200, `request ${i}`);
    }
    assert.equal(await askForCode(port, '127.0.0.4', '03006666666'), 201, 'a POST too');
  });
});

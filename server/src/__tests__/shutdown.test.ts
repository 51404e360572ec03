import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { adminToken, appCredentials } from './harness';
import { startService } from './commands';

/** Settings of a service whose files all live in `dir`. */
const settingsIn = (dir: string): Record<string, string> => ({
  DATABASE_PATH: path.join(dir, 'grocer.sqlite'),
  WEB_ROOT: path.join(dir, 'no-web'),
  ADMIN_TOKEN: adminToken,
  NODE_ENV: 'test',
});

/**
 * A request whose body is sent in two halves: the second only when the test says. It checks a code (a wrong
 * one unless given): a call that needs nothing but the database, where asking for a code also texts it through
 * the service's own SMS stand-in, which no longer listens once the drain began.
 */
function trickledRequest(port: number, agent: http.Agent, code = '000000') {
  const body = JSON.stringify({ phone_number: '03001234567', code });
  const query = new URLSearchParams(appCredentials).toString();
  const request = http.request({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: `/api/phone_verifications/verify?${query}`,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    agent,
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.once('response', (response) => {
      let text = '';
      response.setEncoding('utf8').on('data', (chunk: string) => void (text += chunk));
      response.once('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.once('error', reject);
  });
  const half = Math.floor(body.length / 2);
  request.write(body.slice(0, half));
  return { answer, finish: () => request.end(body.slice(half)) };
}

/** Resolves with the error code of a new connection to `port` once one is refused (or after `ms`, with the last). */
async function refusedConnection(port: number, ms = 3000): Promise<string> {
  const until = Date.now() + ms;
  for (;;) {
    const outcome = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve('connected');
      });
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    // Reset: it was taken into the backlog as the listener closed.
    if (!['connected', 'ECONNRESET'].includes(outcome) || Date.now() > until) return outcome;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Asks for a code for the request's number and answers it, as the SMS stand-in kept it. */
async function textedCode(origin: string): Promise<string> {
  const query = new URLSearchParams(appCredentials).toString();
  const started = await fetch(`${origin}/api/phone_verifications?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone_number: '03001234567' }),
  });
  assert.equal(started.status, 201);
  const outbox = await fetch(`${origin}/_outbox/sms?phone=03001234567`, {
    headers: { authorization: `Bearer ${adminToken}` },
  });
  return ((await outbox.json()) as { messages: Array<{ code: string }> }).messages[0].code;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the service on SIGTERM', () => {
  let dir: string;
  before(() => void (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grocer-stop-'))));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('finishes the request in flight, refuses new connections and exits 0', async () => {
    const service = await startService(settingsIn(dir));
    const agent = new http.Agent({ keepAlive: true });
    try {
      const ready = await fetch(`${service.origin}/readyz`);
      assert.equal(ready.status, 200);
      const slow = trickledRequest(service.port, agent, await textedCode(service.origin));
      // A proxy's probe on a connection it opened before the signal, its request not yet complete.
      const probe = net.connect(service.port, '127.0.0.1');
      await new Promise((resolve) => probe.once('connect', resolve));
      probe.write('GET /readyz HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      await sleep(200);

      service.child.kill('SIGTERM');
      await service.printed(/SIGTERM: stopping/);
      assert.equal(await refusedConnection(service.port), 'ECONNREFUSED');

      const probeAnswer = new Promise<string>((resolve) => {
        let text = '';
        probe.setEncoding('utf8').on('data', (chunk: string) => void (text += chunk));
        probe.once('close', () => resolve(text));
      });
      probe.write('\r\n');
      assert.match(await probeAnswer, /^HTTP\/1\.1 503 /, 'the probe hears that the service is going');

      slow.finish();
      const answer = await slow.answer;
      assert.equal(answer.status, 200, answer.body);
      assert.match(JSON.parse(answer.body).code, /^\S{20,}$/, 'the sign-in code');
      assert.equal(await service.exited, 0, service.output().stderr);
    } finally {
      agent.destroy();
      service.child.kill('SIGKILL');
    }
  });

  it('ends at once on a second signal while draining', async () => {
    const service = await startService(settingsIn(dir));
    const agent = new http.Agent({ keepAlive: true });
    try {
      const slow = trickledRequest(service.port, agent);
      slow.answer.catch(() => undefined); // its connection is cut
      await sleep(200);
      service.child.kill('SIGTERM');
      await service.printed(/SIGTERM: stopping/);
      service.child.kill('SIGINT');
      assert.equal(await service.exited, null, 'ended by the signal');
      assert.equal(service.child.signalCode, 'SIGINT');
    } finally {
      agent.destroy();
      service.child.kill('SIGKILL');
    }
  });

  it('closes what is still open after SHUTDOWN_TIMEOUT_SECONDS and exits 1 saying so', async () => {
    const service = await startService({ ...settingsIn(dir), SHUTDOWN_TIMEOUT_SECONDS: '1' });
    const agent = new http.Agent({ keepAlive: true });
    try {
      const slow = trickledRequest(service.port, agent);
      slow.answer.catch(() => undefined); // its connection is cut
      await sleep(200);
      const started = Date.now();
      service.child.kill('SIGTERM');
      assert.equal(await service.exited, 1);
      assert.ok(Date.now() - started >= 900, 'it waited for the request');
      const lines = service.output().stderr.trim().split('\n');
      assert.equal(lines.length, 1, service.output().stderr);
      assert.match(
        lines[0],
        /^Stopped after 1 s \(SHUTDOWN_TIMEOUT_SECONDS\) with requests unfinished: closed 1 connection$/,
      );
    } finally {
      agent.destroy();
      service.child.kill('SIGKILL');
    }
  });
});

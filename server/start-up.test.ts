import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** How a start-up command ended: its exit code and what it wrote. */
async function outcome(command: string, args: string[], env: Record<string, string>) {
  try {
    const { stdout, stderr } = await run(command, args, {
      env: { ...process.env, ...env },
      timeout: 60_000,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

describe('starting the guide', () => {
  let taken: Server;
  let port: string;
  // An empty folder stands in for the built guide: these starts must fail before serving.
  const appDir = mkdtempSync(`${tmpdir()}/zorvika-app-`);

  before(async () => {
    taken = createServer();
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
    port = String((taken.address() as AddressInfo).port);
  });

  after(() => new Promise<void>((closed) => taken.close(() => closed())));

  // `npm start` runs scripts/run.sh: the port is checked before the build, whose output
  // would come first otherwise; the server, which `npm start` and the browser tests both
  // run, checks again when it listens.
  for (const [name, command, args] of [
    ['npm start', 'bash', ['scripts/run.sh', 'start']],
    ['the server', process.execPath, ['server/main.ts']],
  ] as const) {
    it(`${name} on a port in use says so in one line, and nothing else`, async () => {
      const ended = await outcome(command, [...args], { PORT: port, APP_DIR: appDir });
      assert.equal(ended.code, 1);
      assert.equal(ended.stderr, `Port ${port} is in use: set PORT to another port\n`);
      assert.equal(ended.stdout, '');
    });
  }

  for (const [name, env, line] of [
    [
      'a missing key file',
      { TLS_CERT: 'server/tls/Certificate2023.pem', TLS_KEY: 'no/such.key' },
      'No TLS file at no/such.key: run `npm run certificates` to make the loopback certificates',
    ],
    [
      'a certificate without a key',
      { TLS_CERT: 'server/tls/Certificate2023.pem' },
      'HTTPS needs both TLS_CERT and TLS_KEY',
    ],
  ] as const) {
    it(`HTTPS with ${name} is told in one line`, async () => {
      const ended = await outcome(process.execPath, ['server/main.ts'], {
        ...env,
        PORT: '0',
        APP_DIR: appDir,
      });
      assert.equal(ended.code, 1);
      assert.equal(ended.stderr, `${line}\n`);
    });
  }
});

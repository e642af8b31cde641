import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { freePort, stopNode } from '../server/host-process.ts';
import { generatedDays } from '../server/listings/generator.ts';
import { publishDays } from '../server/listings/publish.ts';
import { rawResponse } from '../server/raw-response.ts';
import { REQUEST_ORDER, sofiaSummer } from './listings-requests.ts';

// Published days on a real static host: nginx, with the configuration that
// docs/publishing-days.md gives, serves the built guide and the days that publish-days wrote, and the guide reads them
// through its own base address, as a deployment without a listings server would.

const DATE = '2025-06-10';
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
const hasBrotli = existsSync(BROTLI_MODULE);

function nginxPath(): string | undefined {
  const folders = [...(process.env['PATH'] ?? '').split(delimiter), '/usr/sbin'];
  return folders.map((folder) => join(folder, 'nginx')).find((path) => existsSync(path));
}

/** The documented nginx block, for a folder at `listings` served at /korvane/, the guide's base. */
function documentedBlock(listings: string): string {
  const guide = readFileSync(resolve('docs/publishing-days.md'), 'utf8');
  const block = /```nginx\n([\s\S]*?)```/.exec(guide)?.[1];
  if (!block) throw new Error('docs/publishing-days.md gives no nginx block');
  const placed = block
    .replaceAll('location /listings/', 'location /korvane/')
    .replaceAll('/srv/listings/', `${listings}/`);
  return hasBrotli ? placed : placed.replace(/^\s*brotli_static.*$/m, '');
}

const nginx = nginxPath();
test.skip(!nginx, 'nginx is not installed: `npm run test:e2e` installs it');

let server: ChildProcess | undefined;
let origin: string;
let folder: string;
let published: string;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zorvika-e2e-nginx-'));
  published = join(folder, 'listings');
  const days = REQUEST_ORDER.flatMap((id) => [
    [id, DATE],
    [id, '2025-06-09'],
  ]) as [string, string][];
  await publishDays(published, generatedDays('/korvane/posters/'), days);

  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  const app = resolve(process.env['E2E_APP_DIR'] ?? 'dist/zorvika/browser');
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(folder, temp));
  }
  const config = `
${hasBrotli ? `load_module ${BROTLI_MODULE};` : ''}
${process.getuid?.() === 0 ? 'user root;' : ''}
pid ${folder}/nginx.pid;
error_log ${folder}/error.log;
events {}
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${app};
    location / {
      try_files $uri $uri/ /index.html;
      gzip_static on;
    }
${documentedBlock(published)}
  }
}
`;
  writeFileSync(join(folder, 'nginx.conf'), config);
  server = spawn(nginx!, ['-p', folder, '-c', join(folder, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      await fetch(origin);
      break;
    } catch (error) {
      if (Date.now() > until || server.exitCode !== null) throw error;
      await new Promise((done) => setTimeout(done, 50));
    }
  }
});

test.afterAll(async () => {
  if (server) await stopNode(server);
  rmSync(folder, { recursive: true, force: true });
});

const dayPath = `/korvane/GetEventByAirdate/bnt1/${DATE}`;

test('nginx sends a published day as JSON, in the form the client takes, with a tag and caching', async () => {
  const file = readFileSync(join(published, 'GetEventByAirdate', 'bnt1', DATE));
  const forms: [string, string | undefined, (body: Buffer) => Buffer][] = [
    ['identity', undefined, (body) => body],
    ['gzip', 'gzip', gunzipSync],
  ];
  if (hasBrotli) forms.push(['br, gzip', 'br', brotliDecompressSync]);
  for (const [accept, coding, decode] of forms) {
    const response = await rawResponse(origin + dayPath, { 'accept-encoding': accept });
    expect(response.status, accept).toBe(200);
    expect(response.headers['content-type'], accept).toBe('application/json; charset=utf-8');
    expect(response.headers['content-encoding'], accept).toBe(coding);
    expect(response.headers['cache-control'], accept).toBe('public, max-age=300');
    expect(response.headers['x-content-type-options'], accept).toBe('nosniff');
    if (coding) expect(response.headers['vary'], accept).toMatch(/Accept-Encoding/i);
    expect(decode(response.body), accept).toEqual(file);

    const tag = response.headers['etag'];
    expect(tag, accept).toMatch(/^(W\/)?"[^"]+"$/);
    const again = await rawResponse(origin + dayPath, {
      'accept-encoding': accept,
      'if-none-match': tag!,
    });
    expect(again.status, accept).toBe(304);
  }

  const poster = /"Url":"(\/korvane\/posters\/[^"]+\.svg)"/.exec(file.toString())?.[1];
  const picture = await rawResponse(origin + poster);
  expect(picture.status).toBe(200);
  expect(picture.headers['content-type']).toBe('image/svg+xml');
  expect(picture.headers['cache-control']).toBe('public, max-age=86400, immutable');

  const preflight = await fetch(origin + dayPath, {
    method: 'OPTIONS',
    headers: {
      origin: 'https://guide.example',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'x-api-key,content-type',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  expect(preflight.headers.get('access-control-allow-headers')).toMatch(/x-api-key/i);
});

test.describe('the guide against the published days', () => {
  const parseDay = (json: string) =>
    JSON.parse(json) as { bc: { Event: Record<string, unknown> }[] }[];

  /** bnt1's broadcast on air at 14:30 of the published day, as "HH:mm - title". */
  function bnt1At1430(): string {
    const [day] = parseDay(
      readFileSync(join(published, 'GetEventByAirdate', 'bnt1', DATE), 'utf8'),
    );
    const now = `${DATE}T14:30:00`;
    const { StartTime, Title } = day.bc.find(
      ({ Event }) => String(Event['StartTime']) <= now && now < String(Event['EndTime']),
    )!.Event as { StartTime: string; Title: { Value: string }[] };
    return `${StartTime.slice(11, 16)} - ${Title[0].Value}`;
  }

  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(sofiaSummer(`${DATE}T14:30:00`));
    // Every listings answer comes from nginx.
    page.on('response', (response) => {
      if (response.url().includes('/korvane/GetEventByAirdate/')) {
        expect(response.headers()['server'], response.url()).toMatch(/^nginx/);
      }
    });
  });

  test("a channel's schedule shows the published day around the present moment", async ({
    page,
  }) => {
    await page.goto(`${origin}/schedule/bnt1/date`);
    await expect(page.getByRole('heading', { name: 'В момента' })).toBeVisible();
    await expect(page.locator('.list-row-heading', { hasText: bnt1At1430() })).toBeVisible();
  });

  test('now on air shows a row for each of the 32 channels from the published days', async ({
    page,
  }) => {
    await page.goto(`${origin}/tabs/tab2`);
    const rows = page
      .locator('app-tab2')
      .getByRole('listitem')
      .filter({ has: page.getByRole('button') });
    await expect(rows).toHaveCount(32);
    await expect(
      rows
        .filter({ has: page.locator('img[src="assets/Logos/bnt1.jpg"]') })
        .locator('.list-row-heading'),
    ).toHaveText(bnt1At1430());
  });
});

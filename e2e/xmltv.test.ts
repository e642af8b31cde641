import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app-host.ts';
import { configuredListings } from '../server/listings/configured.ts';
import { sofiaInstant, sofiaTimeText } from '../server/listings/sofia-clock.ts';

// The guide against the server reading an XMLTV file made for today: BNT 1's day, in Sofia
// time, from the file, and nothing for the channels that the file leaves out. The server
// runs in the test, on a port of its own.

const today = sofiaTimeText(Date.now()).slice(0, 10);
const [year, month, day] = today.split('-').map(Number);
const at = (hour: number, minute = 0) => sofiaInstant(year, month, day, hour, minute);
const xmltvTime = (ms: number) =>
  `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;

const programmes = [
  { from: at(6), to: at(9), title: 'Добро утро, България' },
  { from: at(9), to: at(14), title: 'Следобедни истории' },
  {
    from: at(14),
    to: at(16),
    title: 'Филм на седмицата',
    inner: `<title lang="en">Film of the Week</title>
      <sub-title lang="bg">Премиера</sub-title>
      <desc lang="bg">Двама приятели тръгват на път през Родопите.</desc>
      <credits><director>Иван Петров</director><actor>Мария Иванова</actor><actor>Георги Димитров</actor></credits>
      <date>2021</date>
      <category lang="bg">Игрален филм</category>
      <country>България</country>`,
  },
  { from: at(16), to: at(20), title: 'Вечерни новини &amp; времето' },
  { from: at(20), to: at(23), title: 'Нощен концерт' },
];

const guide = `<?xml version="1.0" encoding="UTF-8"?>
<tv>
  <channel id="bnt1.bg"><display-name lang="bg">БНТ 1</display-name></channel>
  ${programmes
    .map(
      ({ from, to, title, inner }) =>
        `<programme start="${xmltvTime(from)}" stop="${xmltvTime(to)}" channel="bnt1.bg"><title lang="bg">${title}</title>${inner ?? ''}</programme>`,
    )
    .join('\n  ')}
</tv>
`;

let app: FastifyInstance;
let origin: string;
let folder: string;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zorvika-e2e-xmltv-'));
  writeFileSync(join(folder, 'guide.xml'), guide);
  const listings = await configuredListings(
    { LISTINGS_XMLTV: join(folder, 'guide.xml') },
    () => undefined,
  );
  app = await buildServer({
    appDir: resolve(process.env['E2E_APP_DIR'] ?? 'dist/zorvika/browser'),
    ...listings,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  origin = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  await app?.close();
  rmSync(folder, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(at(14, 30));
});

test("the schedule lists the file's programmes, those ended, on air and to come", async ({
  page,
}) => {
  await page.goto(`${origin}/schedule/bnt1/date`);
  for (const title of [
    'Добро утро, България',
    'Следобедни истории',
    'Филм на седмицата',
    'Вечерни новини & времето',
    'Нощен концерт',
  ]) {
    await expect(page.getByText(title, { exact: false })).toBeVisible();
  }
  await expect(page.getByText('В момента')).toBeVisible();
});

test('now on air shows the programme on air from the file, and no invented ones', async ({
  page,
}) => {
  await page.goto(`${origin}/tabs/tab2`);
  await expect(page.getByText('14:00 - Филм на седмицата')).toBeVisible();
  // The other 31 channels have no listings in the file, so they have no rows.
  await expect(page.getByText(/^\d\d:\d\d - /)).toHaveCount(1);
});

test("a details card shows the file's programme with its fields", async ({ page }) => {
  await page.goto(`${origin}/tabs/tab2`);
  await page.getByText('14:00 - Филм на седмицата').click();
  await expect(page).toHaveURL(new RegExp(`/details/bnt1/${today}/\\d+$`));
  for (const line of [
    'От 14:00 по БНТ 1',
    'Филм на седмицата',
    'Премиера',
    'Игрален филм (2021 г.)',
    'Държава: България',
    'Режисьор: Иван Петров',
    'С участието на: Мария Иванова, Георги Димитров',
    'Оригинално заглавие: Film of the Week',
    'Двама приятели тръгват на път през Родопите.',
  ]) {
    await expect(page.getByText(line, { exact: false }).first()).toBeVisible();
  }
});

import { expect, test } from '@playwright/test';

// The page has no hook into the client, so the schedule screen, which fetches its day
// as soon as it opens, is what sends the request; the stand-in listings answer it.
test('the schedule fetches its day from the listings through the guide’s client', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2024-11-05T14:30:00+02:00'));
  const answer = page.waitForResponse((response) =>
    response.url().includes('/korvane/GetEventByAirdate/bnt1/2024-11-05'),
  );
  await page.goto('/schedule/bnt1/date');
  const response = await answer;

  const headers = await response.request().allHeaders();
  expect(response.request().method()).toBe('GET');
  expect(headers['x-api-key']).toMatch(/\S/);
  expect(headers['content-type']).toBe('application/json');
  expect(response.status()).toBe(200);
  expect(Array.isArray(await response.json())).toBe(true);
});

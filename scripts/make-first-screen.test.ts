import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { ChannelRecord } from '../common/channel-catalogue.ts';
import { FIRST_ROWS, firstScreen, INDEX_HTML, withFirstScreen } from './make-first-screen.ts';

describe('the first screen in index.html', () => {
  it('is what the catalogue gives now (node scripts/make-first-screen.ts writes it anew)', async () => {
    const page = readFileSync(INDEX_HTML, 'utf8');
    assert.equal(await withFirstScreen(page), page);
  });

  it('names the first channels in catalogue order, escaped, with no stars, each a link', () => {
    const channels: ChannelRecord[] = Array.from({ length: 20 }, (_, i) => ({
      title: i === 0 ? 'A & <B>' : `Канал ${i}`,
      subtitle: '',
      id: `CH${i}`,
      channelType: 'film',
    }));
    const html = firstScreen(channels);
    const titles = [...html.matchAll(/list-row-heading">([^<]*)</g)].map((match) => match[1]);
    assert.deepEqual(titles, [
      'A &#38; &#60;B&#62;',
      ...channels.slice(1, FIRST_ROWS).map((c) => c.title),
    ]);
    assert.match(html, /placeholder="Търсене \(20 канала\)"/);
    assert.doesNotMatch(html, /list-row-end|icon-star/);
    // Each row opens its channel's schedule, before the app as after it.
    const links = [...html.matchAll(/class="list-row-main" href="([^"]*)"/g)].map((m) => m[1]);
    assert.deepEqual(
      links,
      channels.slice(0, FIRST_ROWS).map((c) => `schedule/${c.id}/date`),
    );
  });
});

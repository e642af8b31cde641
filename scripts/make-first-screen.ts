// Writes the channel list's first screen into src/index.html as static markup, so that a
// phone paints it before the app's script has arrived (run: node scripts/make-first-screen.ts).
// It is written into the source, not into the build, because the build hashes index.html as
// it stands. The rows come from the catalogue in its own order and carry no stars: the list a
// returning user's favourites give cannot be known here, so nothing claims to be theirs.
// src/app/first-screen.ts lifts it away once the real screen is drawn.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { filter, flame, play, search, searchSharp, settings, tv } from 'ionicons/icons';
import { format, resolveConfig } from 'prettier';
import { CHANNELS, type ChannelRecord } from '../src/services/channel-catalogue.ts';

export const INDEX_HTML = resolve(
  fileURLToPath(new URL('.', import.meta.url)),
  '../src/index.html',
);

const START = '<!-- first screen: start (scripts/make-first-screen.ts writes it; do not edit) -->';
const END = '<!-- first screen: end -->';

/** As many rows as the channel list draws at once: a tall phone's screenful. */
export const FIRST_ROWS = 16;

/** The tab bar's buttons, as the tabs page names them. */
const TABS = [
  { icon: tv, label: 'ТВ Канали' },
  { icon: play, label: 'В момента' },
  { icon: flame, label: 'Препоръки' },
  { icon: settings, label: 'Настройки' },
];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** An ionicons icon as inline SVG: no request, and drawn in the text colour. */
function icon(dataUrl: string, className: string): string {
  return dataUrl
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace("class='ionicon'", `class='ionicon ${className}' aria-hidden='true'`);
}

function row(channel: ChannelRecord): string {
  return (
    `<li class="list-row"><span class="list-row-main">` +
    `<img class="list-row-picture" src="assets/Logos/${encodeURIComponent(channel.id)}.jpg"` +
    ` alt="" width="40" height="40" decoding="async" />` +
    `<span class="list-row-text"><span class="list-row-heading">${escapeHtml(channel.title)}` +
    `</span></span></span></li>`
  );
}

export function firstScreen(channels: readonly ChannelRecord[]): string {
  const tabs = TABS.map(
    ({ icon: data, label }, index) =>
      `<span class="first-screen-tab${index === 0 ? ' first-screen-tab-selected' : ''}">` +
      `${icon(data, 'first-screen-tab-icon')}<span class="first-screen-tab-label">${label}</span></span>`,
  );
  return [
    START,
    `<div id="first-screen" class="first-screen" aria-hidden="true">`,
    `<div class="first-screen-toolbar"><span class="first-screen-title"> ТВ Канали </span>` +
      `<span class="first-screen-toolbar-end">${icon(search, 'first-screen-toolbar-icon')}</span></div>`,
    `<div class="first-screen-content">`,
    `<div class="first-screen-search"><span class="first-screen-search-box">`,
    icon(searchSharp, 'first-screen-search-icon'),
    `<span class="first-screen-placeholder">Търсене (${channels.length} канала)</span>`,
    `</span></div>`,
    `<div class="first-screen-filter">${icon(filter, 'first-screen-filter-icon')}</div>`,
    `<ul class="row-list">${channels.slice(0, FIRST_ROWS).map(row).join('')}</ul>`,
    `</div>`,
    `<div class="first-screen-tabs">${tabs.join('')}</div>`,
    `</div>`,
    END,
  ].join('\n');
}

/** The page with its first screen region written anew, formatted as the repository keeps it. */
export async function withFirstScreen(page: string, channels = CHANNELS): Promise<string> {
  const start = page.indexOf(START);
  const end = page.indexOf(END);
  let html: string;
  if (start >= 0 && end > start) {
    html = page.slice(0, start) + firstScreen(channels) + page.slice(end + END.length);
  } else if (page.includes('<app-root></app-root>')) {
    html = page.replace('<app-root></app-root>', `<app-root></app-root>\n${firstScreen(channels)}`);
  } else {
    throw new Error('index.html has neither a first screen region nor <app-root></app-root>');
  }
  const options = await resolveConfig(INDEX_HTML);
  return format(html, { ...options, filepath: INDEX_HTML });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const page = readFileSync(INDEX_HTML, 'utf8');
  writeFileSync(INDEX_HTML, await withFirstScreen(page));
  console.log(
    `wrote the first screen (${FIRST_ROWS} of ${CHANNELS.length} channels) into ${INDEX_HTML}`,
  );
}

// Writes the channel list's first screen into src/index.html as static markup, so that a
// phone paints it before the app's script has arrived (run: node scripts/make-first-screen.ts).
// It is written into the source, not into the build, because the build hashes index.html as
// it stands. The rows come from the catalogue in its own order and carry no stars: the list a
// returning user's favourites give cannot be known here, so nothing claims to be theirs.
// It works before the app: every row, tab and the search button is a link to its screen's
// address (public/page-start.js follows it within the page), and the search field
// is a real one whose text the app takes over. src/app/first-screen.ts lifts it away once
// the real screen is drawn.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { CHANNELS, type ChannelRecord } from '../common/channel-catalogue.ts';

export const INDEX_HTML = resolve(
  fileURLToPath(new URL('.', import.meta.url)),
  '../src/index.html',
);

const START = '<!-- first screen: start (scripts/make-first-screen.ts writes it; do not edit) -->';
const END = '<!-- first screen: end -->';

/** As many rows as the channel list draws at once: a tall phone's screenful. */
export const FIRST_ROWS = 16;

/** The tab bar's buttons, as the tabs page names them and draws their icons. */
const TABS = [
  { tab: 'tab1', icon: 'icon-tv', label: 'ТВ Канали' },
  { tab: 'tab2', icon: 'icon-play', label: 'В момента' },
  { tab: 'tab3', icon: 'icon-flame', label: 'Препоръки' },
  { tab: 'tab4', icon: 'icon-settings', label: 'Настройки' },
];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The app's own mask icons (src/styles/icons.scss): the same look, no element of their own. */
function icon(name: string, className: string): string {
  return `<span class="app-icon ${name} ${className}" aria-hidden="true"></span>`;
}

/** A row as the channel list draws it, its button a link to the channel's schedule. */
function row(channel: ChannelRecord): string {
  const id = encodeURIComponent(channel.id);
  return (
    `<li class="list-row"><a class="list-row-main" href="schedule/${id}/date">` +
    `<img class="list-row-picture" src="assets/Logos/${id}.jpg"` +
    ` alt="" width="40" height="40" decoding="async" />` +
    `<span class="list-row-text"><span class="list-row-heading">${escapeHtml(channel.title)}` +
    `</span></span></a></li>`
  );
}

export function firstScreen(channels: readonly ChannelRecord[]): string {
  const tabs = TABS.map(
    ({ tab, icon: name, label }, index) =>
      `<a class="first-screen-tab${index === 0 ? ' first-screen-tab-selected' : ''}"` +
      ` href="tabs/${tab}"${index === 0 ? ' aria-current="page"' : ''}>` +
      `${icon(name, 'first-screen-tab-icon')}<span class="first-screen-tab-label">${label}</span></a>`,
  );
  const placeholder = `Търсене (${channels.length} канала)`;
  return [
    START,
    `<div id="first-screen" class="first-screen">`,
    `<div class="app-toolbar"><span class="app-toolbar-title"> ТВ Канали </span>` +
      `<a class="app-toolbar-end" href="search" aria-label="Търсене на предавания">` +
      `${icon('icon-search', 'app-toolbar-icon')}</a></div>`,
    `<div class="first-screen-content">`,
    `<div class="search-field" role="search" aria-label="Търсене на канали">`,
    icon('icon-search-sharp', 'search-field-icon'),
    `<input class="search-field-input" type="text" inputmode="search" enterkeyhint="search"` +
      ` autocomplete="off" placeholder="${placeholder}" aria-label="Търсене на канали" />`,
    `</div>`,
    `<div class="first-screen-filter">${icon('icon-filter', 'first-screen-filter-icon')}</div>`,
    `<ul class="row-list">${channels.slice(0, FIRST_ROWS).map(row).join('')}</ul>`,
    `</div>`,
    `<nav class="first-screen-tabs" aria-label="Раздели">${tabs.join('')}</nav>`,
    `<span class="first-screen-end"></span>`,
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

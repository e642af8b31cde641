// The floor channel list's rows as static markup, written into its page by the benchmark.
// Node imports this file with its types stripped, so it holds only erasable TypeScript.
import type { ChannelRecord } from '../../common/channel-catalogue.ts';

const STAR_OUTLINE =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path fill="none" stroke="currentColor" ' +
  'stroke-width="1.6" stroke-linejoin="round" d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 ' +
  '17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z"/></svg>';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function channelRow(channel: ChannelRecord): string {
  const title = escapeHtml(channel.title);
  return (
    `<li class="channel" data-id="${escapeHtml(channel.id)}">` +
    `<button class="open" type="button"><img class="logo" src="assets/Logos/` +
    `${encodeURIComponent(channel.id)}.jpg" alt="" loading="lazy" />${title}</button>` +
    `<button class="star" type="button" aria-label="Добави ${title} в любимите">` +
    `${STAR_OUTLINE}</button></li>`
  );
}

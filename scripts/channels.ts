// Prints the catalogue's channels, one a line: id, title and type, the ids that listings
// requests, routes and LISTINGS_XMLTV_CHANNELS take (run: npm run channels).
import { CHANNELS } from '../common/channel-catalogue.ts';

const idWidth = Math.max(...CHANNELS.map((channel) => channel.id.length));
const titleWidth = Math.max(...CHANNELS.map((channel) => channel.title.length));
for (const { id, title, channelType } of CHANNELS) {
  console.log(`${id.padEnd(idWidth)}  ${title.padEnd(titleWidth)}  ${channelType}`);
}

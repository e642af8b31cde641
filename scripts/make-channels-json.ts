// Writes src/assets/Data/channels.json from the built-in catalogue, so that the shipped
// data file can never drift from the table the app runs on (run: node scripts/make-channels-json.ts).
import { writeFileSync } from 'node:fs';
import { CHANNELS } from '../common/channel-catalogue.ts';

const out = 'src/assets/Data/channels.json';

// Rebuilt field by field so the file keeps the key order title, subtitle, id, channelType
// whatever order a record literal happens to be written in.
const records = CHANNELS.map(({ title, subtitle, id, channelType }) => ({
  title,
  subtitle,
  id,
  channelType,
}));

writeFileSync(out, JSON.stringify(records, null, 2) + '\n');
console.log(`wrote ${records.length} channels to ${out}`);

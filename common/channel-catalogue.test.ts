/*
 * Holds the hand-written catalogue to fixed facts: its size, the count per type, the form of ids
 * and aliases, and the lookups by id. It also compares the catalogue with the JSON data file, so
 * an edit to one copy must be repeated in the other. Adding, removing or retyping a channel means
 * changing the literal counts here as well.
 */
import channelsFile from '../src/assets/Data/channels.json';
import {
  CHANNEL_TYPE_LABELS,
  CHANNELS,
  ChannelType,
  channelTitle,
  isCatalogueChannel,
} from './channel-catalogue';

describe('channel catalogue', () => {
  it('holds 120 channels with unique ids', () => {
    expect(CHANNELS).toHaveLength(120);
    // A Set drops repeats, so one duplicated id would make this 119. The title lookup relies on
    // it: a Map built from repeated ids keeps the last title.
    expect(new Set(CHANNELS.map((c) => c.id)).size).toBe(120);
  });

  // The nine counts add up to 120, so moving a channel from one type to another breaks two rows,
  // while a new channel breaks its type's row and the total.
  it.each<[ChannelType, number]>([
    ['polythematic', 26],
    ['film', 28],
    ['sports', 14],
    ['kids', 7],
    ['popularscience', 9],
    ['cooking', 1],
    ['music', 15],
    ['entertainment', 19],
    ['lifestyle', 1],
  ])('counts the type %s %i times', (type, count) => {
    expect(CHANNELS.filter((c) => c.channelType === type)).toHaveLength(count);
  });

  it.each([
    ['BHBO', 'HBO'],
    ['78TV', '7/8 ТВ'],
    ['bhbo', 'bhbo'],
  ])('names %s as %s', (id, title) => {
    expect(channelTitle(id)).toBe(title);
    // Comparing id with title works for these three rows because both known ids differ from their
    // titles. A row for DSTV, whose title equals its id, would not fit this expectation.
    expect(isCatalogueChannel(id)).toBe(id !== title);
  });

  it('labels exactly the nine types', () => {
    // Both sides are sorted because the labels stand in select order. Just the catalogue side is
    // deduplicated, so a type labelled twice fails as surely as one left out. The sorts work on
    // fresh arrays and leave the shared constants alone.
    expect(CHANNEL_TYPE_LABELS.map((t) => t.type).sort()).toEqual(
      [...new Set(CHANNELS.map((c) => c.channelType))].sort(),
    );
  });

  it('keeps ids to 3-8 letters and digits, upper case except the three big national ones', () => {
    const lowerCase = CHANNELS.filter((c) => /[a-z]/.test(c.id)).map((c) => c.id);
    // The filter keeps catalogue order, so this also fixes the order of the three ids.
    expect(lowerCase).toEqual(['bnt1', 'btvbg', 'novatvbg']);
    for (const { id } of CHANNELS) expect(id).toMatch(/^[A-Za-z0-9]{3,8}$/);
    // Zero, not the letter O: the logo files are named after these ids.
    expect(CHANNELS.map((c) => c.id)).toEqual(expect.arrayContaining(['NIT0', 'KNL0']));
  });

  it('gives every channel an alias text of ", "-joined names with no blank-less joins', () => {
    for (const { id, subtitle } of CHANNELS) {
      // The three alternatives reject "a,b", "a ,b" and two blanks in a row, since splitting at ",
      // " would leave such names joined or padded. The id passed as second argument names the
      // channel in a failure.
      expect(subtitle, id).not.toMatch(/,\S|\s,| {2}/);
      expect(subtitle.split(', ').length, id).toBeGreaterThanOrEqual(2);
    }
  });

  it('ships the same records in the data file, keys in the order title, subtitle, id, channelType', () => {
    // This equality ignores the order of keys within a record, which is why the loop below checks
    // that order separately.
    expect(channelsFile).toEqual(CHANNELS);
    for (const record of channelsFile) {
      expect(Object.keys(record)).toEqual(['title', 'subtitle', 'id', 'channelType']);
    }
  });
});

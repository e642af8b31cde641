import { FIXED_CHANNELS } from './fixed-channels';

describe('the fixed channels', () => {
  // The browser tests take their expected request order from this table, so the
  // order itself is held here: 7/8 ТВ tenth, AXN White before AXN, Diema Sport
  // before Diema Sport 2.
  it('go out in the order both tab screens ask for them', () => {
    expect(FIXED_CHANNELS.map((channel) => channel.channelId)).toEqual([
      ...['bnt1', 'btvbg', 'novatvbg', 'BBTC', 'BNKN', 'BFOX', 'BHBO', 'BNSP', 'BNCE', '78TV'],
      ...['B24K', 'BAXC', 'BAXN', 'BAXS', 'BBTM', 'BCIN', 'BDCH', 'BEKD', 'BEUR', 'BFCR'],
      ...['BFLI', 'BGFM', 'BNDS', 'BND2', 'BNDI', 'BNFA', 'BNGE', 'BNGW', 'BNT2', 'BNTH'],
      ...['BNTW', 'NICB'],
    ]);
  });

  it('give each channel a now-on-air place of its own', () => {
    expect(new Set(FIXED_CHANNELS.map((channel) => channel.channelId)).size).toBe(32);
    expect(FIXED_CHANNELS.map((channel) => channel.nowOnAir).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 32 }, (_, i) => i + 1),
    );
  });
});

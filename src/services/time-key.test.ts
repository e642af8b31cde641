import {
  minutesLeft,
  timeLeftText,
  dateKey,
  dayBefore,
  daysAfter,
  localISOTime,
  localMillis,
  progressLabel,
  progressValue,
  timeCalc,
} from './time-key';

describe('localISOTime', () => {
  it.each([
    ['two hours east', Date.UTC(2024, 10, 5, 12, 30, 12, 345), -120, '2024-11-05T14:30:12.345'],
    [
      'three hours east in summer',
      Date.UTC(2024, 6, 1, 9, 0, 0, 5),
      -180,
      '2024-07-01T12:00:00.005',
    ],
    ['five hours west', Date.UTC(2024, 10, 5, 12, 30, 12, 345), 300, '2024-11-05T07:30:12.345'],
    ['on UTC', Date.UTC(2024, 10, 5, 12, 30, 12, 345), 0, '2024-11-05T12:30:12.345'],
    ['east, past local midnight', Date.UTC(2024, 11, 31, 23, 30), -120, '2025-01-01T01:30:00.000'],
    ['west, before local midnight', Date.UTC(2025, 0, 1, 2, 0), 300, '2024-12-31T21:00:00.000'],
  ])('%s gives the local wall-clock time', (_case, nowMs, offset, key) => {
    expect(localISOTime(nowMs, offset)).toBe(key);
  });

  // A screen renews its key with the offset it took at creation, even after a change of
  // daylight-saving time: the same moment gives the old wall-clock reading.
  it('keeps the offset it is given, not the one the moment would have now', () => {
    const afterFallBack = Date.UTC(2024, 9, 27, 12, 0);
    expect(localISOTime(afterFallBack, -180)).toBe('2024-10-27T15:00:00.000');
    expect(localISOTime(afterFallBack, -120)).toBe('2024-10-27T14:00:00.000');
  });
});

describe('comparing broadcast times with the key as text', () => {
  const key = localISOTime(Date.UTC(2024, 10, 5, 12, 30, 12, 345), -120);

  it.each([
    ['whole seconds, same second', '2024-11-05T14:30:12', true],
    ['minutes only, same minute', '2024-11-05T14:30', true],
    ['a millisecond before', '2024-11-05T14:30:12.344', true],
    ['the key itself', '2024-11-05T14:30:12.345', false],
    ['the next second', '2024-11-05T14:30:13', false],
    ['the evening before', '2024-11-04T23:59:59', true],
    ['the next morning', '2024-11-06T06:00:00', false],
  ])('%s orders before the key: %s', (_case, time, before) => {
    expect(time < key).toBe(before);
  });
});

describe('timeCalc', () => {
  const day = '2024-11-05T';
  it.each([
    ['halfway', '14:30:00.000', '14:00:00', '15:00:00', '0.50'],
    ['at the start', '14:00:00.000', '14:00:00', '15:00:00', '0.00'],
    ['at the end', '15:00:00.000', '14:00:00', '15:00:00', '1.00'],
    ['a third in, rounded', '14:20:00.000', '14:00:00', '15:00:00', '0.33'],
    ['not begun', '13:48:00.000', '14:00:00', '15:40:00', '-0.12'],
    ['over', '16:00:00.000', '14:00:00', '15:00:00', '2.00'],
    ['whole seconds against milliseconds', '14:00:00.900', '14:00:00', '14:00:03', '0.30'],
    ['zero length, reached', '14:00:00.000', '14:00:00', '14:00:00', '1.00'],
    ['zero length, passed', '14:00:00.001', '14:00:00', '14:00:00', '1.00'],
    ['zero length, ahead', '13:59:59.999', '14:00:00', '14:00:00', '0.00'],
  ])('%s: %s in %s-%s gives %s', (_case, key, start, end, progress) => {
    expect(timeCalc(day + key, day + start, day + end)).toBe(progress);
  });

  it('measures a broadcast across midnight', () => {
    expect(timeCalc('2024-11-06T00:00:00.000', '2024-11-05T23:30:00', '2024-11-06T00:30:00')).toBe(
      '0.50',
    );
  });

  it.each([
    ['no start', '2024-11-05T14:30:00.000', undefined, '2024-11-05T15:00:00'],
    ['no end', '2024-11-05T14:30:00.000', '2024-11-05T14:00:00', undefined],
    ['an unreadable start', '2024-11-05T14:30:00.000', 'soon', '2024-11-05T15:00:00'],
    ['an empty end', '2024-11-05T14:30:00.000', '2024-11-05T14:00:00', ''],
    ['an unreadable key', 'now', '2024-11-05T14:00:00', '2024-11-05T15:00:00'],
  ])('gives "0.00" for %s', (_case, key, start, end) => {
    expect(timeCalc(key, start, end)).toBe('0.00');
  });
});

describe('localMillis', () => {
  it('reads a zone-less text as local time', () => {
    expect(localMillis('2024-11-05T14:30:12.345')).toBe(
      new Date(2024, 10, 5, 14, 30, 12, 345).getTime(),
    );
    expect(localMillis(undefined)).toBeNaN();
  });
});

describe('progressValue', () => {
  it.each([
    ['0.50', 0.5],
    ['-0.12', -0.12],
    ['2.00', 2],
    ['NaN', 0],
    ['Infinity', 0],
    ['', 0],
  ])('"%s" → %s', (text, value) => {
    expect(progressValue(text)).toBe(value);
  });
});

describe('progressLabel', () => {
  it.each([
    [0.354, 'Изминало 35%'],
    [-0.12, 'Изминало 0%'],
    [2, 'Изминало 100%'],
  ])('%s → "%s"', (value, label) => {
    expect(progressLabel(value)).toBe(label);
  });
});

describe('date keys', () => {
  it.each([
    ['an ordinary day', new Date(2024, 10, 5, 14, 30), '2024-11-05', '2024-11-04'],
    ['just after midnight', new Date(2024, 10, 5, 0, 0, 1), '2024-11-05', '2024-11-04'],
    ['just before midnight', new Date(2024, 10, 5, 23, 59, 59), '2024-11-05', '2024-11-04'],
    ['the first of a month', new Date(2024, 4, 1, 0, 10), '2024-05-01', '2024-04-30'],
    ['1 March in a leap year', new Date(2024, 2, 1, 0, 10), '2024-03-01', '2024-02-29'],
    ['1 March in a common year', new Date(2023, 2, 1, 0, 10), '2023-03-01', '2023-02-28'],
    ['1 January', new Date(2025, 0, 1, 0, 10), '2025-01-01', '2024-12-31'],
  ])('%s: key and the day before', (_case, date, today, yesterday) => {
    expect(dateKey(date)).toBe(today);
    expect(dateKey(dayBefore(date))).toBe(yesterday);
  });

  it.each([
    ['31 January', 1, '2024-02-01', new Date(2024, 0, 31, 20, 15)],
    ['28 December', 4, '2025-01-01', new Date(2024, 11, 28, 20, 15)],
    ['27 February of a leap year', 2, '2024-02-29', new Date(2024, 1, 27, 20, 15)],
  ])('%s plus %s days is %s, at the same wall-clock time', (_case, days, key, date) => {
    const moved = daysAfter(date, days);
    expect(dateKey(moved)).toBe(key);
    expect([moved.getHours(), moved.getMinutes()]).toEqual([20, 15]);
  });

  it('leaves the date it moves from unchanged', () => {
    const date = new Date(2024, 10, 5, 14, 30);
    dayBefore(date);
    daysAfter(date, 3);
    expect(dateKey(date)).toBe('2024-11-05');
  });
});

describe('time left of a broadcast on air', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    ['a minute begun counts whole', '2025-06-10T20:34:30', '2025-06-10T21:00:00', 'остават 26 мин'],
    ['one minute takes the singular', '2025-06-10T20:59:00', '2025-06-10T21:00:00', 'остава 1 мин'],
    ['two', '2025-06-10T20:58:00', '2025-06-10T21:00:00', 'остават 2 мин'],
    ['five', '2025-06-10T20:55:00', '2025-06-10T21:00:00', 'остават 5 мин'],
    [
      '21 stays plural in Bulgarian',
      '2025-06-10T20:39:00',
      '2025-06-10T21:00:00',
      'остават 21 мин',
    ],
    ['across midnight', '2025-06-10T23:50:00', '2025-06-11T00:15:00', 'остават 25 мин'],
    ['none once it has ended', '2025-06-10T21:00:00', '2025-06-10T21:00:00', undefined],
    ['none for an unreadable end', '2025-06-10T20:00:00', 'later', undefined],
    ['none without an end', '2025-06-10T20:00:00', undefined, undefined],
  ])('%s', (_case, key, end, text) => {
    const minutes = minutesLeft(key, end);
    expect(minutes === undefined ? undefined : timeLeftText(minutes)).toBe(text);
  });
});

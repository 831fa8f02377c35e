import { clockText, fixedStatusClock } from './statusClock';

describe('fixedStatusClock', () => {
  it.each([
    ['?status-clock=12:00', '12:00'],
    ['?open-url=%2Fabout&status-clock=9:41', '9:41'],
    ['?status-clock=23:59', '23:59'],
    ['', undefined],
    ['?status-clock=', undefined],
    ['?status-clock=24:00', undefined],
    ['?status-clock=12:60', undefined],
    ['?status-clock=%3Cb%3E1%3C%2Fb%3E', undefined],
    [`?status-clock=${'1'.repeat(10_000)}:00`, undefined],
  ])('takes %j as %j', (search, expected) => {
    expect(fixedStatusClock(search)).toBe(expected);
  });
});

describe('clockText', () => {
  it.each([
    [new Date(2026, 0, 1, 9, 5), '9:05'],
    [new Date(2026, 0, 1, 0, 0), '0:00'],
    [new Date(2026, 0, 1, 23, 59), '23:59'],
  ])('shows %s as %s', (now, expected) => {
    expect(clockText(now)).toBe(expected);
  });
});

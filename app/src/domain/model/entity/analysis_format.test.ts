import { analysisNumber, costText, countText, dottedFilmDate, durationText } from './analysis_format';

describe('analysisNumber', () => {
  it.each([
    [7, 'A000007'],
    [123, 'A000123'],
    [999999, 'A999999'],
    // longer ids are not cut
    [1234567, 'A1234567'],
    [0, 'A000000'],
  ])('%d → %s', (id, text) => {
    expect(analysisNumber(id)).toBe(text);
  });
});

describe('dottedFilmDate', () => {
  it.each([
    ['20230101', '2023.01.01'],
    // characters are taken as they stand, digits or not
    ['2023ab0c', '2023.ab.0c'],
    // only the first eight characters count
    ['2023010199', '2023.01.01'],
    // too short to place the dots: shown as it is
    ['202301', '202301'],
    ['', ''],
  ])('%j → %j', (filmDate, text) => {
    expect(dottedFilmDate(filmDate)).toBe(text);
  });
});

describe('durationText', () => {
  it.each([
    [0, '0분'],
    [15, '15분'],
    // up to an hour stays in minutes
    [60, '60분'],
    [61, '1시간 1분'],
    [120, '2시간 0분'],
    [185, '3시간 5분'],
  ])('%d minutes → %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});

describe('costText and countText', () => {
  it.each([
    // no digit grouping
    [costText(250000), '250000원'],
    [costText(0), '0원'],
    [countText(2), '2개'],
    [countText(0), '0개'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

/*
 * Runs filmDateRule over a table of typed texts and compares the result with null or one of its
 * two messages. FILM_DATE_MISSING comes from the first check, on the trimmed text as a whole:
 * eight characters that read as a number. FILM_DATE_WRONG comes from the later checks on the three
 * slices.
 */
import { FILM_DATE_MISSING, FILM_DATE_WRONG, filmDateRule } from './film_date_rule';

describe('filmDateRule', () => {
  // The sign rows have eight characters, so they pass the first check: '+2023010' is cut into
  // '+202', '30' and '10', and 202 is below 1980.
  it.each<[string, string | null, string]>([
    ['20230101', null, 'a plain date'],
    [' 20230101 ', null, 'blanks at both ends are trimmed before the checks'],
    ['2023010', FILM_DATE_MISSING, 'seven digits'],
    ['202301011', FILM_DATE_MISSING, 'nine digits'],
    ['', FILM_DATE_MISSING, 'nothing typed'],
    ['        ', FILM_DATE_MISSING, 'only blanks'],
    ['2023-1-1', FILM_DATE_MISSING, 'dashes: eight characters that are no number'],
    ['2023O101', FILM_DATE_MISSING, 'a letter O among the digits'],
    ['abcdefgh', FILM_DATE_MISSING, 'letters'],
    ['2023 101', FILM_DATE_MISSING, 'a blank inside'],
    ['19790101', FILM_DATE_WRONG, 'one year below 1980'],
    ['19800101', null, '1980 is the first year accepted'],
    ['20500101', null, '2050 is the last year accepted'],
    ['20510101', FILM_DATE_WRONG, 'one year above 2050'],
    ['20231301', FILM_DATE_WRONG, 'month 13'],
    ['20230132', FILM_DATE_WRONG, 'day 32'],
    ['20230001', null, 'month 00 has no lower bound'],
    ['20230100', null, 'day 00 has no lower bound'],
    ['20230231', null, 'no check of the days of each month'],
    ['2023.101', FILM_DATE_WRONG, 'a decimal point inside reads as a number, but not the month as a whole number'],
    ['2023e+01', FILM_DATE_WRONG, 'an exponent reads as a number, the month does not'],
    ['+2023010', FILM_DATE_WRONG, 'a leading sign: the year +202 is out of range'],
    ['-1990101', FILM_DATE_WRONG, 'a negative year'],
  ])('%j gives %j (%s)', (text, expected) => {
    expect(filmDateRule(text)).toBe(expected);
  });
});

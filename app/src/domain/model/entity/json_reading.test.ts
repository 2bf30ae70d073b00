/*
 * Checks how an answer envelope is opened: the payload comes back unchanged, and a bad envelope
 * throws. The order of checks matters: shape first, then a refusal carrying a message, then the
 * presence of `data`.
 */
import { ServiceFailure } from '../service_failure';
import { envelopeData } from './json_reading';

describe('envelopeData', () => {
  it.each([
    // the payload is taken as it is; "status" is not looked at
    ['a list', { status: 'success', data: [1] }, [1]],
    ['a failure envelope with data and no message', { status: 'fail', data: null }, null],
    ['a boolean', { data: false }, false],
  ])('takes "data" of %s', (_what, json, data) => {
    expect(envelopeData(json)).toEqual(data);
  });

  // A blank message does not count as a refusal, so that answer falls through to the
  // missing-`data` error.
  it.each([
    ['an answer without "data"', { status: 'success' }, '"data" is missing'],
    ['a refusal whose message is blank', { status: 'fail', message: ' ' }, '"data" is missing'],
    ['a list answer', [{ data: 1 }], 'expected an object'],
    ['a text answer', 'ok', 'expected an object'],
    ['a null answer', null, 'expected an object'],
  ])('refuses %s', (_what, json, message) => {
    expect(() => envelopeData(json)).toThrow(message);
  });

  // This answer lacks `data` too; the refusal is tested first, so its message wins.
  it("refuses a refusal with the service's own sentence, as a refusal", () => {
    const read = () => envelopeData({ status: 'fail', message: '사진 파일만 올릴 수 있습니다' });
    expect(read).toThrow(expect.objectContaining({ kind: 'refused', message: '사진 파일만 올릴 수 있습니다' }));
    expect(read).toThrow(ServiceFailure);
  });
});

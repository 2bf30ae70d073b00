/*
 * Checks how ToothPicture turns parsed JSON into frozen records. One complete sample is the
 * accepted case, and the single-record refusals are copies of it with one member spoiled. The
 * expected text is the quoted member name or the list index, so an error must also say where the
 * data went wrong.
 */
import { ToothPicture } from './tooth_picture';

const picture = {
  id: 5,
  savePictureFileName: 'p5.png',
  hospital: '토라비치과',
  filmDate: '20240101',
  primaryCareDoctorName: '김의사',
  chartNumber: 'C-0042',
};

describe('ToothPicture', () => {
  it('reads a picture and keeps the list order', () => {
    const list = ToothPicture.listFromJson([picture, { ...picture, id: 6, extra: true }]);
    expect(list[0]).toEqual(picture);
    expect(list.map((p) => p.id)).toEqual([5, 6]);
    // An undeclared key is dropped rather than refused, so a field the service adds does not break
    // reading.
    expect(list[1]).not.toHaveProperty('extra');
    expect(Object.isFrozen(list[0])).toBe(true);
  });

  it.each<[string, unknown, string]>([
    // every member is required
    ...Object.keys(picture).map(
      (key) => [`no ${key}`, { ...picture, [key]: undefined }, `"${key}"`] as [string, unknown, string],
    ),
    ['a null chartNumber', { ...picture, chartNumber: null }, '"chartNumber"'],
    // a chart number is text even when it looks like a number
    ['a numeric chartNumber', { ...picture, chartNumber: 42 }, '"chartNumber"'],
    ['a text id', { ...picture, id: '5' }, '"id"'],
    ['a fractional id', { ...picture, id: 5.5 }, '"id"'],
  ])('refuses %s', (_what, json, key) => {
    expect(() => ToothPicture.fromJson(json)).toThrow(key);
  });

  it.each([
    ['an object', { list: [picture] }, 'expected an array'],
    ['a list with a text', [picture, 'p6.png'], '[1]'],
  ])('refuses a "data" that is %s', (_what, data, message) => {
    // toThrow with a string looks for it anywhere in the message.
    expect(() => ToothPicture.listFromJson(data)).toThrow(message);
  });
});

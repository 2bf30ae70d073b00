import { Blob as NodeBlob } from 'node:buffer';

import { createHttpClient } from '../../../platform/http';
import { AnalysisApi } from './analysis_api';
import { dispositionOf, NodeURL, parseMultipart, RecordingServer } from '../../../test_support/recording_server';
import { testService } from '../../../test_support/test_service';

const server = testService();
let api: AnalysisApi;

beforeAll(() => {
  api = new AnalysisApi(createHttpClient(), server.baseUrl);
});

// Bytes that would break a sloppy multipart writer or a text round trip: CR, LF, dashes, NUL, high bytes.
const pictureBytes = Buffer.from([...Array(256).keys(), 13, 10, 45, 45, 13, 10, 0, 255]);

function blobUrlOf(bytes: Buffer, type = 'image/png'): string {
  return NodeURL.createObjectURL(new NodeBlob([new Uint8Array(bytes)], { type }));
}

// Headers that the HTTP stack itself adds to every request; anything else is ours.
const STACK_HEADERS = [
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
];
function ownHeaderNames(headers: Record<string, unknown>): string[] {
  return Object.keys(headers)
    .filter((h) => !STACK_HEADERS.includes(h))
    .sort();
}

describe('JSON calls', () => {
  it.each([
    // the hospital request is the only one with a body, so it names its charset
    [
      'requestAnalysisFromHospital',
      () => api.requestAnalysisFromHospital('tok', 42),
      'POST',
      '/api/v1/analysis/fromHospital',
      'application/json; charset=utf-8',
      '{"pictureId":42}',
    ],
    // GETs still send the JSON content type, without a body
    [
      'loadPictureFromHospital',
      () => api.loadPictureFromHospital('tok'),
      'GET',
      '/api/v1/tooth_picture/hospital',
      'application/json',
      '',
    ],
    ['getAnalysis', () => api.getAnalysis('tok'), 'GET', '/api/v1/analysis', 'application/json', ''],
    ['getAnalysisPage, first', () => api.getAnalysisPage('tok', { limit: 20 }), 'GET', '/api/v1/analysis?limit=20', 'application/json', ''],
    ['getAnalysisPage, next', () => api.getAnalysisPage('tok', { limit: 20, before: 981 }), 'GET', '/api/v1/analysis?limit=20&before=981', 'application/json', ''],
  ])('%s sends its request form', async (_name, call, method, path, contentType, body) => {
    await call();
    const req = server.only();
    expect(req.method).toBe(method);
    expect(req.url).toBe(path);
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers['content-type']).toBe(contentType);
    expect(req.body.toString('utf8')).toBe(body);
    expect(ownHeaderNames(req.headers)).toEqual(
      body ? ['authorization', 'content-length', 'content-type'] : ['authorization', 'content-type'],
    );
  });

  it('returns the answer raw, whatever its status, with lower-case header names', async () => {
    // an error status and a body that is not JSON are the callers' business, not the client's
    server.answer = { status: 500, headers: { 'X-Trace': 'abc' }, body: Buffer.from([0xff, 0x00, 0x7b]) };
    const res = await api.getAnalysis('tok');
    expect(res.status).toBe(500);
    expect(res.headers['x-trace']).toBe('abc');
    expect(Array.from(res.body)).toEqual([0xff, 0x00, 0x7b]);
  });

  it('fails when the service cannot be reached', async () => {
    const dead = new RecordingServer();
    await dead.start();
    const url = dead.baseUrl;
    await dead.stop();
    await expect(new AnalysisApi(createHttpClient(), url).getAnalysis('tok')).rejects.toThrow();
  });
});

describe('requestAnalysisFromUser', () => {
  it('sends exactly hospital, filmDate and picture, in that order, with the full length stated', async () => {
    server.answer = { body: '{"status":"success","data":{"id":1}}' };
    const hospital = '  토라비 치과의원 ';
    const res = await api.requestAnalysisFromUser('tok', hospital, ' 20230101', blobUrlOf(pictureBytes), 'pano.png');

    const req = server.only();
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/v1/analysis/fromUser');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers['content-length']).toBe(String(req.body.length));
    expect(req.headers['transfer-encoding']).toBeUndefined();
    // the form's own content type, not a JSON one of ours
    expect(ownHeaderNames(req.headers)).toEqual(['authorization', 'content-length', 'content-type']);

    const parts = parseMultipart(req.headers['content-type'], req.body);
    expect(parts.map((p) => dispositionOf(p).name)).toEqual(['hospital', 'filmDate', 'picture']);
    const [h, d, p] = parts;
    // Korean text travels as UTF-8 bytes, blanks kept
    expect(h.body.equals(Buffer.from(hospital, 'utf8'))).toBe(true);
    expect(dispositionOf(h).filename).toBeUndefined();
    expect(d.body.toString('utf8')).toBe(' 20230101');
    expect(dispositionOf(p).filename).toBe('pano.png');
    expect(p.headers['content-type']).toBe('application/octet-stream');
    expect(p.body.equals(pictureBytes)).toBe(true);

    expect(JSON.parse(Buffer.from(res.body).toString('utf8'))).toEqual({ status: 'success', data: { id: 1 } });
  });

  it.each([
    // a data URL carries no path; the name comes from its type
    ['a data URL', () => 'data:image/jpeg;base64,' + pictureBytes.toString('base64'), () => 'picture.jpg'],
    // a blob URL's last component is all the name it has
    ['a blob URL', () => blobUrlOf(pictureBytes), (url: string) => url.slice(url.lastIndexOf('/') + 1)],
  ])('names the file part of %s without directories', async (_what, makePath, expectedName) => {
    const path = makePath();
    await api.requestAnalysisFromUser('tok', '병원', '20230101', path);
    const req = server.only();
    const picture = parseMultipart(req.headers['content-type'], req.body)[2];
    expect(dispositionOf(picture).filename).toBe(expectedName(path));
    expect(dispositionOf(picture).filename).not.toContain('/');
    expect(picture.body.equals(pictureBytes)).toBe(true);
  });

  it.each([
    // a revoked picture can no longer be read
    [
      'a revoked blob URL',
      () => {
        const url = blobUrlOf(pictureBytes);
        NodeURL.revokeObjectURL(url);
        return url;
      },
    ],
    ['a malformed data URL', () => 'data:image/png;base64'],
  ])('fails before anything is sent for %s', async (_what, makePath) => {
    await expect(api.requestAnalysisFromUser('tok', '병원', '20230101', makePath())).rejects.toThrow(
      '사진 파일을 읽을 수 없습니다',
    );
    expect(server.requests).toHaveLength(0);
  });
});

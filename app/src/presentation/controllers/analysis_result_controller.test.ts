/*
 * Checks how the analysis log's controller asks for analyses and turns the answers into lists.
 * Each case sets `server.answer`, builds a fresh controller, makes one load and then reads the
 * request back through `server.only()`. The service's order is oldest first and the controller
 * reverses it, so fixtures are written ascending and expectations descending. A load either yields
 * the complete list or rejects.
 */
import { testService } from '../../test_support/test_service';
import { registry } from '../../platform/registry';
import { Analysis } from '../../domain/model/entity/analysis';
import { AnalysisResultController } from './analysis_result_controller';
import { AuthController } from './auth_controller';

const server = testService();

/**
 * One analysis as the service sends it. The default state reads without a result, whereas
 * 'COMPLETE' does not, which the failure cases below rely on.
 */
const analysis = (id: number, state = 'ONGOING') => ({
  id,
  pictureId: id,
  savePictureFileName: `p${id}.png`,
  requestTime: '2023-01-02 10:00',
  hospital: '토라비 치과',
  filmDate: '20230101',
  state,
});

beforeEach(() => {
  registry.reset();
  // The controller looks up AuthController in its constructor, so the registration has to come
  // before any `new AnalysisResultController()`. The token set here is what the Bearer header
  // checks expect.
  registry.put(AuthController, () => new AuthController(), { permanent: true }).setJwt('tok');
});

describe('getAnalysis', () => {
  it('asks with the held token and yields the analyses last first', async () => {
    server.answer = {
      body: JSON.stringify({ status: 'success', data: [analysis(1), analysis(2, 'ZERO'), analysis(3)] }),
    };
    const list = await new AnalysisResultController().getAnalysis();
    const req = server.only();
    expect([req.method, req.url, req.headers.authorization]).toEqual(['GET', '/api/v1/analysis', 'Bearer tok']);
    expect(list.map((a) => a.id)).toEqual([3, 2, 1]);
  });

  it.each([
    ['one element that is not an object', [analysis(1), 'A000002']],
    ['one element that is null', [analysis(1), null]],
    ['a complete analysis without a result', [analysis(1), analysis(2, 'COMPLETE')]],
    ['"data" that is not an array', { list: [analysis(1)] }],
  ])('fails the whole load on %s', async (_why, data) => {
    server.answer = { body: JSON.stringify({ status: 'success', data }) };
    await expect(new AnalysisResultController().getAnalysis()).rejects.toThrow();
  });
});

describe('getAnalysisPage', () => {
  const page = (ids: number[]) => ({
    body: JSON.stringify({ status: 'success', data: ids.map((id) => analysis(id)) }),
  });

  it.each([
    ['the first page', undefined, '/api/v1/analysis?limit=20', 20, true],
    ['the page after the card of A000041', 41, '/api/v1/analysis?limit=20&before=41', 20, true],
    ['a last page shorter than 20', 8, '/api/v1/analysis?limit=20&before=8', 7, false],
    ['an empty page after a full one', 1, '/api/v1/analysis?limit=20&before=1', 0, false],
  ])('asks for %s and yields it newest first', async (_what, afterId, url, count, more) => {
    // Ids run upwards and end just below the cursor: after 41 with a count of 20 they are 21 to
    // 40, and the controller must yield 40 down to 21. Without a cursor 61 stands in, giving 41 to
    // 60, so the oldest card of the first page is the 41 that the second case continues from.
    const before = afterId ?? 61;
    const ids = Array.from({ length: count }, (_, i) => before - count + i);
    server.answer = page(ids);
    const after = afterId === undefined ? undefined : Analysis.fromJson(analysis(afterId));
    const got = await new AnalysisResultController().getAnalysisPage(after);
    const req = server.only();
    expect([req.method, req.url, req.headers.authorization]).toEqual(['GET', url, 'Bearer tok']);
    expect(got.items.map((a) => a.id)).toEqual([...ids].reverse());
    // `more` depends on the count alone: 20 items equal the page size and promise another page, 7
    // or 0 do not.
    expect(got.more).toBe(more);
  });

  it('fails the page on one element that does not read', async () => {
    server.answer = { body: JSON.stringify({ status: 'success', data: [analysis(1), { id: 2 }] }) };
    await expect(new AnalysisResultController().getAnalysisPage()).rejects.toThrow();
  });
});

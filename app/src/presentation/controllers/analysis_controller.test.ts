/*
 * Drives AnalysisController against a recording HTTP server, with only the picture picker mocked,
 * so the real request building and answer reading take part. A test sets the server's answer,
 * calls the controller, then inspects the recorded request, the result or the controller's state.
 * The groups cover picking a picture, the two kinds of request, the guard against double
 * submission, the texts shown after a failure, and the list of hospital pictures with its open and
 * closed cards.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { config } from '../../config';
import { dispositionOf, NodeURL, parseMultipart, RecordingServer } from '../../test_support/recording_server';
import { testService } from '../../test_support/test_service';
import { pickPicture } from '../../platform/picture_picker';
import { registry } from '../../platform/registry';
import { FAILURE_TEXTS, ServiceFailure } from '../../domain/model/service_failure';
import { AnalysisController, PICTURE_UNREADABLE_TEXT, submitFailureText } from './analysis_controller';
import { AuthController } from './auth_controller';

// Jest lifts this above the imports, so the controller gets the mocked picker and no device dialog
// is needed.
jest.mock('../../platform/picture_picker', () => ({ pickPicture: jest.fn() }));
const picker = jest.mocked(pickPicture);

/**
 * One server serves all the tests. An answer set on it stays in force until replaced, so a test
 * may send twice after setting it once.
 */
const server = testService();
let controller: AnalysisController;

/**
 * Wraps data in the success envelope that the controller expects around its answers.
 */
const answer = (data: unknown) => ({ body: JSON.stringify({ status: 'success', data }) });
/**
 * The analysis as the service sends it. It includes pictureId, which is required on reading but
 * absent from the record the controller returns.
 */
const requestAnswer = {
  id: 42,
  pictureId: 9,
  savePictureFileName: 'a1b2.png',
  requestTime: '2023-01-02 10:11:12',
  hospital: '토라비 치과',
  filmDate: '20230101',
  state: 'ONGOING',
};
/**
 * A valid hospital picture whose texts derive from its id; tests spoil a single field to make it
 * unreadable.
 */
const picture = (id: number, hospital = `병원${id}`) => ({
  id,
  savePictureFileName: `p${id}.png`,
  hospital,
  filmDate: '20230101',
  primaryCareDoctorName: '김의사',
  chartNumber: `C-${id}`,
});

/**
 * Gives the bytes a URL that can be read like a picked file, and that a test can revoke to make
 * the picture vanish.
 */
function blobUrl(bytes: Uint8Array): string {
  return NodeURL.createObjectURL(new NodeBlob([bytes], { type: 'image/png' }));
}

// mockReset also drops one-time answers left unused. The registry is refilled with a signed-in
// AuthController before the controller is built, so each test starts with the token "tok" and no
// picture.
beforeEach(() => {
  picker.mockReset();
  registry.reset();
  registry.put(AuthController, () => new AuthController(), { permanent: true }).setJwt('tok');
  controller = new AnalysisController();
});

describe('loadImage', () => {
  it('keeps the picked picture, and keeps it when a later picker is cancelled', async () => {
    picker.mockResolvedValueOnce({ path: 'file:///cache/pano.jpg' });
    await expect(controller.loadImage('album')).resolves.toBe(true);
    expect(picker).toHaveBeenLastCalledWith('album');
    expect(controller.imagePath).toBe('file:///cache/pano.jpg');

    // Null is the picker's way of saying cancelled: loadImage then resolves to false and leaves
    // the earlier path alone.
    picker.mockResolvedValueOnce(null);
    await expect(controller.loadImage('camera')).resolves.toBe(false);
    expect(picker).toHaveBeenLastCalledWith('camera');
    expect(controller.imagePath).toBe('file:///cache/pano.jpg');
  });

  it('changes nothing when the picker fails (access refused)', async () => {
    picker.mockRejectedValueOnce(new Error('refused'));
    // The picker's error reaches the caller unchanged, so the screen can tell a refusal from a
    // cancelled pick.
    await expect(controller.loadImage('camera')).rejects.toThrow('refused');
    expect(controller.imagePath).toBe('');
  });
});

describe('requests', () => {
  it('uploads the texts exactly as typed and the picture under its own name, and reads the answer', async () => {
    // The values 13, 10, 0 and 255 would suffer from a text conversion or a careless split at line
    // breaks, so the equality check below shows that the bytes travel raw.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 0, 255]);
    picker.mockResolvedValueOnce({ path: blobUrl(bytes), fileName: 'pano.png' });
    await controller.loadImage('album');
    // The blanks at the ends are deliberate: they must reach the server untrimmed.
    controller.hospitalText.set(' 토라비 치과 ');
    controller.filmDateText.set('20230101 ');
    server.answer = answer(requestAnswer);

    const analysis = await controller.requestAnalysisFromUser();

    const req = server.only();
    expect(req.url).toBe('/api/v1/analysis/fromUser');
    expect(req.headers.authorization).toBe('Bearer tok');
    const parts = parseMultipart(req.headers['content-type'], req.body);
    // The texts carry no filename, which is what marks them as plain fields beside the file part.
    expect(parts.map((p) => dispositionOf(p))).toEqual([
      { name: 'hospital', filename: undefined },
      { name: 'filmDate', filename: undefined },
      { name: 'picture', filename: 'pano.png' },
    ]);
    expect(parts[0].body.toString('utf8')).toBe(' 토라비 치과 ');
    expect(parts[1].body.toString('utf8')).toBe('20230101 ');
    expect(new Uint8Array(parts[2].body)).toEqual(bytes);
    // toEqual treats an undefined property as absent, so this accepts a record with no result as
    // well as one where it is undefined.
    expect(analysis).toEqual({ ...requestAnswerRecord(), result: undefined });
  });

  it('asks for a hospital picture by its id', async () => {
    server.answer = answer(requestAnswer);
    const analysis = await controller.requestAnalysisFromHospital(9);
    const req = server.only();
    expect([req.method, req.url, req.body.toString()]).toEqual([
      'POST',
      '/api/v1/analysis/fromHospital',
      '{"pictureId":9}',
    ]);
    expect(analysis.id).toBe(42);
  });

  // No row sets an HTTP status, so the failure has to come from reading the body. JSON.stringify
  // leaves out undefined values, so the second body really lacks the pictureId key.
  it.each([
    ['a refusal, whose "data" is no analysis', JSON.stringify({ status: 'fail', data: '사진이 없습니다' })],
    [
      'an answer without "pictureId"',
      JSON.stringify({ status: 'success', data: { ...requestAnswer, pictureId: undefined } }),
    ],
    ['a body that is not JSON', '<html>'],
  ])('fails on %s', async (_why, body) => {
    server.answer = { body };
    await expect(controller.requestAnalysisFromHospital(9)).rejects.toThrow();
  });
});

function requestAnswerRecord() {
  const { pictureId: _unused, ...kept } = requestAnswer;
  return kept;
}

describe('submit', () => {
  it('sends nothing more while a request is under way, and sends again once it has ended', async () => {
    server.answer = answer(requestAnswer);
    // Holds the answer back until release is called, which keeps the first request open for as
    // long as the test needs.
    const release = server.hold();
    const first = controller.submit(picture(9));
    // Waits until the request has reached the server, so the second press surely falls in the
    // middle of the first.
    await waitFor(() => server.requests.length === 1);

    // the second press while the first is on its way
    await expect(controller.submit(picture(9))).resolves.toBeUndefined();
    // Still true: the ignored press must not clear the flag that belongs to the request under way.
    expect(controller.sending).toBe(true);
    release();
    await expect(first).resolves.toMatchObject({ id: 42 });
    expect(server.requests).toHaveLength(1);
    expect(controller.sending).toBe(false);

    await expect(controller.submit(picture(9))).resolves.toMatchObject({ id: 42 });
    expect(server.requests).toHaveLength(2);
  });

  it('lets the user press again after a failed request', async () => {
    server.answer = { body: 'oops' };
    await expect(controller.submit(picture(9))).rejects.toThrow();
    // The flag must also fall after a failure, or the ignored-press rule would block further
    // attempts.
    expect(controller.sending).toBe(false);
    server.answer = answer(requestAnswer);
    await expect(controller.submit(picture(9))).resolves.toMatchObject({ id: 42 });
  });
});

describe('what a failed submission tells the person', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // submitFailureText logs through console.warn; the spy keeps the test output quiet and lets
    // the last test check the logged detail.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  /** Sends a phone picture as set up by `arrange` and yields what the popup would say. */
  async function failedUpload(arrange: () => Promise<void> | void): Promise<string | undefined> {
    // Runs first because a case may replace the controller, and the texts below must land on the
    // new one.
    await arrange();
    controller.hospitalText.set('토라비 치과');
    // There is no 31 February, yet the text is sent as typed; judging the date is left to the
    // service.
    controller.filmDateText.set('20230231');
    // A path set by the case is kept; otherwise a small readable picture is supplied, so the
    // upload gets as far as the server.
    if (controller.imagePath === '') controller.imagePath = blobUrl(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // Both outcomes become a value: a rejection passes through as it is, and an unexpected success
    // turns into an Error of its own.
    const error: unknown = await controller.submit().then(
      () => new Error('the upload went through'),
      (e: unknown) => e,
    );
    return submitFailureText(error);
  }

  // The last column is the popup's text; undefined means the function offers none for that
  // failure.
  it.each<[string, () => Promise<void> | void, string | undefined]>([
    [
      "a refusal: the service's own sentence",
      () => {
        server.answer = {
          status: 400,
          body: JSON.stringify({ status: 'fail', message: '올바른 촬영 일자를 입력하세요 ex) 20230101' }),
        };
      },
      '올바른 촬영 일자를 입력하세요 ex) 20230101',
    ],
    [
      'a refusal for the size, from a 413',
      () => {
        // A 413 is treated like the 400 above: when the body holds the service's envelope, its
        // message is what the person sees.
        server.answer = {
          status: 413,
          body: JSON.stringify({ status: 'fail', message: '사진 파일은 20MB 이하여야 합니다' }),
        };
      },
      '사진 파일은 20MB 이하여야 합니다',
    ],
    [
      'an answer that does not read',
      () => {
        server.answer = { status: 502, body: '<html>Bad Gateway</html>' };
      },
      FAILURE_TEXTS['bad-data'],
    ],
    [
      'no connection: nothing, as for any transport failure',
      async () => {
        // Starting and then stopping a server yields a well-formed address where nothing listens
        // any more, so the connection itself fails.
        const dead = new RecordingServer();
        await dead.start();
        config.apiBaseUrl = dead.baseUrl;
        await dead.stop();
        // Built again after the address has changed, so that anything it takes from config on
        // construction points at the stopped server.
        controller = new AnalysisController();
      },
      undefined,
    ],
    [
      'a picture that cannot be read any more',
      () => {
        const gone = blobUrl(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
        // The URL keeps its form but no longer leads to any data, so reading the picture fails.
        NodeURL.revokeObjectURL(gone);
        controller.imagePath = gone;
      },
      PICTURE_UNREADABLE_TEXT,
    ],
  ])('%s', async (_case, arrange, text) => {
    expect(await failedUpload(arrange)).toBe(text);
  });

  it('says nothing for a time-out either, and logs its detail', () => {
    // The person gets no text, but the detail must still reach the log.
    expect(submitFailureText(ServiceFailure.of('timeout', 'no answer in 120 s'))).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no answer in 120 s'));
  });
});

describe('getToothPicturesFromServer', () => {
  it('yields the pictures last first, all cards closed, and toggles them by shown position', async () => {
    server.answer = answer([picture(1), picture(2), picture(3)]);
    const shown = await controller.getToothPicturesFromServer();
    expect(server.only().url).toBe('/api/v1/tooth_picture/hospital');
    expect(shown.map((p) => p.id)).toEqual([3, 2, 1]);
    expect(controller.toothPicturesPush).toEqual([false, false, false]);

    // Positions count in the shown, reversed order: 0 is the picture with id 3 and 2 is the one
    // with id 1.
    controller.toggleShowInfo(0);
    controller.toggleShowInfo(2);
    expect(controller.toothPicturesPush).toEqual([true, false, true]);
    controller.toggleShowInfo(0);
    expect(controller.toothPicturesPush).toEqual([false, false, true]);

    // a new load closes every card again
    await controller.getToothPicturesFromServer();
    expect(controller.toothPicturesPush).toEqual([false, false, false]);
  });

  it('fails as a whole on one picture that does not read, keeping the earlier flags', async () => {
    server.answer = answer([picture(1)]);
    await controller.getToothPicturesFromServer();
    // The first picture is valid and the second has a number where a text belongs. The whole load
    // is rejected, and the error names the field.
    server.answer = answer([picture(2), { ...picture(3), chartNumber: 7 }]);
    await expect(controller.getToothPicturesFromServer()).rejects.toThrow('chartNumber');
    // One flag, from the earlier load of one picture; a partly applied second load would have
    // changed the list.
    expect(controller.toothPicturesPush).toEqual([false]);
  });
});

async function waitFor(done: () => boolean): Promise<void> {
  // a time limit, not a count of turns: on a loaded machine each turn takes longer than asked
  const deadline = Date.now() + 10_000;
  // Polls every 5 ms and yields to the event loop in between, without which the request could not
  // progress.
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  // Asked once more after the loop, because the loop also ends when the deadline passes.
  if (!done()) throw new Error('timed out');
}

/*
 * Drives the picture analysis flow through its rendered screens, from choosing a source to the
 * received-request screen, against a test server that records what the app sends. Every test
 * starts on the source screen, because the shared setup starts the app and presses the "AI 분석"
 * tab. The picker is mocked, so a test decides what it yields and what the server answers before
 * the press that needs them. Results are then read from three places: the route stack, the
 * rendered texts and props, and the recorded requests. The registered controller is looked up only
 * where the screen alone would not show the state.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { StyleSheet } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { dispositionOf, NodeURL, parseMultipart } from '../../../test_support/recording_server';
import { testService } from '../../../test_support/test_service';
import { currentPaths, type RouteEntry } from '../../../platform/navigator';
import { pickPicture } from '../../../platform/picture_picker';
import { registry } from '../../../platform/registry';
import { AnalysisBinding } from '../../bindings/analysis_binding';
import { snackQueue } from '../../components/snack';
import { AnalysisController } from '../../controllers/analysis_controller';
import { envelope, settle, shellWith, startApp, until } from '../../../test_support/test_app';
import { CONSENT_MISSING, ConfirmPictureInfoView } from './confirm_picture_info_view';
import { HospitalPictureListView } from './hospital_picture_list_view';
import { LoadPictureView } from './load_picture_view';
import { SuccessAnalysisRequestView } from './success_analysis_request_view';

// Jest hoists this call above the imports, so the screens loaded there get the mocked picker as
// well and no device picker is opened.
jest.mock('../../../platform/picture_picker', () => ({ pickPicture: jest.fn() }));
const picker = jest.mocked(pickPicture);

/**
 * Of the flow's own routes only the first has a binding. The later screens work with the
 * controller while that route is still on the stack, and the upload test checks that it is gone
 * once the flow's routes are.
 */
const ROUTES: RouteEntry[] = [
  shellWith({ 'AI 분석': '/analysis/load_picture' }),
  { path: '/analysis/load_picture', screen: LoadPictureView, binding: () => new AnalysisBinding(), transition: 'none' },
  { path: '/analysis/hospital_picture_list', screen: HospitalPictureListView, transition: 'none' },
  { path: '/ai_analysis/add_picture_info', screen: ConfirmPictureInfoView, transition: 'none' },
  { path: '/analysis/success_request', screen: SuccessAnalysisRequestView, transition: 'none' },
];

const server = testService();
beforeEach(async () => {
  // The reset also drops results queued with the "Once" calls, so a pick left unused by one test
  // cannot answer the next one. It has to come before the app starts and a test programs its own
  // result.
  picker.mockReset();
  await startApp(server, ROUTES);
  await press('AI 분석');
});

/**
 * The upload test compares the received file part with this array byte by byte, so any conversion
 * or cut on the way to the server makes it fail.
 */
const pictureBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 13, 10, 45, 45, 0, 0xff, 0xd9]);
/**
 * A function rather than a constant: each call makes a new object URL, so two picks in one test
 * can be told apart by their path.
 */
const pickedFile = () => ({
  path: NodeURL.createObjectURL(new NodeBlob([pictureBytes], { type: 'image/jpeg' })),
  fileName: 'pano.jpg',
});

/**
 * The received-request screen shows these values in its own form: id 42 appears as "A000042" and
 * filmDate "20230104" as "2023.01.04", while requestTime is shown unchanged.
 */
const requestAnswer = {
  id: 42,
  pictureId: 77,
  savePictureFileName: 'f3a9c1.jpg',
  requestTime: '2023-01-05 09:30:00',
  hospital: '토라비 치과의원',
  filmDate: '20230104',
  state: 'ONGOING',
};

/**
 * The id is repeated in the file name, the doctor's name and the chart number, so finding "C-3" on
 * a card proves that it shows picture 3.
 */
const toothPicture = (id: number, hospital: string, filmDate = '20230101') => ({
  id,
  savePictureFileName: `tooth${id}.png`,
  hospital,
  filmDate,
  primaryCareDoctorName: `의사${id}`,
  chartNumber: `C-${id}`,
});

/**
 * getByRole throws unless exactly one element matches, so the name must be unique on the screen.
 * Card buttons carry the hospital and date after the verb, which is why callers pass a pattern
 * such as /^분석하기, / for them. The settling afterwards lets the pick and the navigation finish
 * before the caller looks.
 */
async function press(name: string | RegExp, role: 'button' | 'checkbox' = 'button'): Promise<void> {
  await fireEvent.press(screen.getByRole(role, { name }));
  await settle();
}

/**
 * Reads the stack anew on each call, so it can serve as the condition of a wait.
 */
const top = () => currentPaths()[currentPaths().length - 1];
const field = (label: string) => screen.getByLabelText(label);
/**
 * The style prop may be a nested array; flattening it gives the colour that wins.
 */
const submitColour = () => StyleSheet.flatten(screen.getByTestId('submit').props.style).backgroundColor;

describe('picture source', () => {
  it('keeps the typed texts for the camera, and empties them for the album', async () => {
    picker.mockResolvedValue(pickedFile());
    await press('카메라');
    expect(picker).toHaveBeenLastCalledWith('camera');
    expect(top()).toBe('/ai_analysis/add_picture_info');
    await fireEvent.changeText(field('촬영 병원'), '토라비 치과');
    await fireEvent.changeText(field('촬영 일자'), '20230101');
    await press('다시 불러오기');
    expect(top()).toBe('/analysis/load_picture');

    // The second camera visit finds the typed texts because going back leaves the source route,
    // and the controller with it, in place. The album pick further down then empties both fields
    // although the same controller is in use.
    await press('카메라');
    expect(field('촬영 병원').props.value).toBe('토라비 치과');
    expect(field('촬영 일자').props.value).toBe('20230101');
    await press('다시 불러오기');

    await press('앨범');
    expect(picker).toHaveBeenLastCalledWith('album');
    expect(field('촬영 병원').props.value).toBe('');
    expect(field('촬영 일자').props.value).toBe('');
  });

  it.each([
    ['cancelled', () => picker.mockResolvedValueOnce(null)],
    ['refused', () => picker.mockRejectedValueOnce(new Error('permission'))],
  ])('stays on the source screen when the picker is %s, keeping the earlier picture', async (_why, next) => {
    const first = pickedFile();
    picker.mockResolvedValueOnce(first);
    await press('앨범');
    await press('다시 불러오기');
    // The second result is programmed only now, after the album pick has used up the first. The
    // camera pick then gets null or a rejection, and both must leave the route stack and the first
    // picture's path as they were.
    next();
    await press('카메라');
    expect(currentPaths()).toEqual(['/app', '/analysis/load_picture']);
    expect(registry.find(AnalysisController).imagePath).toBe(first.path);
  });

  it('announces PACS with a snack message and nothing else', async () => {
    await press('PACS');
    expect(snackQueue.current).toMatchObject({ title: '알림', message: '향후 개발 예정입니다' });
    expect(currentPaths()).toEqual(['/app', '/analysis/load_picture']);
    expect(picker).not.toHaveBeenCalled();
    // Holds for the setup too: starting the app and opening the tab leave no recorded request.
    expect(server.requests).toHaveLength(0);
  });

  it('empties the texts for the hospital list', async () => {
    picker.mockResolvedValue(pickedFile());
    await press('카메라');
    await fireEvent.changeText(field('촬영 병원'), '토라비 치과');
    await press('다시 불러오기');
    // Opening the list loads it at once, so the answer must be in place before the press.
    server.answer = envelope([]);
    await press('병원');
    expect(top()).toBe('/analysis/hospital_picture_list');
    const c = registry.find(AnalysisController);
    expect([c.hospitalText.text, c.filmDateText.text]).toEqual(['', '']);
  });
});

/**
 * The list prints the error with its "Error: " prefix; the submission popup shows the same
 * sentence without it.
 */
const UNREADABLE = 'Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.';

describe('hospital picture list', () => {
  // Waits for the loading text to go, not for a card, so it returns whether the load ended in a
  // list or in an error.
  async function openList(data: unknown): Promise<void> {
    server.answer = envelope(data);
    await press('병원');
    await until(() => screen.queryByText('사진을 불러오는 중입니다') === null, 'the list');
  }

  it('lists the pictures last first; cards open and close independently', async () => {
    await openList([toothPicture(1, '가 치과'), toothPicture(2, '나 치과'), toothPicture(3, '다 치과', '20221231')]);
    expect(server.only().url).toBe('/api/v1/tooth_picture/hospital');
    // The number in the test id is the position on the screen, not the picture's id. Pictures 1, 2
    // and 3 are shown reversed, so card 0 is picture 3 and card 2 is picture 1.
    const cards = [0, 1, 2].map((i) => within(screen.getByTestId(`tooth-card-${i}`)));
    expect(cards.map((c) => c.getAllByText(/치과$/)[0].props.children)).toEqual(['다 치과', '나 치과', '가 치과']);
    expect(cards[0].getByText('촬영 일자 : 2022.12.31')).toBeTruthy();
    // closed cards show neither the picture nor the details
    expect(screen.queryByText('차트 번호')).toBeNull();

    // each card's buttons say which picture they open or send
    expect(cards[0].getByRole('button', { name: '펼치기, 다 치과 2022.12.31' })).toBeTruthy();
    // A closed card's button is named "펼치기, …" and an open one's "접기, …", so the name matched also
    // proves the state the card was in before the press.
    await fireEvent.press(cards[0].getByRole('button', { name: /^펼치기, / }));
    await fireEvent.press(cards[2].getByRole('button', { name: /^펼치기, / }));
    expect(cards[0].getByText('C-3')).toBeTruthy();
    expect(cards[2].getByText('C-1')).toBeTruthy();
    expect(cards[1].queryByText('C-2')).toBeNull();
    expect(cards[0].getByTestId('tooth-picture').props.source).toEqual({
      uri: `${server.baseUrl}/resource/picture/tooth/tooth3.png`,
    });

    await fireEvent.press(cards[0].getByRole('button', { name: /^접기, / }));
    expect(cards[0].queryByText('C-3')).toBeNull();
    expect(cards[2].getByText('C-1')).toBeTruthy();
  });

  it('carries the picture on with "분석하기", its fields filled and fixed, and asks for it by id', async () => {
    await openList([toothPicture(5, '가 치과'), toothPicture(6, '토라비 치과', '20230101')]);
    // The list is shown last first, so card 0 is picture 6, the id expected in the request body
    // below.
    await fireEvent.press(within(screen.getByTestId('tooth-card-0')).getByRole('button', { name: /^펼치기, / }));
    await press(/^분석하기, /);
    expect(top()).toBe('/ai_analysis/add_picture_info');
    expect(field('촬영 병원').props).toMatchObject({ value: '토라비 치과', editable: false });
    expect(field('촬영 일자').props).toMatchObject({ value: '20230101', editable: false });
    expect(screen.getByTestId('chosen-picture').props.source).toEqual({
      uri: `${server.baseUrl}/resource/picture/tooth/tooth6.png`,
    });

    // Drops the recorded list request, so that the only request left to examine is the analysis
    // one.
    server.reset();
    server.answer = envelope(requestAnswer);
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    await press('AI 분석하기');
    await until(() => top() === '/analysis/success_request', 'the request received screen');
    const req = server.only();
    expect([req.method, req.url, req.body.toString()]).toEqual([
      'POST',
      '/api/v1/analysis/fromHospital',
      '{"pictureId":6}',
    ]);
  });

  it('returns to the list as it was left, with the same cards open', async () => {
    await openList([toothPicture(1, '가 치과'), toothPicture(2, '나 치과')]);
    await fireEvent.press(within(screen.getByTestId('tooth-card-1')).getByRole('button', { name: /^펼치기, / }));
    await press(/^분석하기, /);
    await press('다시 불러오기');
    expect(top()).toBe('/analysis/hospital_picture_list');
    expect(within(screen.getByTestId('tooth-card-1')).getByText('C-1')).toBeTruthy();
    // Still the single request of the first opening: coming back does not load the list again,
    // which would also lose the open cards' state if they were rebuilt.
    expect(server.requests).toHaveLength(1);
  });

  // The fields of a hospital picture are fixed, so the user cannot correct "2023-1-1"; the form's
  // own check still runs and stops the request.
  it('cannot send a hospital picture whose film date does not pass', async () => {
    await openList([toothPicture(1, '가 치과', '2023-1-1')]);
    await fireEvent.press(screen.getByRole('button', { name: /^펼치기, / }));
    await press(/^분석하기, /);
    server.reset();
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    await press('AI 분석하기');
    expect(screen.getByText('촬영 일자를 입력해야합니다 ex) 20230101')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['no pictures', envelope([]), '등록된 사진이 없습니다'],
    ['a picture that does not read', envelope([toothPicture(1, '가'), { id: '2' }]), UNREADABLE],
    ['an answer that is not JSON', { body: 'not json' }, UNREADABLE],
    [
      'a refusal',
      { status: 401, body: JSON.stringify({ status: 'fail', message: '로그인이 필요합니다' }) },
      'Error: 로그인이 필요합니다',
    ],
  ])('shows %s under the error icon', async (_why, answer, text) => {
    // Silences the warnings expected while these answers fail to load; the finally block restores
    // console.warn even when an expectation throws, so later tests are not affected.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      server.answer = answer;
      await press('병원');
      await until(() => screen.queryByText('사진을 불러오는 중입니다') === null, 'the load to end');
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByTestId('error-icon')).toBeTruthy();
      // One unreadable entry fails the whole list: the second row has a good first picture, yet no
      // card is shown for it.
      expect(screen.queryByTestId('tooth-card-0')).toBeNull();
    } finally {
      warn.mockRestore();
    }
  });

  it('shows the wait while the list loads', async () => {
    server.answer = envelope([toothPicture(1, '가 치과')]);
    // The hold must be in place before the press, otherwise the answer could arrive before the
    // waiting state is examined.
    const release = server.hold();
    await press('병원');
    expect(screen.getByText('사진을 불러오는 중입니다')).toBeTruthy();
    expect(screen.getByTestId('list-waiting')).toBeTruthy();
    release();
    await until(() => screen.queryByTestId('tooth-card-0') !== null, 'the card');
  });
});

describe('picture information and submission', () => {
  async function fromAlbum(): Promise<void> {
    // Not a "Once" result: a test that goes back and picks again gets the same file.
    picker.mockResolvedValue(pickedFile());
    await press('앨범');
  }

  it('uploads the picture with the texts as typed and shows what the service stored', async () => {
    await fromAlbum();
    await fireEvent.changeText(field('촬영 병원'), ' 토라비 치과의원 ');
    await fireEvent.changeText(field('촬영 일자'), ' 20230104 ');
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    server.answer = envelope(requestAnswer);
    await press('AI 분석하기');
    await until(() => top() === '/analysis/success_request', 'the request received screen');

    const req = server.only();
    expect(req.url).toBe('/api/v1/analysis/fromUser');
    expect(req.headers.authorization).toBe('Bearer tok');
    const parts = parseMultipart(req.headers['content-type'], req.body);
    expect(parts.map((p) => dispositionOf(p).name)).toEqual(['hospital', 'filmDate', 'picture']);
    // The spaces around both texts must arrive as typed; they pass the form's checks but are not
    // trimmed for sending.
    expect(parts[0].body.toString('utf8')).toBe(' 토라비 치과의원 ');
    expect(parts[1].body.toString('utf8')).toBe(' 20230104 ');
    expect(dispositionOf(parts[2]).filename).toBe('pano.jpg');
    expect(new Uint8Array(parts[2].body)).toEqual(pictureBytes);

    // the service's values, not the typed ones; the flow's routes are gone
    expect(currentPaths()).toEqual(['/app', '/analysis/success_request']);
    // The controller is removed some time after its routes have left the stack, so the registry is
    // examined only after a short wait.
    await settle(50);
    expect(registry.isRegistered(AnalysisController)).toBe(false);
    expect(screen.getByText('분석이 성공적으로 접수되었습니다')).toBeTruthy();
    expect(screen.getByText('A000042')).toBeTruthy();
    expect(screen.getByText('2023.01.04')).toBeTruthy();
    expect(screen.getByText('2023-01-05 09:30:00')).toBeTruthy();
    expect(screen.getByTestId('sent-picture').props.source).toEqual({
      uri: `${server.baseUrl}/resource/picture/tooth/f3a9c1.jpg`,
    });

    await press('홈으로');
    expect(currentPaths()).toEqual(['/app']);
  });

  it('sends one request however often "AI 분석하기" is pressed while it is under way', async () => {
    await fromAlbum();
    await fireEvent.changeText(field('촬영 병원'), '토라비 치과');
    await fireEvent.changeText(field('촬영 일자'), '20230101');
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    server.answer = envelope(requestAnswer);
    const release = server.hold();
    await press('AI 분석하기');
    // The repeated presses count only while the first request is open, so the test waits until the
    // held server has recorded it. The pause before counting gives a wrongly sent second request
    // time to arrive, and the count after the release catches one that was merely delayed.
    await until(() => server.requests.length === 1, 'the first request');
    await press('AI 분석하기');
    await press('AI 분석하기');
    await settle(100);
    expect(server.requests).toHaveLength(1);
    release();
    await until(() => top() === '/analysis/success_request', 'the request received screen');
    expect(server.requests).toHaveLength(1);
  });

  it('shows the field messages and sends nothing for blank texts', async () => {
    await fromAlbum();
    await fireEvent.changeText(field('촬영 병원'), '   ');
    // Month 13 is stopped by the form itself with the "올바른" message, whereas "2023-1-1" in the
    // hospital test gets the message for a missing date.
    await fireEvent.changeText(field('촬영 일자'), '20231301');
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    await press('AI 분석하기');
    expect(screen.getByText('촬영 병원을 입력해야합니다.')).toBeTruthy();
    expect(screen.getByText('올바른 촬영 일자를 입력하세요 ex) 20230101')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  // Both texts are valid here, so the missing consent is the only thing that can stop the request.
  it('sends nothing without the consent, and says why beside the box until it is ticked', async () => {
    await fromAlbum();
    await fireEvent.changeText(field('촬영 병원'), '토라비 치과');
    await fireEvent.changeText(field('촬영 일자'), '20230101');
    expect(screen.queryByText(CONSENT_MISSING)).toBeNull();
    await press('AI 분석하기');
    await settle(50);
    expect(server.requests).toHaveLength(0);
    expect(top()).toBe('/ai_analysis/add_picture_info');
    expect(snackQueue.current).toBeNull();
    // in a live region, and the box is marked and described by it
    const region = screen.getByTestId('consent-message-region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(within(region).getByText(CONSENT_MISSING)).toBeTruthy();
    const box = screen.getByRole('checkbox', { name: '치아 사진 정보 제공을 동의합니다' });
    expect(box.props['aria-invalid']).toBe(true);
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    expect(screen.queryByText(CONSENT_MISSING)).toBeNull();
  });

  // The refusals the service gives for uploads the app's own checks let through.
  it.each([
    ['a day that does not exist', '20230231', 400, '올바른 촬영 일자를 입력하세요 ex) 20230101'],
    ['month 00', '20230100', 400, '올바른 촬영 일자를 입력하세요 ex) 20230101'],
    ['a day after today', '20491231', 400, '촬영 일자는 오늘 이후일 수 없습니다'],
    ['a text file named .png', '20230101', 400, '사진 파일만 올릴 수 있습니다 (JPEG, PNG, HEIC, WebP)'],
    ['a picture too small', '20230101', 400, '사진의 해상도가 너무 작습니다 (가로, 세로 최소 200픽셀)'],
    ['a file too large', '20230101', 413, '사진 파일은 20MB 이하여야 합니다'],
  ])(
    'a refusal for %s shows "분석 요청 실패" with the service\'s sentence and keeps the screen',
    async (_why, filmDate, status, sentence) => {
      await fromAlbum();
      await fireEvent.changeText(field('촬영 병원'), '토라비 치과');
      await fireEvent.changeText(field('촬영 일자'), filmDate);
      await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
      // The refusal comes from this programmed answer alone. The picked file is the same in each
      // row, including those about size or type; what varies is the date, the status and the
      // sentence.
      server.answer = { status, body: JSON.stringify({ status: 'fail', message: sentence }) };
      await press('AI 분석하기');
      await until(() => screen.queryByText('분석 요청 실패') !== null, 'the refusal popup');
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(top()).toBe('/ai_analysis/add_picture_info');
      await press('확인');
      expect(screen.queryByText('분석 요청 실패')).toBeNull();
      expect(field('촬영 일자').props.value).toBe(filmDate);

      // put right, the same screen sends again
      server.answer = envelope(requestAnswer);
      // The consent box is still ticked after the popup closes, so it is not pressed again; a
      // second press would clear it and block the request. The refused and the accepted attempt
      // make the two requests counted below.
      await press('AI 분석하기');
      await until(() => top() === '/analysis/success_request', 'the request received screen');
      expect(server.requests).toHaveLength(2);
    },
  );

  it('says the answer could not be read when it is no request answer, and logs why', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await fromAlbum();
      await fireEvent.changeText(field('촬영 병원'), '토라비 치과');
      await fireEvent.changeText(field('촬영 일자'), '20230101');
      await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
      // The answer has no "message", so there is no sentence of the service to show and the popup
      // falls back to the general one. The text in "data" is not shown in its place.
      server.answer = { body: JSON.stringify({ status: 'fail', data: '업로드 실패' }) };
      await press('AI 분석하기');
      await until(() => screen.queryByText('분석 요청 실패') !== null, 'the popup');
      expect(screen.getByText('서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.')).toBeTruthy();
      expect(top()).toBe('/ai_analysis/add_picture_info');
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Analysis'));
    } finally {
      warn.mockRestore();
    }
  });

  it('colours the button by the box and both texts, worked out again only when the box changes', async () => {
    await fromAlbum();
    const GREY = '#767676';
    const RED = '#E20613';
    expect(submitColour()).toBe(GREY);
    await fireEvent.changeText(field('촬영 병원'), '토라비 치과');
    await fireEvent.changeText(field('촬영 일자'), '20230101');
    // typing alone changes nothing
    expect(submitColour()).toBe(GREY);
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    expect(screen.getByRole('checkbox', { name: '치아 사진 정보 제공을 동의합니다' }).props.accessibilityState).toEqual(
      {
        checked: true,
      },
    );
    expect(submitColour()).toBe(RED);
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    expect(submitColour()).toBe(GREY);
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    expect(submitColour()).toBe(RED);
    // emptying a field after ticking keeps red until the box changes again
    await fireEvent.changeText(field('촬영 병원'), '');
    expect(submitColour()).toBe(RED);
    // Two presses clear and tick the box again. The second one works the colour out anew, now with
    // an empty hospital, and so gives grey although the box is ticked.
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    expect(submitColour()).toBe(GREY);
  });

  it('opens with the box clear on every visit', async () => {
    await fromAlbum();
    await press('치아 사진 정보 제공을 동의합니다', 'checkbox');
    await press('다시 불러오기');
    await press('앨범');
    // The controller outlives the visit, so its flag is examined as well as the box: a tick kept
    // there would count as consent for the next picture.
    expect(registry.find(AnalysisController).agreed).toBe(false);
    expect(screen.getByRole('checkbox', { name: '치아 사진 정보 제공을 동의합니다' }).props.accessibilityState).toEqual(
      {
        checked: false,
      },
    );
  });
});

/*
 * Checks what a list screen shows in each load state, and how a failure becomes a sentence. The
 * first group renders ListStateView and looks both for what the state should draw and for what it
 * must leave out. The second calls failureText directly, with console.warn replaced, and checks
 * the user's sentence and the logged detail separately.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ServiceFailure } from '../../domain/model/service_failure';
import { failureText, ListStateView, type ListStateViewProps } from './list_state_view';
import { SafeAreaForTests } from '../../test_support/test_safe_area';

async function show(props: ListStateViewProps): Promise<void> {
  await render(
    <SafeAreaForTests>
      <ListStateView {...props} />
    </SafeAreaForTests>,
  );
}

/**
 * Both texts are passed in nearly every state, so a test can show that the state alone picks which
 * one is drawn.
 */
const texts = {
  waitingText: '불러오는 중입니다',
  emptyText: '내역이 없습니다',
};

describe('ListStateView', () => {
  it('waits with the pink indicator and the waiting text, a quarter of the screen down', async () => {
    await show({ state: 'waiting', ...texts });
    const indicator = screen.getByTestId('list-waiting');
    expect(indicator.props.color).toBe('#F4BDC0');
    expect(screen.getByText(texts.waitingText)).toBeTruthy();
    expect(screen.queryByTestId('error-icon')).toBeNull();
    expect(screen.queryByText(texts.emptyText)).toBeNull();
    const column = StyleSheet.flatten(screen.getByTestId('list-state').props.style);
    // A quarter of the whole window height: 200 for a window of 800.
    expect(column.paddingTop).toBeCloseTo(Dimensions.get('window').height / 4);
    expect(column.alignItems).toBe('center');
  });

  it('waits with the indicator alone when the screen has no waiting text', async () => {
    await show({ state: 'waiting', emptyText: texts.emptyText });
    expect(screen.getByTestId('list-waiting')).toBeTruthy();
    expect(screen.queryByText(texts.emptyText)).toBeNull();
    // The view gives its text the role 'text' unless it has failed, so finding none means that no
    // text element was drawn, not even a blank one.
    expect(screen.queryByRole('text')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a refusal', ServiceFailure.refused('서버 오류'), 'Error: 서버 오류'],
    ['a text taken from one', 'bad json', 'Error: bad json'],
  ])('shows a failure from %s as an alert under the error icon', async (_from, error, text) => {
    await show({ state: 'failed', error, ...texts });
    expect(screen.getByTestId('error-icon')).toBeTruthy();
    expect(screen.queryByTestId('list-waiting')).toBeNull();
    const alert = screen.getByRole('alert');
    // The prefix and the error's text are joined before rendering, so the alert has one string as
    // its child and can be compared exactly.
    expect(alert.props.children).toBe(text);
    const style = StyleSheet.flatten(alert.props.style);
    expect(style).toMatchObject({ color: '#222325', fontSize: 14, textAlign: 'center' });
    expect(screen.queryByText(texts.emptyText)).toBeNull();
  });

  it('shows the empty text under the error icon, not as an alert', async () => {
    await show({ state: 'empty', ...texts });
    expect(screen.getByTestId('error-icon')).toBeTruthy();
    expect(screen.getByText(texts.emptyText)).toBeTruthy();
    // The empty state shares the icon with a failure but must not interrupt a screen reader as an
    // alert does.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws nothing once there is a list', async () => {
    // An error is passed on purpose: the state decides, and a leftover error beside a loaded list
    // must stay hidden.
    await show({ state: 'list', error: new Error('x'), ...texts });
    expect(screen.queryByTestId('list-state')).toBeNull();
    // The pattern matches a text of one character or more, so this rules out any visible wording.
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('failureText', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // A new spy for each case keeps the "not called" check free of earlier warnings, and the empty
    // implementation keeps the test output quiet.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Each kind of failure reads as one Korean sentence after "Error: "; the developer's detail goes to the log.
  it.each<[string, unknown, string, string | null]>([
    [
      'no connection',
      ServiceFailure.of('cannot-connect', 'Failed to fetch: http://10.0.0.1/api/v1/analysis'),
      'Error: 서버에 연결할 수 없습니다. 인터넷 연결을 확인한 뒤 다시 시도해주세요.',
      'Failed to fetch',
    ],
    [
      'a time-out',
      ServiceFailure.of('timeout', 'no answer in 30 s'),
      'Error: 서버의 응답이 너무 늦습니다. 잠시 후 다시 시도해주세요.',
      'no answer in 30 s',
    ],
    ['a refusal', ServiceFailure.refused('로그인이 필요합니다'), 'Error: 로그인이 필요합니다', null],
    [
      'an answer that does not read',
      new Error('answer: "data" is missing'),
      'Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.',
      '"data" is missing',
    ],
    [
      'a body that is not JSON',
      new SyntaxError('Unexpected token < in JSON'),
      'Error: 서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해주세요.',
      'Unexpected token',
    ],
    ['a text already taken from a failure', '이미 꺼낸 글', 'Error: 이미 꺼낸 글', null],
  ])('%s', (_kind, error, text, logged) => {
    expect(failureText(error)).toBe(text);
    // Null marks the failures whose own text is already meant for the user, so nothing is logged.
    // For the others a fragment is enough, but the warning must be a single string argument,
    // because toHaveBeenCalledWith compares the whole argument list.
    if (logged === null) expect(warn).not.toHaveBeenCalled();
    else expect(warn).toHaveBeenCalledWith(expect.stringContaining(logged));
  });
});

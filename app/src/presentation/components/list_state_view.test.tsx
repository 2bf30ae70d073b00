import { Dimensions, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { failureText, ListStateView, type ListStateViewProps } from './list_state_view';
import { SafeAreaForTests } from './test_safe_area';

async function show(props: ListStateViewProps): Promise<void> {
  await render(
    <SafeAreaForTests>
      <ListStateView {...props} />
    </SafeAreaForTests>,
  );
}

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
    expect(column.paddingTop).toBeCloseTo(Dimensions.get('window').height / 4);
    expect(column.alignItems).toBe('center');
  });

  it('waits with the indicator alone when the screen has no waiting text', async () => {
    await show({ state: 'waiting', emptyText: texts.emptyText });
    expect(screen.getByTestId('list-waiting')).toBeTruthy();
    expect(screen.queryByText(texts.emptyText)).toBeNull();
    expect(screen.queryByRole('text')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('서버 오류'), 'Error: 서버 오류'],
    ['a text taken from one', 'bad json', 'Error: bad json'],
  ])('shows a failure from %s as an alert under the error icon', async (_from, error, text) => {
    await show({ state: 'failed', error, ...texts });
    expect(screen.getByTestId('error-icon')).toBeTruthy();
    expect(screen.queryByTestId('list-waiting')).toBeNull();
    const alert = screen.getByRole('alert');
    expect(alert.props.children).toBe(text);
    const style = StyleSheet.flatten(alert.props.style);
    expect(style).toMatchObject({ color: '#222325', fontSize: 14, textAlign: 'center' });
    expect(screen.queryByText(texts.emptyText)).toBeNull();
  });

  it('shows the empty text under the error icon, not as an alert', async () => {
    await show({ state: 'empty', ...texts });
    expect(screen.getByTestId('error-icon')).toBeTruthy();
    expect(screen.getByText(texts.emptyText)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws nothing once there is a list', async () => {
    await show({ state: 'list', error: new Error('x'), ...texts });
    expect(screen.queryByTestId('list-state')).toBeNull();
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('failureText', () => {
  it.each<[unknown, string]>([
    [new TypeError('Network request failed'), 'Error: Network request failed'],
    ['이미 꺼낸 글', 'Error: 이미 꺼낸 글'],
    [42, 'Error: 42'],
  ])('puts "Error: " before the error text of %p', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

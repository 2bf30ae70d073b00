/*
 * Plays one address lookup through the page's own controls, with the reply prepared before the
 * search is sent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { RecordingServer } from './recording_server';
import { envelope, settle } from './test_app';

/** On the open address search page: searches for `roadAddress` (the service answering with it) and picks it. */
export async function searchAndPick(server: RecordingServer, roadAddress: string): Promise<void> {
  const page = within(await screen.findByTestId('address-search-page'));
  // Stays the server's answer to later requests too, until replaced or reset; a set `answerFor`
  // would win over it.
  server.answer = envelope({
    sample: false,
    page: 1,
    perPage: 10,
    totalCount: 1,
    hasMore: false,
    addresses: [{ roadAddr: roadAddress, jibunAddr: '어느동 1-1', zipNo: '01234' }],
  });
  await fireEvent.changeText(page.getByLabelText('도로명, 건물명, 지번 검색'), roadAddress);
  await fireEvent.press(page.getByRole('button', { name: '검색' }));
  // The name repeats the canned row's fields, so finding it waits for the reply to be drawn.
  await fireEvent.press(await page.findByRole('button', { name: `${roadAddress} 지번 어느동 1-1 우편번호 01234` }));
  await settle();
}

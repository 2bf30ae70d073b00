/*
 * Exercises the consent form inside a real navigator, with the main shell below it and the
 * confirmation screen as its destination. The opening helper clears shared state, mounts the
 * routes and pushes the form with a sample booking. The first group checks the fixed content and
 * its display-only marks; the second works the consent tick and the name field, then follows the
 * completion button to the next route. The small query helpers look the screen up again at each
 * call, so they see the current render.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import type { Reservation } from '../../../domain/model/entity/reservation';
import { currentPaths, resetNavigatorForTests } from '../../../platform/navigator';
import { AppNavigator } from '../../../platform/app_navigator';
import { registry } from '../../../platform/registry';
import { SafeAreaForTests } from '../../../test_support/test_safe_area';
import { openRoute, settle } from '../../../test_support/test_app';
import { AgreementController } from '../../controllers/agreement_controller';
import { AgreementView } from './agreement_view';
import { SuccessReservationRequestView } from './success_reservation_request_view';
import { textScreen } from '../../../test_support/text_screen';

/**
 * Travels as the form's route arguments. The last test looks for its hospital, doctor, date and
 * time on the confirmation, so a change here has to be repeated there.
 */
const toConfirm: Reservation = {
  kind: 'WISDOM',
  hospital: '토라비치과',
  resDate: '2024.05.17',
  resTime: '11:00',
  doctorName: '김의사',
  agreement: '-',
  status: 'BOOKED',
};

async function openForm() {
  // Navigator and registry outlive a single test, so both are cleared before rendering; a
  // controller kept from an earlier test could otherwise bring its tick and name along.
  resetNavigatorForTests();
  registry.reset();
  await render(
    <SafeAreaForTests>
      <AppNavigator
        routes={[
          { path: '/app', screen: textScreen('main-shell') },
          {
            path: '/reservation/agreement',
            screen: AgreementView,
            // The clock is fixed at 08:00 in +09:00, which is still 23:00 on 2 May in UTC. The
            // date test expects 2024.05.03, so it also catches a form that takes the UTC day.
            binding: () => ({
              dependencies: () =>
                registry.put(
                  AgreementController,
                  () => new AgreementController(() => new Date('2024-05-03T08:00:00+09:00')),
                ),
            }),
          },
          { path: '/reservation/success_request', screen: SuccessReservationRequestView },
        ]}
        initialPath="/app"
      />
    </SafeAreaForTests>,
  );
  // Pushed on top of the shell instead of being the initial path, so that completion has a route
  // to go back down to.
  await openRoute('/reservation/agreement', toConfirm);
}

const completeButton = () => screen.getByRole('button', { name: '동의서 작성 완료' });
/**
 * The button's style is an array with the colour in its last entry; flattening merges it into the
 * one value that is drawn.
 */
const buttonColour = () => StyleSheet.flatten(completeButton().props.style).backgroundColor;
const consentBox = () => screen.getByRole('checkbox', { name: '동의함' });
const nameField = () => screen.getByLabelText('환자 본인 성명');
/**
 * Gives the labels of the ticked boxes in render order, and an empty list when there are none, so
 * one comparison covers both missing and surplus ticks.
 */
const checked = (scope: ReturnType<typeof within>) =>
  scope.queryAllByRole('checkbox', { checked: true }).map((c) => c.props.accessibilityLabel);
/** Whether a check box shows a tick, as a screen reader learns it. */
const ticked = (scope: ReturnType<typeof within>, box: unknown) =>
  scope.queryAllByRole('checkbox', { checked: true }).includes(box as never);

describe('consent form content', () => {
  it('shows the patient and surgery data, the reasons and the two sample pictures', async () => {
    await openForm();
    expect(screen.getByText('발치 수술 동의서 확인')).toBeTruthy();
    expect(screen.getByText('진료시 필요한 동의서를 서명합니다')).toBeTruthy();
    const info = within(screen.getByTestId('surgery-info'));
    const texts = info.getAllByText(/.+/).map((t) => t.props.children);
    // Six rows of label and value make the first 12 texts; the anaesthesia label and its options
    // come after them and are checked separately.
    expect(texts.slice(0, 12)).toEqual([
      '병록번호(Chart No.)',
      'A00000001',
      '환자명',
      '김토라',
      '성별',
      '남자',
      '생년월일',
      '1995.03.12',
      '진단명',
      '복잡매복발치',
      '수술/처치/검사명',
      '사랑니 발치',
    ]);
    expect(info.getAllByRole('checkbox').map((c) => [c.props.accessibilityLabel, ticked(info, c)])).toEqual([
      ['국소마취', true],
      ['전신마취', false],
      ['의식하 진정', false],
    ]);
    expect(checked(within(screen.getByTestId('reasons')))).toEqual(['통증 및 감염 발생의 원인']);
    // Five reasons in the left column and four in the right.
    expect(within(screen.getByTestId('reasons')).getAllByRole('checkbox')).toHaveLength(9);
    // The note keeps its leading blank.
    expect(screen.getByText(/\* 매복치의 경우: 절개 -> 골막거상/).props.children).toMatch(/^ \* 매복치의 경우/);
    expect(screen.getByTestId('original-picture').props.source).toBeTruthy();
    expect(screen.getByTestId('analysis-picture').props.source).toBeTruthy();
  });

  it('draws the four wisdom-tooth cards in order with their fixed marks', async () => {
    await openForm();
    const titles = screen.getAllByTestId(/^wisdom-card-/).map((c) => c.props.testID);
    expect(titles).toEqual([
      'wisdom-card-우측 상악 매복치',
      'wisdom-card-좌측 상악 매복치',
      'wisdom-card-우측 하악 매복치',
      'wisdom-card-좌측 하악 매복치',
    ]);
    // Both upper cards are expected to carry the same marks, as the form gives them nothing but a
    // title.
    for (const upper of ['우측 상악 매복치', '좌측 상악 매복치']) {
      expect(checked(within(screen.getByTestId(`wisdom-card-${upper}`)))).toEqual([
        '깊이 수준 C',
        '수직위',
        '상악동 근접 있음',
      ]);
    }
    // The lower cards' data holds positions counted from 0: for the right card, depth 0 is level
    // A, space 1 is Class 2 and nerve 1 is N1.
    const right = within(screen.getByTestId('wisdom-card-우측 하악 매복치'));
    expect(checked(right)).toEqual(['수평 매복', '깊이 수준 A', 'Class 2', 'N1']);
    expect(right.getByText('점수가 높을수록 발치의 난이도가 높습니다 : 5')).toBeTruthy();
    const left = within(screen.getByTestId('wisdom-card-좌측 하악 매복치'));
    expect(checked(left)).toEqual(['수직 매복', '깊이 수준 C', 'Class 3', 'N2']);
    expect(left.getByText('점수가 높을수록 발치의 난이도가 높습니다 : 8')).toBeTruthy();
  });

  it('lists the 17 complication items, one a line, item 3 over two', async () => {
    await openForm();
    const lines = String(screen.getByTestId('complications').props.children).split('\n');
    // 17 items joined by line breaks, plus the break inside item 3, give 18 lines. Index 3 is
    // therefore the indented second half of item 3, which the number filter below skips.
    expect(lines).toHaveLength(18);
    expect(lines[0]).toBe('1. 수술 후 수일간은 동통과 부종, 멍 발생 가능성이 있습니다.');
    expect(lines.filter((l) => /^\d+\. /.test(l)).map((l) => Number(l.split('.')[0]))).toEqual(
      Array.from({ length: 17 }, (_, i) => i + 1),
    );
    expect(lines[3].startsWith('   ')).toBe(true);
  });

  it('dates the signature with the day the form was built', async () => {
    await openForm();
    expect(screen.getByText('날짜 : 2024.05.03')).toBeTruthy();
  });

  it('keeps every display-only mark as it is when tapped', async () => {
    await openForm();
    const user = userEvent.setup();
    for (const label of ['국소마취', '전신마취', 'N1']) {
      // A label may occur on more than one card, so the first match is taken, and it is looked up
      // again after the press to read the state from the new render.
      const [box] = screen.getAllByRole('checkbox', { name: label });
      const before = ticked(screen, box);
      await user.press(box);
      expect(ticked(screen, screen.getAllByRole('checkbox', { name: label })[0])).toBe(before);
    }
  });
});

describe('consent and completion', () => {
  it.each([
    ['tick first, then the name', ['tick', 'type']],
    ['the name first, then the tick', ['type', 'tick']],
  ])('turns the button red only with both: %s', async (_why, order) => {
    await openForm();
    expect(buttonColour()).toBe('#C9CACB');
    for (const step of order) {
      if (step === 'tick') await fireEvent.press(consentBox());
      else await fireEvent.changeText(nameField(), '김토라');
      // After the first step only one condition is met, so the button must still be grey,
      // whichever step came first.
      if (step === order[0]) expect(buttonColour()).toBe('#C9CACB');
    }
    expect(buttonColour()).toBe('#E20613');
    expect(consentBox().props.accessibilityState.checked).toBe(true);

    // Unticking, or emptying the name, turns it grey again.
    await fireEvent.press(consentBox());
    expect(buttonColour()).toBe('#C9CACB');
    await fireEvent.press(consentBox());
    await fireEvent.changeText(nameField(), '');
    expect(buttonColour()).toBe('#C9CACB');
    // Blanks count as typed.
    await fireEvent.changeText(nameField(), ' ');
    expect(buttonColour()).toBe('#E20613');
  });

  it.each([
    ['unticked', false, '김토라'],
    ['without a name', true, ''],
  ])('does nothing when pressed %s', async (_why, tick, name) => {
    await openForm();
    if (tick) await fireEvent.press(consentBox());
    // The name is set in both cases, so each row leaves exactly one condition unmet: the tick in
    // the first, the name in the second.
    await fireEvent.changeText(nameField(), name);
    await fireEvent.press(completeButton());
    expect(currentPaths()).toEqual(['/app', '/reservation/agreement']);
  });

  it('completes to the confirmation with its own route arguments, leaving only the main shell below', async () => {
    await openForm();
    await fireEvent.press(consentBox());
    await fireEvent.changeText(nameField(), '김토라');
    await fireEvent.press(completeButton());
    await settle();
    expect(await screen.findByText('예약이 성공적으로 접수되었습니다')).toBeTruthy();
    for (const t of ['토라비치과', '김의사', '2024.05.17', '11:00']) expect(screen.getByText(t)).toBeTruthy();
    // The form itself must be gone from the stack, so going back from the confirmation cannot
    // reopen it.
    expect(currentPaths()).toEqual(['/app', '/reservation/success_request']);
  });
});

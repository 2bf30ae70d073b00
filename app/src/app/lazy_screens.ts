import type { ComponentType } from 'react';
import { chunk, type Chunk } from '../platform/chunk';
import { lazyScreen } from '../platform/lazy_screen';

// The screens past the login screen come in chunks of their own, with their bindings (and through them their
// controllers, repositories and records), so the first screen loads only what it needs.
export const shell = chunk(() => import('./shell_screens'));
export const signUp = chunk(() => import('./sign_up_screens'));
export const analysis = chunk(() => import('./analysis_screens'));
export const booking = chunk(() => import('./booking_screens'));

/** A screen of `from`: drawn at once when the chunk is already in (fetched ahead, or by the route's binding). */
function screenOf<M>(from: Chunk<M>, pick: (chunk: M) => ComponentType) {
  return lazyScreen(
    () => from().then(pick),
    undefined,
    () => {
      const loaded = from.current();
      return loaded ? pick(loaded) : null;
    },
  );
}

export const App = screenOf(shell, (m) => m.App);
export const NotificationView = screenOf(shell, (m) => m.NotificationView);
export const MyInfoEditView = screenOf(shell, (m) => m.MyInfoEditView);
export const PasswordChangeView = screenOf(shell, (m) => m.PasswordChangeView);
export const NoticeView = screenOf(shell, (m) => m.NoticeView);
export const FaqView = screenOf(shell, (m) => m.FaqView);

export const SignUpEmailView = screenOf(signUp, (m) => m.SignUpEmailView);
export const SignUpPasswordView = screenOf(signUp, (m) => m.SignUpPasswordView);
export const SignUpInfo1View = screenOf(signUp, (m) => m.SignUpInfo1View);
export const SignUpInfo2View = screenOf(signUp, (m) => m.SignUpInfo2View);
export const PasswordResetRequestView = screenOf(signUp, (m) => m.PasswordResetRequestView);
export const NewPasswordView = screenOf(signUp, (m) => m.NewPasswordView);

export const LoadPictureView = screenOf(analysis, (m) => m.LoadPictureView);
export const HospitalPictureListView = screenOf(analysis, (m) => m.HospitalPictureListView);
export const ConfirmPictureInfoView = screenOf(analysis, (m) => m.ConfirmPictureInfoView);
export const SuccessAnalysisRequestView = screenOf(analysis, (m) => m.SuccessAnalysisRequestView);
export const AnalysisAllLogView = screenOf(analysis, (m) => m.AnalysisAllLogView);
export const ReportView = screenOf(analysis, (m) => m.ReportView);

export const SelectReservationView = screenOf(booking, (m) => m.SelectReservationView);
export const AnalysisCompleteLogView = screenOf(booking, (m) => m.AnalysisCompleteLogView);
export const ReservationView = screenOf(booking, (m) => m.ReservationView);
export const AgreementView = screenOf(booking, (m) => m.AgreementView);
export const SuccessReservationRequestView = screenOf(booking, (m) => m.SuccessReservationRequestView);
export const ReservationAllLogView = screenOf(booking, (m) => m.ReservationAllLogView);
export const PdfView = screenOf(booking, (m) => m.PdfView);

/** Every chunk of screens, for fetching them ahead while the app waits for the user. */
export const LATER_SCREENS = [App, SignUpEmailView, LoadPictureView, SelectReservationView];

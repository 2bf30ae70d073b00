/*
 * Puts the screens past login behind dynamic imports, split into four chunks, and wraps each one
 * so that its loader picks the screen out of its chunk's module. Screens of a group go through the
 * same chunk function, which routes.ts also uses for their bindings, so a screen and its binding
 * come from one module. LATER_SCREENS names one screen from each group, because loading any of
 * them brings in the module that holds the rest.
 */
import { chunk } from '../platform/chunk';
import { lazyScreen } from '../platform/lazy_screen';

// The screens past the login screen come in chunks of their own, with their bindings (and through them their
// controllers, repositories and records), so the first screen loads only what it needs.
export const shell = chunk(() => import('./shell_screens'));
export const signUp = chunk(() => import('./sign_up_screens'));
export const analysis = chunk(() => import('./analysis_screens'));
export const booking = chunk(() => import('./booking_screens'));

/**
 * The name read from m has to be exported by shell_screens. Moving a screen to another group means
 * changing its loader here, and its binding's loader in routes.ts if it has one.
 */
export const App = lazyScreen(() => shell().then((m) => m.App));
export const NotificationView = lazyScreen(() => shell().then((m) => m.NotificationView));
export const MyInfoEditView = lazyScreen(() => shell().then((m) => m.MyInfoEditView));
export const PasswordChangeView = lazyScreen(() => shell().then((m) => m.PasswordChangeView));
export const NoticeView = lazyScreen(() => shell().then((m) => m.NoticeView));
export const FaqView = lazyScreen(() => shell().then((m) => m.FaqView));

export const SignUpEmailView = lazyScreen(() => signUp().then((m) => m.SignUpEmailView));
export const SignUpPasswordView = lazyScreen(() => signUp().then((m) => m.SignUpPasswordView));
export const SignUpInfo1View = lazyScreen(() => signUp().then((m) => m.SignUpInfo1View));
export const SignUpInfo2View = lazyScreen(() => signUp().then((m) => m.SignUpInfo2View));

export const LoadPictureView = lazyScreen(() => analysis().then((m) => m.LoadPictureView));
export const HospitalPictureListView = lazyScreen(() => analysis().then((m) => m.HospitalPictureListView));
export const ConfirmPictureInfoView = lazyScreen(() => analysis().then((m) => m.ConfirmPictureInfoView));
export const SuccessAnalysisRequestView = lazyScreen(() => analysis().then((m) => m.SuccessAnalysisRequestView));
export const AnalysisAllLogView = lazyScreen(() => analysis().then((m) => m.AnalysisAllLogView));
export const ReportView = lazyScreen(() => analysis().then((m) => m.ReportView));

export const SelectReservationView = lazyScreen(() => booking().then((m) => m.SelectReservationView));
/**
 * Comes from the booking group, not the analysis one; booking_screens also exports
 * AnalysisResultBinding, so this route finds both its screen and its binding there.
 */
export const AnalysisCompleteLogView = lazyScreen(() => booking().then((m) => m.AnalysisCompleteLogView));
export const ReservationView = lazyScreen(() => booking().then((m) => m.ReservationView));
export const AgreementView = lazyScreen(() => booking().then((m) => m.AgreementView));
export const SuccessReservationRequestView = lazyScreen(() => booking().then((m) => m.SuccessReservationRequestView));
export const ReservationAllLogView = lazyScreen(() => booking().then((m) => m.ReservationAllLogView));
export const PdfView = lazyScreen(() => booking().then((m) => m.PdfView));

/** Every chunk of screens, for fetching them ahead while the app waits for the user. */
export const LATER_SCREENS = [App, SignUpEmailView, LoadPictureView, SelectReservationView];

/*
 * Describes the app's screens twice, keyed by path: the table from routes() says which screen,
 * binding and transition a path opens, while ADDRESSES says how a path behaves as a web address.
 * There, query turns a screen's arguments into address parameters and read turns those parameters
 * back into arguments, so the two must agree on their keys. Screens and bindings come from lazily
 * loaded chunks, apart from the root and login screens, which are imported directly. The table is
 * built on the first call and kept in a module variable.
 */
import type { RouteAddresses, RouteArgs, RouteEntry } from '../platform/navigator';
import { Root } from '../presentation/views/root';
import { LoginView } from '../presentation/views/intro/login_view';
import {
  App,
  SignUpEmailView,
  SignUpPasswordView,
  SignUpInfo1View,
  SignUpInfo2View,
  PasswordResetRequestView,
  NewPasswordView,
  NotificationView,
  MyInfoEditView,
  PasswordChangeView,
  NoticeView,
  FaqView,
  LoadPictureView,
  HospitalPictureListView,
  ConfirmPictureInfoView,
  SuccessAnalysisRequestView,
  AnalysisAllLogView,
  ReportView,
  SelectReservationView,
  AnalysisCompleteLogView,
  ReservationView,
  AgreementView,
  SuccessReservationRequestView,
  ReservationAllLogView,
  PdfView,
  analysis,
  booking,
  shell,
  signUp,
} from './lazy_screens';
import { lazyBinding } from '../platform/lazy_binding';
import type { Analysis } from '../domain/model/entity/analysis';

/**
 * Spread into several entries below; as const keeps the transition typed as the literal
 * 'slideRight' instead of a plain string.
 */
const SLIDE = { transition: 'slideRight', duration: 200 } as const;

// each binding comes with the chunk of its screens
const signUpBinding = lazyBinding(signUp, (m) => new m.SignUpBinding());
/**
 * Comes from the sign-up chunk, because the two password reset screens are exported there together
 * with the sign-up steps.
 */
const passwordResetBinding = lazyBinding(signUp, (m) => new m.PasswordResetBinding());
const homeBinding = lazyBinding(shell, (m) => new m.HomeBinding());
const myInfoEditBinding = lazyBinding(shell, (m) => new m.MyInfoEditBinding());
const passwordChangeBinding = lazyBinding(shell, (m) => new m.PasswordChangeBinding());
const analysisBinding = lazyBinding(analysis, (m) => new m.AnalysisBinding());
const analysisResultBinding = lazyBinding(analysis, (m) => new m.AnalysisResultBinding());
/**
 * Same class name as the binding above, but taken from the booking chunk, since the screen it
 * serves belongs to the booking flow.
 */
const analysisCompleteBinding = lazyBinding(booking, (m) => new m.AnalysisResultBinding());
const reservationBinding = lazyBinding(booking, (m) => new m.ReservationBinding());
const agreementBinding = lazyBinding(booking, (m) => new m.AgreementBinding());
const reservationLogBinding = lazyBinding(booking, (m) => new m.ReservationLogBinding());

/**
 * These three paths are written out again in the table below, so renaming one means changing both
 * places.
 */
const LOG = '/analysis_result/result_all';
const RESERVATION_ENTRY = '/reservation/select_reservation';
const RESERVATION_LOG = '/reservation_log/reservation_all';

/** The user's analysis of that number in the address, read again from the service; null when there is none. */
async function analysisIn(query: URLSearchParams, key: string): Promise<Analysis | null> {
  // Text such as "abc" gives NaN and "1.5" is no integer, so both end at the next line, before
  // anything is loaded or requested.
  const id = Number(query.get(key));
  if (!Number.isSafeInteger(id)) return null;
  // The controller is reached through the chunk loader, not an import at the top, so this module
  // does not pull the analysis code in by itself. The Analysis import above is a type only and
  // vanishes at build time.
  const { AnalysisResultController } = await analysis();
  const all = await new AnalysisResultController().getAnalysis();
  // The whole list is fetched and searched by id. A number that is not in the user's own list ends
  // as null, just like an unreadable one.
  return all.find((a) => a.id === id) ?? null;
}

/** The address names an analysis by its number. */
const analysisQuery = (args: Analysis): Record<string, string> => ({ analysis: String(args.id) });

/** The booking screen's address names the analysis booked on, or the booking being changed. */
const reservationQuery = (args: RouteArgs['/reservation/reservation']): Record<string, string> => {
  // No arguments means a booking of other care. The address then carries no parameters, and read
  // below turns such an address back into undefined arguments.
  if (!args) return {};
  // The presence of the change key tells the two argument shapes apart. A change with id 7 gives
  // change=7, while an analysis with id 12 falls through and gives analysis=12.
  if ('change' in args) return args.change.id === undefined ? {} : { change: String(args.change.id) };
  return analysisQuery(args);
};

/** Web addresses and reloads, by route (see RouteAddress); a route not named here is shown again by its path. */
export const ADDRESSES: RouteAddresses = {
  '/intro/login': { restorable: false, signedOut: true },
  '/app': { byGate: true },
  '/intro/signup/email': { signedOut: true },
  // the later sign-up steps live on what the first ones were given
  '/intro/signup/password': { signedOut: true, restorable: false, fallback: '/intro/signup/email' },
  '/intro/signup/info1': { signedOut: true, restorable: false, fallback: '/intro/signup/email' },
  '/intro/signup/info2': { signedOut: true, restorable: false, fallback: '/intro/signup/email' },
  '/analysis/hospital_picture_list': { below: ['/analysis/load_picture'] },
  // a picked picture cannot be had again
  '/ai_analysis/add_picture_info': { restorable: false, fallback: '/analysis/load_picture' },
  '/analysis/success_request': { restorable: false, fallback: LOG },
  '/analysis_result/report': {
    below: [LOG],
    query: analysisQuery,
    // The local name analysis hides the imported chunk loader inside this function; the loader is
    // still used, but within analysisIn.
    read: async (q) => {
      const analysis = await analysisIn(q, 'analysis');
      return analysis ? { args: analysis } : null;
    },
    fallback: LOG,
  },
  '/reservation/analysis_complete': { below: [RESERVATION_ENTRY] },
  '/reservation/reservation': {
    // An address with change=7 came from the booking log, so the log lies below it; otherwise the
    // selection screen does. The fallback further down makes the same choice, and the two should
    // stay in step.
    below: (q) => (q.has('change') ? [RESERVATION_LOG] : [RESERVATION_ENTRY]),
    query: reservationQuery,
    // a change is read again from the service, and stays a change or gives way to the log; without an
    // analysis or a change it is a booking of other care
    read: async (q) => {
      // Tested before analysis, so an address holding both keys is read as a change. Since has
      // looks only for the key, an empty change= counts as a change too.
      if (q.has('change')) {
        const { restoreChange } = await booking();
        const change = await restoreChange(q.get('change'));
        // Wrapped under the change key, the shape reservationQuery looks for, so the restored
        // screen writes the same kind of address again.
        return change ? { args: { change } } : null;
      }
      // Not the same as null: this is a successful read whose arguments happen to be undefined,
      // whereas null says that nothing could be restored.
      if (!q.has('analysis')) return { args: undefined };
      const analysis = await analysisIn(q, 'analysis');
      return analysis ? { args: analysis } : null;
    },
    // Chosen by the key alone, so a change that can no longer be read still leads to the log and
    // not to the start of a new booking.
    fallback: (q) => (q.has('change') ? RESERVATION_LOG : RESERVATION_ENTRY),
  },
  '/reservation/agreement': { restorable: false, fallback: RESERVATION_ENTRY },
  '/reservation/success_request': { restorable: false, fallback: RESERVATION_LOG },
  '/intro/password_reset': { signedOut: true },
  // the mail's link; without a token it asks for the mail again
  '/reset-password': {
    signedOut: true,
    // Only the token is picked out of the arguments, so anything else they might hold stays out of
    // the address.
    query: ({ token }) => ({ token }),
    read: async (q) => {
      const token = q.get('token');
      // An absent token is null and an empty one is "", and both count as no token.
      return token ? { args: { token } } : null;
    },
    fallback: '/intro/password_reset',
  },
  '/reservation_log/pdf': {
    below: [RESERVATION_LOG],
    // The argument of this screen is the file string itself, not an object around it; read
    // therefore hands back the bare string as args.
    query: (file) => ({ file }),
    read: async (q) => {
      const file = q.get('file');
      return file ? { args: file } : null;
    },
    fallback: RESERVATION_LOG,
  },
};

/**
 * Shared by every call of routes(); null only until the first one.
 */
let table: RouteEntry[] | null = null;

/** The named routes, in order; each entry builds a binding object of its own when its route opens. */
export function routes(): RouteEntry[] {
  // The right side runs only while table is null, so later calls return the very same array. A
  // caller that changed it would change it for all the others. Entries without a binding simply
  // leave the field out.
  table ??= [
    { path: '/root', screen: Root, transition: 'default' },
    { path: '/intro/login', screen: LoginView, transition: 'none' },
    {
      path: '/intro/signup/email',
      screen: SignUpEmailView,
      binding: signUpBinding,
      transition: 'iosSlide',
    },
    {
      path: '/intro/signup/password',
      screen: SignUpPasswordView,
      binding: signUpBinding,
      transition: 'iosSlide',
    },
    {
      path: '/intro/signup/info1',
      screen: SignUpInfo1View,
      binding: signUpBinding,
      transition: 'iosSlide',
    },
    {
      path: '/intro/signup/info2',
      screen: SignUpInfo2View,
      binding: signUpBinding,
      transition: 'iosSlide',
    },
    { path: '/app', screen: App, binding: homeBinding, transition: 'none' },
    { path: '/intro/notification', screen: NotificationView, transition: 'iosSlide' },
    {
      path: '/intro/myPage/edit',
      screen: MyInfoEditView,
      binding: myInfoEditBinding,
      transition: 'iosSlide',
    },
    {
      path: '/intro/myPage/password',
      screen: PasswordChangeView,
      binding: passwordChangeBinding,
      transition: 'iosSlide',
    },
    { path: '/intro/myPage/notice', screen: NoticeView, transition: 'iosSlide' },
    { path: '/intro/myPage/faq', screen: FaqView, transition: 'iosSlide' },
    {
      path: '/analysis/load_picture',
      screen: LoadPictureView,
      binding: analysisBinding,
      transition: 'default',
    },
    { path: '/analysis/hospital_picture_list', screen: HospitalPictureListView, ...SLIDE },
    { path: '/ai_analysis/add_picture_info', screen: ConfirmPictureInfoView, ...SLIDE },
    { path: '/analysis/success_request', screen: SuccessAnalysisRequestView, ...SLIDE },
    {
      path: '/analysis_result/result_all',
      screen: AnalysisAllLogView,
      binding: analysisResultBinding,
      transition: 'default',
    },
    { path: '/analysis_result/report', screen: ReportView, ...SLIDE },
    { path: '/reservation/select_reservation', screen: SelectReservationView, transition: 'default' },
    {
      path: '/reservation/analysis_complete',
      screen: AnalysisCompleteLogView,
      binding: analysisCompleteBinding,
      ...SLIDE,
    },
    { path: '/reservation/reservation', screen: ReservationView, binding: reservationBinding, ...SLIDE },
    { path: '/reservation/agreement', screen: AgreementView, binding: agreementBinding, ...SLIDE },
    { path: '/reservation/success_request', screen: SuccessReservationRequestView, ...SLIDE },
    {
      path: '/reservation_log/reservation_all',
      screen: ReservationAllLogView,
      binding: reservationLogBinding,
      transition: 'default',
    },
    { path: '/reservation_log/pdf', screen: PdfView, transition: 'default' },
    {
      path: '/intro/password_reset',
      screen: PasswordResetRequestView,
      binding: passwordResetBinding,
      transition: 'iosSlide',
    },
    { path: '/reset-password', screen: NewPasswordView, binding: passwordResetBinding, transition: 'iosSlide' },
  ];
  return table;
}

import type { RouteAddress, RouteEntry, RoutePath } from '../platform/navigator';
import { Root } from '../presentation/views/root';
import { LoginView } from '../presentation/views/intro/login_view';
import {
  App,
  SignUpEmailView,
  SignUpPasswordView,
  SignUpInfo1View,
  SignUpInfo2View,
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
} from './lazy_screens';
import { SignUpBinding } from '../presentation/bindings/sign_up_binding';
import { HomeBinding } from '../presentation/bindings/home_binding';
import { MyInfoEditBinding } from '../presentation/bindings/my_info_edit_binding';
import { PasswordChangeBinding } from '../presentation/bindings/password_change_binding';
import { AnalysisBinding } from '../presentation/bindings/analysis_binding';
import { AnalysisResultBinding } from '../presentation/bindings/analysis_result_binding';
import { ReservationBinding } from '../presentation/bindings/reservation_binding';
import { AgreementBinding } from '../presentation/bindings/agreement_binding';
import { ReservationLogBinding } from '../presentation/bindings/reservation_log_binding';
import type { Analysis } from '../domain/model/entity/analysis';
import { AnalysisResultController } from '../presentation/controllers/analysis_result_controller';

const SLIDE = { transition: 'slideRight', duration: 200 } as const;

const LOG = '/analysis_result/result_all';
const RESERVATION_ENTRY = '/reservation/select_reservation';
const RESERVATION_LOG = '/reservation_log/reservation_all';

/** The user's analysis of that number in the address, read again from the service; null when there is none. */
async function analysisIn(query: URLSearchParams, key: string): Promise<Analysis | null> {
  const id = Number(query.get(key));
  if (!Number.isSafeInteger(id)) return null;
  const all = await new AnalysisResultController().getAnalysis();
  return all.find((a) => a.id === id) ?? null;
}

const analysisQuery = (args: unknown): Record<string, string> =>
  args && typeof args === 'object' && 'id' in args ? { analysis: String((args as Analysis).id) } : {};

/** Web addresses and reloads, by route (see RouteAddress); a route not named here is shown again by its path. */
const ADDRESSES: Partial<Record<RoutePath, RouteAddress>> = {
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
    read: async (q) => {
      const analysis = await analysisIn(q, 'analysis');
      return analysis ? { args: analysis } : null;
    },
    fallback: LOG,
  },
  '/reservation/analysis_complete': { below: [RESERVATION_ENTRY] },
  '/reservation/reservation': {
    below: [RESERVATION_ENTRY],
    query: analysisQuery,
    // without an analysis it is a booking of other care
    read: async (q) => {
      if (!q.has('analysis')) return { args: undefined };
      const analysis = await analysisIn(q, 'analysis');
      return analysis ? { args: analysis } : null;
    },
    fallback: RESERVATION_ENTRY,
  },
  '/reservation/agreement': { restorable: false, fallback: RESERVATION_ENTRY },
  '/reservation/success_request': { restorable: false, fallback: RESERVATION_LOG },
  '/reservation_log/pdf': {
    below: [RESERVATION_LOG],
    query: (args): Record<string, string> => (typeof args === 'string' ? { file: args } : {}),
    read: async (q) => {
      const file = q.get('file');
      return file ? { args: file } : null;
    },
    fallback: RESERVATION_LOG,
  },
};

let table: RouteEntry[] | null = null;

/** The named routes, in order; each entry builds a binding object of its own when its route opens. */
export function routes(): RouteEntry[] {
  table ??= [
    { path: '/root', screen: Root, transition: 'default' },
    { path: '/intro/login', screen: LoginView, transition: 'none' },
    {
      path: '/intro/signup/email',
      screen: SignUpEmailView,
      binding: () => new SignUpBinding(),
      transition: 'iosSlide',
    },
    {
      path: '/intro/signup/password',
      screen: SignUpPasswordView,
      binding: () => new SignUpBinding(),
      transition: 'iosSlide',
    },
    {
      path: '/intro/signup/info1',
      screen: SignUpInfo1View,
      binding: () => new SignUpBinding(),
      transition: 'iosSlide',
    },
    {
      path: '/intro/signup/info2',
      screen: SignUpInfo2View,
      binding: () => new SignUpBinding(),
      transition: 'iosSlide',
    },
    { path: '/app', screen: App, binding: () => new HomeBinding(), transition: 'none' },
    { path: '/intro/notification', screen: NotificationView, transition: 'iosSlide' },
    {
      path: '/intro/myPage/edit',
      screen: MyInfoEditView,
      binding: () => new MyInfoEditBinding(),
      transition: 'iosSlide',
    },
    {
      path: '/intro/myPage/password',
      screen: PasswordChangeView,
      binding: () => new PasswordChangeBinding(),
      transition: 'iosSlide',
    },
    { path: '/intro/myPage/notice', screen: NoticeView, transition: 'iosSlide' },
    { path: '/intro/myPage/faq', screen: FaqView, transition: 'iosSlide' },
    {
      path: '/analysis/load_picture',
      screen: LoadPictureView,
      binding: () => new AnalysisBinding(),
      transition: 'default',
    },
    { path: '/analysis/hospital_picture_list', screen: HospitalPictureListView, ...SLIDE },
    { path: '/ai_analysis/add_picture_info', screen: ConfirmPictureInfoView, ...SLIDE },
    { path: '/analysis/success_request', screen: SuccessAnalysisRequestView, ...SLIDE },
    {
      path: '/analysis_result/result_all',
      screen: AnalysisAllLogView,
      binding: () => new AnalysisResultBinding(),
      transition: 'default',
    },
    { path: '/analysis_result/report', screen: ReportView, ...SLIDE },
    { path: '/reservation/select_reservation', screen: SelectReservationView, transition: 'default' },
    {
      path: '/reservation/analysis_complete',
      screen: AnalysisCompleteLogView,
      binding: () => new AnalysisResultBinding(),
      ...SLIDE,
    },
    { path: '/reservation/reservation', screen: ReservationView, binding: () => new ReservationBinding(), ...SLIDE },
    { path: '/reservation/agreement', screen: AgreementView, binding: () => new AgreementBinding(), ...SLIDE },
    { path: '/reservation/success_request', screen: SuccessReservationRequestView, ...SLIDE },
    {
      path: '/reservation_log/reservation_all',
      screen: ReservationAllLogView,
      binding: () => new ReservationLogBinding(),
      transition: 'default',
    },
    { path: '/reservation_log/pdf', screen: PdfView, transition: 'default' },
  ];
  for (const entry of table) entry.address = ADDRESSES[entry.path];
  return table;
}

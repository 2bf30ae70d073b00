import type { RouteEntry } from '../platform/navigator';
import { Root } from '../presentation/views/root';
import { App } from '../presentation/views/app';
import { LoginView } from '../presentation/views/intro/login_view';
import { SignUpEmailView } from '../presentation/views/intro/sign_up_email_view';
import { SignUpPasswordView } from '../presentation/views/intro/sign_up_password_view';
import { SignUpInfo1View } from '../presentation/views/intro/sign_up_info1_view';
import { SignUpInfo2View } from '../presentation/views/intro/sign_up_info2_view';
import { NotificationView } from '../presentation/views/intro/notification_view';
import { MyInfoEditView } from '../presentation/views/intro/my_info_edit_view';
import { NoticeView } from '../presentation/views/intro/notice_view';
import { FaqView } from '../presentation/views/intro/faq_view';
import { LoadPictureView } from '../presentation/views/analysis/load_picture_view';
import { HospitalPictureListView } from '../presentation/views/analysis/hospital_picture_list_view';
import { ConfirmPictureInfoView } from '../presentation/views/analysis/confirm_picture_info_view';
import { SuccessAnalysisRequestView } from '../presentation/views/analysis/success_analysis_request_view';
import { AnalysisAllLogView } from '../presentation/views/analysis_result/analysis_all_log_view';
import { ReportView } from '../presentation/views/analysis_result/report_view';
import { SelectReservationView } from '../presentation/views/reservation/select_reservation_view';
import { AnalysisCompleteLogView } from '../presentation/views/reservation/analysis_complete_log_view';
import { ReservationView } from '../presentation/views/reservation/reservation_view';
import { AgreementView } from '../presentation/views/reservation/agreement_view';
import { SuccessReservationRequestView } from '../presentation/views/reservation/success_reservation_request_view';
import { ReservationAllLogView } from '../presentation/views/reservation_log/reservation_all_log_view';
import { PdfView } from '../presentation/views/reservation_log/pdf_view';
import { SignUpBinding } from '../presentation/bindings/sign_up_binding';
import { HomeBinding } from '../presentation/bindings/home_binding';
import { MyInfoEditBinding } from '../presentation/bindings/my_info_edit_binding';
import { AnalysisBinding } from '../presentation/bindings/analysis_binding';
import { AnalysisResultBinding } from '../presentation/bindings/analysis_result_binding';
import { ReservationBinding } from '../presentation/bindings/reservation_binding';
import { AgreementBinding } from '../presentation/bindings/agreement_binding';
import { ReservationLogBinding } from '../presentation/bindings/reservation_log_binding';

const SLIDE = { transition: 'slideRight', duration: 200 } as const;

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
  return table;
}

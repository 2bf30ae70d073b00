import type { Analysis } from '../domain/model/entity/analysis';
import type { ToothPicture } from '../domain/model/entity/tooth_picture';
import type { ReservationChangeArgs } from '../presentation/views/reservation/reservation_view';
import type { NewPasswordArgs } from '../presentation/views/intro/new_password_view';
import type { SuccessReservationArgs } from '../presentation/views/reservation/success_reservation_request_view';

// The arguments each route of the table is opened with, so that opening one with the wrong ones, or reading
// them as another type, is a type error. `undefined`: opened without; a union with it: either.
declare module '../platform/navigator' {
  interface RouteArgs {
    '/root': undefined;
    '/intro/login': undefined;
    '/intro/signup/email': undefined;
    '/intro/signup/password': undefined;
    '/intro/signup/info1': undefined;
    '/intro/signup/info2': undefined;
    '/app': undefined;
    '/intro/notification': undefined;
    '/intro/myPage/edit': undefined;
    '/intro/myPage/password': undefined;
    '/intro/myPage/notice': undefined;
    '/intro/myPage/faq': undefined;
    '/analysis/load_picture': undefined;
    '/analysis/hospital_picture_list': undefined;
    /** the picture chosen from the hospital's list; none for a picture picked on the phone */
    '/ai_analysis/add_picture_info': ToothPicture | undefined;
    /** the analysis just requested */
    '/analysis/success_request': Analysis;
    '/analysis_result/result_all': undefined;
    '/analysis_result/report': Analysis;
    '/reservation/select_reservation': undefined;
    '/reservation/analysis_complete': undefined;
    /** a booking on an analysis, a change of a booking, or a booking of other care */
    '/reservation/reservation': Analysis | ReservationChangeArgs | undefined;
    /** the booking the consent completes, passed on to the confirmation */
    '/reservation/agreement': SuccessReservationArgs;
    '/reservation/success_request': SuccessReservationArgs;
    '/reservation_log/reservation_all': undefined;
    /** the consent document's file name */
    '/reservation_log/pdf': string;
    '/intro/password_reset': undefined;
    /** the token of the mail's link */
    '/reset-password': NewPasswordArgs;
  }
}

// Reservation entry, booking with its calendar, consent, the reservation log and its document, and their bindings: one chunk.
export { SelectReservationView } from '../presentation/views/reservation/select_reservation_view';
export { AnalysisCompleteLogView } from '../presentation/views/reservation/analysis_complete_log_view';
export { ReservationView } from '../presentation/views/reservation/reservation_view';
export { AgreementView } from '../presentation/views/reservation/agreement_view';
export { SuccessReservationRequestView } from '../presentation/views/reservation/success_reservation_request_view';
export { ReservationAllLogView } from '../presentation/views/reservation_log/reservation_all_log_view';
export { PdfView } from '../presentation/views/reservation_log/pdf_view';
export { AnalysisResultBinding } from '../presentation/bindings/analysis_result_binding';
export { ReservationBinding } from '../presentation/bindings/reservation_binding';
export { AgreementBinding } from '../presentation/bindings/agreement_binding';
export { ReservationLogBinding } from '../presentation/bindings/reservation_log_binding';
export { restoreChange } from '../presentation/views/reservation/change_restore';

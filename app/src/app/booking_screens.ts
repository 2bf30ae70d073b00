// Reservation entry, booking with its calendar, consent, the reservation log and its document: one chunk.
export { SelectReservationView } from '../presentation/views/reservation/select_reservation_view';
export { AnalysisCompleteLogView } from '../presentation/views/reservation/analysis_complete_log_view';
export { ReservationView } from '../presentation/views/reservation/reservation_view';
export { AgreementView } from '../presentation/views/reservation/agreement_view';
export { SuccessReservationRequestView } from '../presentation/views/reservation/success_reservation_request_view';
export { ReservationAllLogView } from '../presentation/views/reservation_log/reservation_all_log_view';
export { PdfView } from '../presentation/views/reservation_log/pdf_view';

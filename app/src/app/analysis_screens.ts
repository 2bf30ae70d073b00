// The analysis request, the analysis log and the report, and their bindings: one chunk.
export { LoadPictureView } from '../presentation/views/analysis/load_picture_view';
export { HospitalPictureListView } from '../presentation/views/analysis/hospital_picture_list_view';
export { ConfirmPictureInfoView } from '../presentation/views/analysis/confirm_picture_info_view';
export { SuccessAnalysisRequestView } from '../presentation/views/analysis/success_analysis_request_view';
export { AnalysisAllLogView } from '../presentation/views/analysis_result/analysis_all_log_view';
export { ReportView } from '../presentation/views/analysis_result/report_view';
export { AnalysisBinding } from '../presentation/bindings/analysis_binding';
export { AnalysisResultBinding } from '../presentation/bindings/analysis_result_binding';
export { AnalysisResultController } from '../presentation/controllers/analysis_result_controller';

/*
 * Supplies the AnalysisResultController, owned by the route current at the call and closed once
 * that route is gone.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { AnalysisResultController } from '../controllers/analysis_result_controller';

export class AnalysisResultBinding implements Binding {
  dependencies(): void {
    registry.put(AnalysisResultController, () => new AnalysisResultController());
  }
}

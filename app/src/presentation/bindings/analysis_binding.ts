/*
 * Puts an AnalysisController in the registry, built only when no live instance is registered.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { AnalysisController } from '../controllers/analysis_controller';

export class AnalysisBinding implements Binding {
  dependencies(): void {
    registry.put(AnalysisController, () => new AnalysisController());
  }
}

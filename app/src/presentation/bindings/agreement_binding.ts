/*
 * Registers an AgreementController for the current route; a live one already there is kept.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { AgreementController } from '../controllers/agreement_controller';

export class AgreementBinding implements Binding {
  dependencies(): void {
    registry.put(AgreementController, () => new AgreementController());
  }
}

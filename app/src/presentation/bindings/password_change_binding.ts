/*
 * Provides the PasswordChangeController; calling it again while that instance is live creates no
 * second one.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { PasswordChangeController } from '../controllers/password_change_controller';

export class PasswordChangeBinding implements Binding {
  dependencies(): void {
    registry.put(PasswordChangeController, () => new PasswordChangeController());
  }
}

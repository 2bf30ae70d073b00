/*
 * Its dependencies() gives the registry a factory for the password reset controller, keyed by the
 * controller's class.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { PasswordResetController } from '../controllers/password_reset_controller';

export class PasswordResetBinding implements Binding {
  dependencies(): void {
    registry.put(PasswordResetController, () => new PasswordResetController());
  }
}

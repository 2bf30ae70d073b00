/*
 * Registers the AuthController as permanent: it has no owner route, so no route's removal closes
 * it.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { AuthController } from '../controllers/auth_controller';

export class InitBinding implements Binding {
  dependencies(): void {
    registry.put(AuthController, () => new AuthController(), { permanent: true });
  }
}

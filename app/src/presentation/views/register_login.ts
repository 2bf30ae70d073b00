import { registry } from '../../platform/registry';
import { LoginController } from '../controllers/login_controller';

/** The login screen's controller, owned by the gate's route (a second registration keeps the first). */
export function registerLogin(rid: string): void {
  registry.put(LoginController, () => new LoginController(), { owner: rid });
}

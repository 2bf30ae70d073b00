/*
 * Makes a SignUpController available through the registry for as long as its owning route lasts.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { SignUpController } from '../controllers/sign_up_controller';

export class SignUpBinding implements Binding {
  dependencies(): void {
    registry.put(SignUpController, () => new SignUpController());
  }
}

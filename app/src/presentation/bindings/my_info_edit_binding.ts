/*
 * Registers a MyInfoEditController under the current route, replacing one whose own route is
 * already leaving.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { MyInfoEditController } from '../controllers/my_info_edit_controller';

export class MyInfoEditBinding implements Binding {
  dependencies(): void {
    registry.put(MyInfoEditController, () => new MyInfoEditController());
  }
}

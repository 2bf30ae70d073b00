/*
 * Registers the two controllers of the home route, each kept if already live.
 */
import type { Binding } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { BottomNavController } from '../controllers/bottom_nav_controller';
import { HomeController } from '../controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    // Goes first, so it is already registered when HomeController is built.
    registry.put(BottomNavController, () => new BottomNavController());
    registry.put(HomeController, () => new HomeController());
  }
}

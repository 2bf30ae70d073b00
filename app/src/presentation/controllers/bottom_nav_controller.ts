import { action, makeObservable, observable } from 'mobx';
import { overlays } from '../../platform/overlay';
import { exitApp } from '../../platform/device';
import { showMessagePopup } from '../components/message_popup';

export const TAB_HOME = 0;
export const TAB_HOSPITAL = 1;
export const TAB_PAYMENT = 2;
export const TAB_MY_PAGE = 3;

/** The shell's selected tab and the tabs the user went through, so that back returns to the previous one. */
export class BottomNavController {
  tabIndex = TAB_HOME;
  /** oldest first; never empty */
  readonly tabHistory: number[] = [TAB_HOME];

  constructor() {
    makeObservable(this, { tabIndex: observable, changeBottomNav: action, willPopAction: action });
  }

  /** Selects a tab; a tap (the default) also records it unless it is the tab last recorded. */
  changeBottomNav(index: number, hasGesture = true): void {
    this.tabIndex = index;
    if (hasGesture && this.tabHistory[this.tabHistory.length - 1] !== index) this.tabHistory.push(index);
  }

  /** The system back on the shell: the previous tab, or on the first one the exit question. Never closes the route. */
  async willPopAction(): Promise<boolean> {
    if (this.tabHistory.length === 1) {
      showExitPopup();
      return false;
    }
    this.tabHistory.pop();
    this.tabIndex = this.tabHistory[this.tabHistory.length - 1];
    return false;
  }
}

function showExitPopup(): void {
  const id = showMessagePopup({
    title: 'Toravi',
    message: '종료하시겠습니까?',
    onConfirm: () => {
      exitApp();
      // where the platform has no exit the popup simply closes
      overlays.close(id);
    },
    onCancel: () => overlays.close(id),
  });
}

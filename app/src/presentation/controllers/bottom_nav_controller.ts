import { makeObservable } from 'mobx';

export class BottomNavController {
  constructor() {
    makeObservable(this, {});
  }
}

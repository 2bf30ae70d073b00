import { makeObservable } from 'mobx';

export class HomeController {
  constructor() {
    makeObservable(this, {});
  }
}

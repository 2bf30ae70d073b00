import { makeObservable } from 'mobx';

export class LoginController {
  constructor() {
    makeObservable(this, {});
  }
}

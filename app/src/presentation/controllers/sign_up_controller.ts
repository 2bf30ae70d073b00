import { makeObservable } from 'mobx';

export class SignUpController {
  constructor() {
    makeObservable(this, {});
  }
}

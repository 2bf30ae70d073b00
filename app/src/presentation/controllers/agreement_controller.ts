import { makeObservable } from 'mobx';

export class AgreementController {
  constructor() {
    makeObservable(this, {});
  }
}

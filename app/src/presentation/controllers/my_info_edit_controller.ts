import { makeObservable } from 'mobx';

export class MyInfoEditController {
  constructor() {
    makeObservable(this, {});
  }
}

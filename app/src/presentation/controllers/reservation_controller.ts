import { makeObservable } from 'mobx';

export class ReservationController {
  constructor() {
    makeObservable(this, {});
  }
}

import { makeObservable } from 'mobx';

export class ReservationLogController {
  constructor() {
    makeObservable(this, {});
  }
}

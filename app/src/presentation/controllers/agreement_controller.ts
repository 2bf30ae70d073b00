import { action, computed, makeObservable, observable } from 'mobx';
import { seoulDayOf } from '../../domain/rules/booking_rules';
import { TextHolder } from '../components/text_holder';

/** The consent form: the consent tick and the typed name; neither is kept once the form is left. */
export class AgreementController {
  isAgreed = false;
  readonly nameController = new TextHolder();
  private readonly now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    this.now = now;
    makeObservable(this, { isAgreed: observable, toggle: action, canComplete: computed });
  }

  toggle(value: boolean): void {
    this.isAgreed = value;
  }

  /** Ticked and a name typed (blanks count as typed). */
  get canComplete(): boolean {
    return this.isAgreed && this.nameController.text !== '';
  }

  /** The day beside "날짜 : ", "yyyy.MM.dd", in the service's zone. */
  formDate(): string {
    return seoulDayOf(this.now()).replace(/-/g, '.');
  }
}

import { action, makeObservable, observable } from 'mobx';

/** The text of one input, owned by a screen's controller so it outlives rebuilds of the screen. */
export class TextHolder {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, set: action });
  }

  set(text: string): void {
    this.text = text;
  }
}

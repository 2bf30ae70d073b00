import { makeObservable } from 'mobx';

export class AnalysisController {
  constructor() {
    makeObservable(this, {});
  }
}

import { makeObservable } from 'mobx';

export class AnalysisResultController {
  constructor() {
    makeObservable(this, {});
  }
}

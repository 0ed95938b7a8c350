/** The after-sale guide's steps: titles and descriptions at the same index, empty until the page is up. */
import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class AfterSaleGuideState {
  readonly stepTitles = observable.array<string>([]);
  readonly stepTexts = observable.array<string>([]);

  constructor() {
    makeCheckedObservable(this, {}, ['stepTitles', 'stepTexts']);
  }
}

// Observable state whose annotations cannot be forgotten: a field without a decision fails at
// construction, and every state class of the app is made through the check.
import { isObservableProp, observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { makeCheckedObservable } from '../src/common/util/checked_observable';
import { IndexState, TabPagerController } from '../src/view/index/index_state';
import { IndexVehicleState } from '../src/view/index_vehicle/index_vehicle_state';
import { LoginByCodeState, TextFieldController } from '../src/view/login_by_code/login_by_code_state';
import { PolicyState } from '../src/view/policy/policy_state';
import { SplashAdState } from '../src/view/splash_ad/splash_ad_state';

describe('makeCheckedObservable', () => {
  it('refuses an object with a field that is neither annotated nor listed as plain', () => {
    class Figures {
      /**
       * soc is the field left undecided: speed is annotated and timer is listed as plain. Field
       * initialisers run before the constructor body, so the check already finds all three on the
       * object.
       */
      soc = 0;
      speed = 0;
      timer: number | null = null;
      constructor() {
        makeCheckedObservable(this, { speed: observable }, ['timer']);
      }
    }
    // The message names the class and the field, which leads straight to the missing entry.
    expect(() => new Figures()).toThrow('Figures: no annotation for soc');
  });

  it('makes the annotated fields observable and leaves the plain ones alone', () => {
    class Figures {
      soc = 0;
      timer: number | null = null;
      constructor() {
        makeCheckedObservable(this, { soc: observable }, ['timer']);
      }
    }
    const f = new Figures();
    expect(isObservableProp(f, 'soc')).toBe(true);
    // A plain field still works as an ordinary property, but changing it wakes no reaction, so
    // nothing drawn may depend on it.
    expect(isObservableProp(f, 'timer')).toBe(false);
  });
});

describe('the state classes of the screens', () => {
  // Each row holds a factory instead of an instance, so a constructor that fails the check breaks
  // its own row and not the collection of the whole file. The last column names fields that must
  // be observable; it need not list all of them, so a new drawn field has to be added by hand.
  it.each<[string, () => object, string[]]>([
    [
      'IndexVehicleState',
      () => new IndexVehicleState(),
      ['soc', 'powerStatus', 'bleConnected', 'isLock', 'speed', 'carName'],
    ],
    ['IndexState', () => new IndexState(), ['currentIndex']],
    ['TabPagerController', () => new TabPagerController(), ['page']],
    ['LoginByCodeState', () => new LoginByCodeState(), ['isAgreed', 'phoneCode', 'sendCodeText']],
    ['TextFieldController', () => new TextFieldController(), ['text']],
    ['PolicyState', () => new PolicyState(), ['webViewController']],
    ['SplashAdState', () => new SplashAdState(), ['adImgUrl', 'skipText']],
  ])('%s is made through the check and draws from observables', (_name, make, drawn) => {
    const state = make();
    // The field name is passed as the message, because a bare "expected false to be true" would
    // not tell which field of the row failed.
    for (const field of drawn) expect(isObservableProp(state, field), field).toBe(true);
  });
});

/** The profile values the user settings page shows and changes. */
import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class UserSettingState {
  /** Address of the avatar picture; empty means no avatar. */
  userPic = '';
  userNick = '';
  /** 0 female, 1 male; any other value counts as not given. */
  sex = 2;
  age = 0;

  constructor() {
    makeCheckedObservable(this, { userPic: observable, userNick: observable, sex: observable, age: observable }, []);
  }
}

/** What the user tab shows: the rider's avatar, sex and nickname, the app version and its new-version dot. */
import { observable, observableRef } from 'mobx';
import type { AppVersionBean } from '../../common/bean/app_version_bean';
import { makeCheckedObservable } from '../../common/util/checked_observable';
import type { EventSubscription } from '../../common/util/event_bus_util';

export class IndexUserState {
  userPic = '';
  /** 0 female, 1 male, anything else not given. */
  sex = 2;
  userNick = '';
  eventSubscription: EventSubscription | null = null;
  appVersion = '';
  hasNewVersion = false;
  /** The last successful latest-version reply; handed to the upgrade dialog. */
  appVersionBean: AppVersionBean | null = null;

  constructor() {
    makeCheckedObservable(
      this,
      {
        userPic: observable,
        sex: observable,
        userNick: observable,
        appVersion: observable,
        hasNewVersion: observable,
        appVersionBean: observableRef,
      },
      ['eventSubscription'],
    );
  }
}

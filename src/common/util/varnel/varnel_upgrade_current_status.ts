/**
 * The states of the controller upgrade engine, in the order of the bootloader dialogue. Each
 * value's text is its name, which is what the log shows.
 */
export enum VarnelUpgradeCurrentStatus {
  Idle = 'Idle',
  TryConnectingToDevice = 'TryConnectingToDevice',
  ConnectToDeviceCommandSent = 'ConnectToDeviceCommandSent',
  ConnectToDeviceReplySuccessfully = 'ConnectToDeviceReplySuccessfully',
  ConnectToDeviceReplyTimedout = 'ConnectToDeviceReplyTimedout',
  QueryProgrammerCode = 'QueryProgrammerCode',
  TryMatchingProgramCode = 'TryMatchingProgramCode',
  MatchProgramCodeSent = 'MatchProgramCodeSent',
  MatchProgramCodeTimeout = 'MatchProgramCodeTimeout',
  TryWipingGuiArea = 'TryWipingGuiArea',
  WipingGuiAreaSent = 'WipingGuiAreaSent',
  TrySendingAppInformation = 'TrySendingAppInformation',
  AppInformationSent = 'AppInformationSent',
  TrySendingBeginSendAppCode = 'TrySendingBeginSendAppCode',
  BeginSendAppCodeSent = 'BeginSendAppCodeSent',
  TrySendingOnePack = 'TrySendingOnePack',
  OnePackSent = 'OnePackSent',
  TryPollingStatus = 'TryPollingStatus',
  PollStatusSent = 'PollStatusSent',
}

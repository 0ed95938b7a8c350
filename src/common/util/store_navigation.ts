/**
 * Reaching a store from the services pages by phone: a call through the phone's dialler. (The
 * map-app choice for a store is `showStoreMapChoice` in the choice dialog's module.)
 */
import type { Launcher } from '../../platform/launcher/launcher_types';
import { LogUtil } from './log_util';

/** The dialler's link of a number; characters a URI cannot hold as they are are percent-encoded. */
export function telLink(number: string): string {
  return `tel:${encodeURI(number)}`;
}

/**
 * Dials `number` when the phone can open "tel:" links; otherwise nothing happens on screen and
 * the reason is only logged. True when the dialler was opened.
 */
export async function callPhone(number: string, launcher: Launcher): Promise<boolean> {
  const link = telLink(number);
  if (await launcher.canOpen(link)) return launcher.open(link);
  LogUtil.instance.i(`Could not launch ${link}`);
  return false;
}

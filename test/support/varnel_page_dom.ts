/**
 * What the jsdom tests of the controller tool's pages share: a parameter link that keeps the
 * frames written to it, and the taps and reads of a drawn page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { vi } from 'vitest';
import { dialogOverlay } from '../../src/common/extension/dialog_ext';
import { HexUtil } from '../../src/common/util/hex_util';
import type { VarnelParamLink } from '../../src/view/varnel_param_index/varnel_param_index_service';

/** Connected; every write kept as hexadecimal text; the module's password commands succeed. */
export class FrameRecordingLink implements VarnelParamLink {
  connected = true;
  permissionPermanentlyDenied = false;
  frames: string[] = [];
  async writeData(b: ArrayLike<number>) {
    this.frames.push(HexUtil.uint8ListToHex(Uint8Array.from(b)));
    return true;
  }
  setPassword = vi.fn(async () => true);
  clearPassword = vi.fn(async () => true);
  readPassword = vi.fn(async () => true);
  disconnect = vi.fn(async () => undefined);
}

/** A change of observable state, with React told of it. */
export const set = (fn: () => void) => act(() => runInAction(fn));
/** A tap on the topmost element with the test id (a dialog's copy over the page's). */
export const tap = (id: string) => act(() => void fireEvent.click(screen.getAllByTestId(id).at(-1)!));
export const text = (id: string) => screen.getByTestId(id).textContent;
/** The tags of the open dialogs, oldest first. */
export const tags = () => dialogOverlay().dialogs.map((d) => d.tag);

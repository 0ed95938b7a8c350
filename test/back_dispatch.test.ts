import { describe, expect, it, vi } from 'vitest';
import { BackHandlers, dispatchSystemBack, type BackTargets } from '../src/common/hooks/back_dispatch';

/**
 * By default no dialog is open, page 7 is on top and a pop succeeds. A replaced function no longer
 * writes to the log.
 */
function targets(over: Partial<BackTargets> = {}): BackTargets & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    closeTopDialog: over.closeTopDialog ?? (() => false),
    topPageKey: over.topPageKey ?? (() => 7),
    popPage: over.popPage ?? (() => (log.push('pop'), true)),
    exitApp: over.exitApp ?? (() => void log.push('exit')),
  };
}

describe('system back key', () => {
  it('closes a visible dialog first and nothing else', () => {
    const handlers = new BackHandlers();
    const pageHandler = vi.fn(() => true);
    handlers.add(7, pageHandler);
    const t = targets({ closeTopDialog: () => true });
    dispatchSystemBack(t, handlers);
    expect(pageHandler).not.toHaveBeenCalled();
    expect(t.log).toEqual([]);
  });

  it('offers the press to the top page only, newest handler first', () => {
    const handlers = new BackHandlers();
    const order: string[] = [];
    handlers.add(3, () => (order.push('covered page'), true));
    handlers.add(7, () => (order.push('older'), true));
    handlers.add(7, () => (order.push('newer, declines'), false));
    const t = targets();
    dispatchSystemBack(t, handlers);
    expect(order).toEqual(['newer, declines', 'older']);
    expect(t.log).toEqual([]);
  });

  it('pops the page when no handler takes it, and leaves the app on the last page', () => {
    const handlers = new BackHandlers();
    const sub = handlers.add(7, () => true);
    sub.cancel();
    const t = targets();
    dispatchSystemBack(t, handlers);
    const last = targets({ popPage: () => false });
    dispatchSystemBack(last, handlers);
    expect([t.log, last.log]).toEqual([['pop'], ['exit']]);
    expect(handlers.count).toBe(0);
  });
});

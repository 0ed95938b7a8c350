/*
 * Ties a page service to a React component through useService and checks the order of what
 * happens. The service is made once, its onInit runs before the first draw, onReady after it, and
 * onClose when the component is removed. A scope held by the service is closed on removal too,
 * after onClose has run, which ends its timers and subscriptions. A hook that rejects ends up in
 * the log. Services and components write to shared arrays, so one comparison shows the order
 * across both.
 */
import React, { useState } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { useService, type PageService } from '../src/common/hooks/use_service';
import { Disposables } from '../src/common/util/disposables';
import { EventBusUtil } from '../src/common/util/event_bus_util';
import { LogUtil } from '../src/common/util/log_util';
import { installTestServices } from './support/test_services';

/**
 * Writes to the array handed in by the page rather than to its own log, so the hooks and the draws
 * fall into one sequence.
 */
class Recorder implements PageService {
  static made = 0;
  readonly log: string[] = [];
  constructor(readonly shared: string[]) {
    Recorder.made++;
  }
  onInit() {
    this.shared.push('init');
  }
  onReady() {
    this.shared.push('ready');
  }
  onClose() {
    this.shared.push('close');
  }
}

/**
 * Hands its redraw function out through bump, so a test can force a second draw from outside. The
 * draw is logged during rendering, which is what places it before or after the hooks.
 */
function Page(props: { log: string[]; bump?: (f: () => void) => void }) {
  const s = useService(() => new Recorder(props.log));
  const [n, setN] = useState(0);
  props.bump?.(() => setN((v) => v + 1));
  s.shared.push(`draw ${n}`);
  return <Text>{n}</Text>;
}

describe('useService', () => {
  it('makes one service per page: init before the first draw, ready after it, close on removal', () => {
    const log: string[] = [];
    let bump = () => undefined as void;
    Recorder.made = 0;
    const view = render(<Page log={log} bump={(f) => (bump = f)} />);
    act(() => bump());
    view.unmount();
    // "ready" and "init" appear once although the page is drawn twice: a redraw reuses the
    // service.
    expect(log).toEqual(['init', 'draw 0', 'ready', 'draw 1', 'close']);
    expect(Recorder.made).toBe(1);
  });

  it("closes the service's scope when the page is removed: its timers, intervals and subscriptions end", () => {
    vi.useFakeTimers();
    try {
      installTestServices();
      const fired: string[] = [];
      class Scoped implements PageService {
        readonly scope = new Disposables();
        onInit() {
          this.scope.timeout(() => fired.push('timeout'), 1000);
          this.scope.interval(() => fired.push('tick'), 300);
          this.scope.own(EventBusUtil.instance.getEvent(String).listen((t) => fired.push(t)));
        }
        onClose() {
          fired.push(`close with ${this.scope.size} open`);
        }
      }
      let service: Scoped | null = null;
      function P() {
        service = useService(() => new Scoped());
        return null;
      }
      const view = render(<P />);
      act(() => void vi.advanceTimersByTime(400));
      // At 400 ms the 300 ms interval has fired once and the 1000 ms timeout has not, so all three
      // resources are still open when the page is removed.
      expect(fired).toEqual(['tick']);
      view.unmount();
      expect(service!.scope.closed).toBe(true);
      expect(service!.scope.size).toBe(0);
      expect(EventBusUtil.instance.listenerCount).toBe(0);
      vi.advanceTimersByTime(5000);
      // onClose still sees 3 open entries, so the scope is closed after it and a service can use
      // its resources while closing. The further 5000 ms add nothing.
      expect(fired).toEqual(['tick', 'close with 3 open']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('logs a failing asynchronous hook instead of leaving an unhandled rejection', async () => {
    installTestServices();
    LogUtil.instance.init({ enabled: true });
    class Failing implements PageService {
      async onReady() {
        throw new Error('no network');
      }
    }
    function P() {
      useService(() => new Failing());
      return null;
    }
    render(<P />);
    // The rejection is handled a microtask after onReady returns, so the test yields once before
    // it reads the log.
    await act(async () => {
      await Promise.resolve();
    });
    expect(LogUtil.instance.entries.map((e) => e.message)).toContain('page service onReady failed: no network');
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { runWhenIdle } from './idleQueue';

describe('runWhenIdle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs each task in an idle period of its own, the next only once the one before has settled, past a failure', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const log: string[] = [];
    const finish: Record<string, () => void> = {};
    const task = (name: string, outcome: 'ok' | 'fail') => () =>
      new Promise<void>((resolve, reject) => {
        log.push(`start ${name}`);
        finish[name] = outcome === 'ok' ? resolve : () => reject(new Error(name));
      });
    const done = runWhenIdle([task('a', 'fail'), task('b', 'ok'), task('c', 'ok')]);
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(log).toEqual([]);
    idle.shift()!();
    expect(log).toEqual(['start a']);
    // Nothing more is asked for while the first is under way.
    await Promise.resolve();
    expect(idle).toHaveLength(0);
    finish.a();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()!();
    expect(log).toEqual(['start a', 'start b']);
    finish.b();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()!();
    finish.c();
    await expect(done).resolves.toBeUndefined();
    expect(log).toEqual(['start a', 'start b', 'start c']);
  });

  it('runs a task put at the queue\'s front meanwhile before those that were waiting', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const log: string[] = [];
    const task = (name: string) => () => {
      log.push(name);
      return Promise.resolve();
    };
    const queue = [task('a'), task('b')];
    const done = runWhenIdle(queue);
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    queue.unshift(task('urgent'));
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.shift()!();
    }
    await expect(done).resolves.toBeUndefined();
    expect(log).toEqual(['a', 'urgent', 'b']);
  });

  it('waits on a timer where the browser reports no idle periods', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      const run = vi.fn(() => Promise.resolve());
      const done = runWhenIdle([run]);
      await vi.advanceTimersByTimeAsync(0);
      expect(run).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(50);
      expect(run).toHaveBeenCalledOnce();
      await done;
    } finally {
      vi.useRealTimers();
    }
  });
});

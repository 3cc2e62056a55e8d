import { describe, expect, it } from 'vitest';
import { answeringWorker } from './answeringWorker';

/** A worker stand-in: what the page posts, and a way to answer or fail as the worker would. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  posted: { message: { id: number }; transfer: Transferable[] }[] = [];
  terminated = false;
  postMessage(message: { id: number }, transfer: Transferable[] = []) {
    this.posted.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  say(data: object) {
    this.onmessage?.({ data } as MessageEvent);
  }
  fail() {
    this.onerror?.({ message: 'load error', preventDefault: () => undefined } as ErrorEvent);
  }
}

const started = () => {
  const fake = new FakeWorker();
  return { fake, worker: answeringWorker<{ q: string }, { a: string }>(() => fake as unknown as Worker) };
};

describe('answeringWorker', () => {
  it('is ready once the worker says it has loaded, and answers each question under its id', async () => {
    const { fake, worker } = started();
    fake.say({ id: 0 });
    await expect(worker.ready).resolves.toBe(true);
    const first = worker.ask({ q: 'one' });
    const second = worker.ask({ q: 'two' }, []);
    const [a, b] = fake.posted.map((p) => p.message);
    expect([a, b]).toEqual([{ q: 'one', id: 1 }, { q: 'two', id: 2 }]);
    fake.say({ id: 2, a: 'zwei' });
    fake.say({ id: 1, a: 'eins' });
    await expect(first).resolves.toEqual({ id: 1, a: 'eins' });
    await expect(second).resolves.toEqual({ id: 2, a: 'zwei' });
  });

  it('one that fails to load is ended: not ready, and every question, asked or to come, gets nothing', async () => {
    const { fake, worker } = started();
    const asked = worker.ask({ q: 'one' });
    fake.fail();
    expect(fake.terminated).toBe(true);
    await expect(worker.ready).resolves.toBe(false);
    await expect(asked).resolves.toBeUndefined();
    await expect(worker.ask({ q: 'two' })).resolves.toBeUndefined();
    expect(worker.live).toBe(false);
  });

  it('one that cannot be started is not ready and answers nothing', async () => {
    const worker = answeringWorker(() => {
      throw new Error('no workers');
    });
    await expect(worker.ready).resolves.toBe(false);
    await expect(worker.ask({})).resolves.toBeUndefined();
  });
});

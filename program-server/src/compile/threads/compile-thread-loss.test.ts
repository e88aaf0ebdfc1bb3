/*
 * Drives CompileThreads through the loss of a worker without starting a real thread. FakeWorker
 * records what is posted to it, and the tests emit the ready, error and exit events by hand.
 * Whether THREAD_READY came before the exit decides the result: a replacement thread, or a lasting
 * refusal.
 */
import { EventEmitter } from 'node:events';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { THREAD_READY, type ThreadReply, type ThreadRequest } from './thread-messages.ts';

// Threads stand in for the real ones here: nothing a sketch does ends a thread, only a fault of the server.
const started: FakeWorker[] = [];
class FakeWorker extends EventEmitter {
  readonly requests: ThreadRequest[] = [];
  constructor() {
    super();
    started.push(this);
  }
  postMessage(request: ThreadRequest) {
    this.requests.push(request);
  }
  /**
   * Replies to the latest request only, copying its id, because CompileThread finds the waiting
   * promise by that id.
   */
  answer(reply: Omit<ThreadReply, 'id'>) {
    this.emit('message', { id: this.requests.at(-1)!.id, ...reply });
  }
  unref() {}
  async terminate() {
    // Ending a real worker also emits exit, so close() runs through the same exit handler here.
    this.emit('exit', 1);
  }
}
vi.mock('node:worker_threads', () => ({ Worker: FakeWorker }));
/**
 * Imported only now because the mock's factory reads FakeWorker, which a static import would reach
 * before the class is initialised.
 */
const { CompileThreads } = await import('./compile-threads.ts');

const data = { paths: { arduinoDir: '/none', ourLibrariesDir: '/none' }, runner: { kind: 'rlimits-only' as const }, cacheDir: '/none', jobsDir: '/none', parallel: 1 };
beforeEach(() => {
  started.length = 0;
});
const settles = () => new Promise((resolve) => setImmediate(resolve));

describe('a compile thread that ends unasked', () => {
  it('fails its running compiles, says why, and is replaced by a thread that takes the next ones', async () => {
    const logs: string[] = [];
    const threads = new CompileThreads(1, data, (line) => logs.push(line));
    const lost = threads.compile('sketch one');
    const [first] = started;
    first.emit('message', THREAD_READY);
    // The error is only logged and remembered; the exit that follows rejects the compile. As the
    // thread had been ready, the rejection says it stopped and leaves the cause to the log.
    first.emit('error', new Error('out of memory'));
    first.emit('exit', 1);
    await expect(lost).rejects.toThrow('compile thread stopped');
    expect(logs).toEqual(['compile thread failed: out of memory']);
    expect(threads.running()).toEqual([0]);

    // The replacement is created inside the exit handler, so it is already listed here.
    expect(started).toHaveLength(2);
    started[1].emit('message', THREAD_READY);
    const next = threads.compile('sketch two');
    expect(first.requests).toHaveLength(1);
    expect(started[1].requests).toEqual([expect.objectContaining({ type: 'compile', sketch: 'sketch two' })]);
    started[1].answer({ outcome: { ok: false, message: 'compile error' } });
    await expect(next).resolves.toEqual({ ok: false, message: 'compile error' });

    const closing = threads.close();
    await settles();
    // The latest request is now the close, and close() terminates the worker only after this
    // reply.
    started[1].answer({});
    await closing;
    // The exit emitted by terminate() starts no third worker, since closing was set first.
    expect(started).toHaveLength(2);
  });

  it('is not replaced when it could not set up its compiler, and its compiles fail saying why', async () => {
    const logs: string[] = [];
    const threads = new CompileThreads(1, data, (line) => logs.push(line));
    const waiting = threads.compile('sketch one');
    const [thread] = started;
    thread.emit('error', new Error('no toolchain'));
    thread.emit('exit', 1);
    await expect(waiting).rejects.toThrow('compile thread could not start: no toolchain');
    await expect(threads.compile('sketch two')).rejects.toThrow('compile thread could not start: no toolchain');
    // The second compile was rejected with the stored error before anything was posted.
    expect(thread.requests).toHaveLength(1);
    expect(started).toHaveLength(1);
    expect(logs).toEqual(['compile thread failed: no toolchain']);
  });
});

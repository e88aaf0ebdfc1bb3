// One page of the app's container running on the real clock in Node: real HTTP (fetch), in-memory stores and files,
// the native modules given, and the toasts heard with their time. Benchmarks drive the app's own code through it.
import { performance } from 'node:perf_hooks';
import type { PageContext, ToastOptions } from '../src/platform/context.ts';
import { AppContainer } from '../src/platform/core/app-container.ts';
import { FetchTransport } from '../src/platform/core/fetch-transport.ts';
import type { ContainerHost, ContainerUi } from '../src/platform/core/host.ts';
import type { Scheduler } from '../src/platform/core/scheduler.ts';
import { createBacking } from '../src/platform/memory/memory-backing.ts';
import { MemoryDevice, MemoryWeb } from '../src/platform/memory/memory-device.ts';
import { VirtualClock } from '../src/platform/memory/virtual-clock.ts';
import type { AnyPage } from '../src/platform/page.ts';

function realTime(): Scheduler {
  const timers = new Map<number, NodeJS.Timeout>();
  let next = 1;
  const keep = (timer: NodeJS.Timeout) => {
    timers.set(next, timer);
    return next++;
  };
  const drop = (id: number) => {
    clearTimeout(timers.get(id));
    timers.delete(id);
  };
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => {
      const id = keep(setTimeout(() => (timers.delete(id), fn()), ms));
      return id;
    },
    clearTimeout: drop,
    setInterval: (fn, ms) => keep(setInterval(fn, ms)),
    clearInterval: drop,
  };
}

export interface HeardToast {
  msg: string;
  /** `performance.now()` when it was shown. */
  at: number;
}

/** Toasts are kept; a dialog or a progress indicator is not part of what a benchmark drives, so it is refused. */
class BenchUi implements ContainerUi {
  readonly toasts: HeardToast[] = [];
  toast(options: Required<ToastOptions>): void {
    this.toasts.push({ msg: options.msg, at: performance.now() });
  }
  alert(): void {
    throw new Error('a dialog opened during the benchmark');
  }
  confirm(): void {
    this.alert();
  }
  prompt(): void {
    this.alert();
  }
  actionSheet(): void {
    this.alert();
  }
  showProgress(): void {}
  hideProgress(): void {}
  removeLaunchView(): void {}
  setStatusBarStyle(): void {}
}

const blankPage: AnyPage = { start: (ctx: PageContext) => ctx };

/** Opens one window whose page does nothing, so the caller acts through its context. */
export async function openRealTimePage(natives: Record<string, unknown>): Promise<{ ctx: PageContext; toasts: HeardToast[] }> {
  const backing = createBacking();
  const ui = new BenchUi();
  const host: ContainerHost = {
    scheduler: realTime(),
    systemType: 'android',
    storage: backing.storage,
    prefs: backing.prefs,
    files: backing.files,
    http: new FetchTransport(backing.files),
    ui,
    // Its clock only answers permission requests, which no benchmark makes.
    device: new MemoryDevice(new VirtualClock(), 'android', { width: 932, height: 430 }),
    web: new MemoryWeb(),
    native: (name) => natives[name],
    loadPage: () => blankPage,
    reportError: (error) => {
      throw error;
    },
  };
  const container = new AppContainer(host);
  container.openWin({ name: 'bench_win', url: 'bench' });
  await new Promise((resolve) => setImmediate(resolve));
  const page = container.findWindow('bench_win')?.page;
  if (!page) throw new Error('the bench page did not open');
  return { ctx: page, toasts: ui.toasts };
}

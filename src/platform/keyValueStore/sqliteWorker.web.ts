import type { SqliteWorkers } from './sqliteWorkerTypes';

type WorkerClass = typeof Worker;

/**
 * Stands in for the worker expo-sqlite starts: the same object throughout, over a real
 * worker that can be replaced.
 */
class RestartableWorker extends EventTarget {
  private inner: Worker;

  constructor(
    private readonly Real: WorkerClass,
    private readonly url: string | URL,
    private readonly options?: WorkerOptions,
  ) {
    super();
    this.inner = this.start();
  }

  private start(): Worker {
    const w = new this.Real(this.url, this.options);
    w.addEventListener('message', (e) => this.dispatchEvent(new MessageEvent('message', { data: e.data as unknown })));
    w.addEventListener('messageerror', (e) => this.dispatchEvent(new MessageEvent('messageerror', { data: e.data as unknown })));
    w.addEventListener('error', () => this.dispatchEvent(new Event('error')));
    return w;
  }

  postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
    // Both forms of the real call.
    this.inner.postMessage(message, transfer as StructuredSerializeOptions);
  }

  terminate(): void {
    this.inner.terminate();
  }

  restart(): void {
    this.inner.terminate();
    this.inner = this.start();
  }
}

let capturing = false;
const captured: RestartableWorker[] = [];
let installed = false;

// expo-sqlite keeps its worker to itself, and the worker's file pool holds the database files
// until the worker ends; to hand the store to another tab that worker must end. So the worker
// it starts during our first open is one we can restart.
function install() {
  if (installed || typeof Worker === 'undefined') return;
  installed = true;
  const Real = Worker;
  function StandIn(url: string | URL, options?: WorkerOptions): Worker {
    if (!capturing) return new Real(url, options);
    const w = new RestartableWorker(Real, url, options);
    captured.push(w);
    // A stand-in with the members expo-sqlite uses (platform boundary).
    return w as unknown as Worker;
  }
  StandIn.prototype = Real.prototype;
  globalThis.Worker = StandIn as unknown as WorkerClass;
}

export function sqliteWorkers(): SqliteWorkers {
  install();
  return {
    async opening(open) {
      capturing = true;
      try {
        return await open();
      } finally {
        capturing = false;
      }
    },
    restart() {
      for (const w of captured) w.restart();
    },
  };
}

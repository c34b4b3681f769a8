// Fakes for the service tests: the test answers each request and presses each button itself.
import type { HttpClient } from '../ui/platform/http';
import type {
  LoadingController,
  LoadingIndicator,
  LoadingOptions,
  MessageDialogOptions,
  MessageDialogs,
} from '../ui/overlays';
import type { KeyValueStorage } from '../ui/platform/storage';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** Each GET waits until the test answers it; POSTs answer from a queue, or a default. */
export class HeldHttp implements HttpClient {
  readonly gets: { url: string; answer: Deferred<unknown> }[] = [];
  readonly posts: { url: string; body: string }[] = [];
  postAnswer: () => Promise<unknown> = async () => ({ success: true });

  getJson(url: string): Promise<unknown> {
    const answer = deferred<unknown>();
    this.gets.push({ url, answer });
    return answer.promise;
  }

  postText(url: string, body: string): Promise<unknown> {
    this.posts.push({ url, body });
    return this.postAnswer();
  }
}

export class ManualIndicator implements LoadingIndicator {
  presented = 0;
  dismissed = 0;
  open = false;
  private readonly done = deferred<void>();
  readonly closed = this.done.promise;

  constructor(readonly options: LoadingOptions) {}

  present(): void {
    this.presented++;
    this.open = true;
  }
  dismiss(): void {
    this.dismissed++;
    this.close();
  }
  /** What the indicator does by itself when its duration runs out. */
  timeOut(): void {
    this.close();
  }
  private close() {
    if (!this.open) return;
    this.open = false;
    this.done.resolve();
  }
}

export class ManualLoading implements LoadingController {
  readonly created: ManualIndicator[] = [];
  create(options: LoadingOptions): ManualIndicator {
    const indicator = new ManualIndicator(options);
    this.created.push(indicator);
    return indicator;
  }
}

/** Records what was shown; the user never presses a button unless the test says so. */
export class UnansweredDialogs implements MessageDialogs {
  readonly shown: MessageDialogOptions[] = [];
  show(options: MessageDialogOptions): Promise<string | undefined> {
    this.shown.push(options);
    return new Promise(() => undefined);
  }
}

/** Storage whose every operation fails. */
export class BrokenStorage implements KeyValueStorage {
  async get<T>(): Promise<T | undefined> {
    throw new Error('storage unavailable');
  }
  async set(): Promise<void> {
    throw new Error('storage unavailable');
  }
  async remove(): Promise<void> {
    throw new Error('storage unavailable');
  }
}

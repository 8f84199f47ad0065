import type * as bcryptjs from 'bcryptjs';

// The bcrypt work itself, given the library: the same code runs in the hasher's worker and,
// when no worker can start, on the page.

export type Bcrypt = typeof bcryptjs;

const COST = 10;
const SALT_BYTES = 16;

/** A "$2b$10$" salt made of 16 bytes from the platform's secure random source. */
export function newSalt(bcrypt: Bcrypt): string {
  const bytes = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `$2b$${COST}$${bcrypt.encodeBase64(bytes, SALT_BYTES)}`;
}

/**
 * The standard 60-character bcrypt hash of the text, with a new salt each time. A text of
 * more than 72 UTF-8 bytes is refused: bcrypt would hash its first 72 bytes alone.
 */
export function hashWith(bcrypt: Bcrypt, text: string): Promise<string> {
  if (bcrypt.truncates(text)) {
    return Promise.reject(new RangeError('A password longer than 72 bytes cannot be hashed whole'));
  }
  return bcrypt.hash(text, newSalt(bcrypt));
}

/**
 * Whether the text is the one behind the stored hash, exactly: case and spaces count.
 * Hashes of other bcrypt implementations ("$2a$", "$2y$", any cost) are read as well; a
 * stored value that is no bcrypt hash matches nothing.
 */
export async function matchesWith(bcrypt: Bcrypt, text: string, stored: string): Promise<boolean> {
  try {
    return await bcrypt.compare(text, stored);
  } catch (error) {
    console.error('The stored password is not a bcrypt hash', error);
    return false;
  }
}

/** What the page asks the hasher's worker; `id` pairs the answer with its question. */
export type HashRequest =
  | { id: number; op: 'hash'; text: string }
  | { id: number; op: 'compare'; text: string; stored: string };

/** The worker's answer: the hash or the verdict, or why there is none. */
export type HashAnswer = { id: number; value: string | boolean } | { id: number; error: string };

/** Answers one request; never rejects, a failure travels back as the answer's error. */
export async function answerHashRequest(bcrypt: Bcrypt, request: HashRequest): Promise<HashAnswer> {
  try {
    const value =
      request.op === 'hash'
        ? await hashWith(bcrypt, request.text)
        : await matchesWith(bcrypt, request.text, request.stored);
    return { id: request.id, value };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

/** What the hasher needs of a worker; the page's `Worker` is one. */
export interface HashWorker {
  postMessage(request: HashRequest): void;
  addEventListener(
    type: 'message' | 'error' | 'messageerror',
    listener: (event: Event) => void,
  ): void;
  terminate(): void;
}

interface Waiting {
  request: HashRequest;
  resolve: (value: string | boolean) => void;
  reject: (error: Error) => void;
}

/**
 * Hashes and checks passwords on a worker thread, so that the page keeps drawing meanwhile.
 * The worker starts on first use (or on `warmUp`) and stays. When it cannot start, or stops,
 * what it was asked and everything after runs on the page instead, in bcryptjs's
 * asynchronous form, which works in slices between which the page draws.
 */
export class PasswordHasher {
  /** Not started yet (undefined), or gone for good (null). */
  private worker: HashWorker | null | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private lastId = 0;

  /** `startWorker` gives null where the platform has no workers; it may throw. */
  constructor(
    private readonly startWorker: () => HashWorker | null,
    private readonly loadOnPage: () => Promise<Bcrypt>,
  ) {}

  /** Starts the worker, so that the first hash or check does not wait for it to load. */
  warmUp(): void {
    this.port();
  }

  async hash(text: string): Promise<string> {
    const value = await this.run({ id: 0, op: 'hash', text });
    if (typeof value !== 'string') throw new Error('The password hasher gave no hash');
    return value;
  }

  async matches(text: string, stored: string): Promise<boolean> {
    return (await this.run({ id: 0, op: 'compare', text, stored })) === true;
  }

  private run(question: HashRequest): Promise<string | boolean> {
    const worker = this.port();
    if (worker === null) return this.onPage(question);
    const request = { ...question, id: ++this.lastId };
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { request, resolve, reject });
      worker.postMessage(request);
    });
  }

  private port(): HashWorker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      const worker = this.startWorker();
      this.worker = worker;
      if (worker === null) return null;
      worker.addEventListener('message', (event) =>
        this.answered((event as MessageEvent<HashAnswer>).data),
      );
      const failed = (event: Event) => {
        event.preventDefault();
        this.lost(worker, event);
      };
      worker.addEventListener('error', failed);
      worker.addEventListener('messageerror', failed);
    } catch (error) {
      this.lost(null, error);
    }
    return this.worker ?? null;
  }

  private answered(answer: HashAnswer): void {
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    this.waiting.delete(answer.id);
    if ('error' in answer) waiting.reject(new Error(answer.error));
    else waiting.resolve(answer.value);
  }

  /** The worker did not start or stopped: its questions are answered on the page. */
  private lost(worker: HashWorker | null, reason: unknown): void {
    if (worker !== null && this.worker !== worker) return;
    console.warn('The password worker is unavailable; hashing on the page', reason);
    this.worker = null;
    worker?.terminate();
    const unanswered = [...this.waiting.values()];
    this.waiting.clear();
    for (const { request, resolve, reject } of unanswered) {
      this.onPage(request).then(resolve, reject);
    }
  }

  private async onPage(request: HashRequest): Promise<string | boolean> {
    const bcrypt = await this.loadOnPage();
    return request.op === 'hash'
      ? hashWith(bcrypt, request.text)
      : matchesWith(bcrypt, request.text, request.stored);
  }
}

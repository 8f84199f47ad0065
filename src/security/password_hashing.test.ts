/*
 * Drives `PasswordHasher` through a worker that lives in the test's own thread and answers with
 * real bcrypt, so pairing, fallback and refusal are seen with genuine hashes. The first group
 * follows questions out to the worker and back, then through the ways a worker can be absent,
 * where the page has to answer instead. The second group checks that an overlong text is refused
 * on both routes.
 */
import * as bcrypt from 'bcryptjs';
import { describe, expect, it, vi } from 'vitest';

import type { HashAnswer, HashRequest, HashWorker } from './password_hashing';
import { answerHashRequest, PasswordHasher } from './password_hashing';

/**
 * A worker in this thread that speaks the worker's protocol with the real library. It can
 * hold its answers back and send them in reverse order, or fail the way a worker whose
 * script does not load fails: an error event and no answer.
 */
class ThreadWorker extends EventTarget implements HashWorker {
  readonly asked: HashRequest[] = [];
  terminated = false;
  /**
   * Promises rather than answers: in 'hold' mode the hashing starts at once and only the sending
   * waits.
   */
  private held: Promise<HashAnswer>[] = [];

  constructor(private readonly mode: 'answer' | 'hold' | 'fail' = 'answer') {
    super();
  }

  postMessage(request: HashRequest): void {
    this.asked.push(structuredClone(request));
    if (this.mode === 'fail') {
      // Sent from a timer, so the error comes after `postMessage` has returned. It is cancelable
      // because the hasher calls `preventDefault` on it.
      setTimeout(() => this.dispatchEvent(new Event('error', { cancelable: true })), 0);
      return;
    }
    const answer = answerHashRequest(bcrypt, structuredClone(request));
    if (this.mode === 'hold') this.held.push(answer);
    else void answer.then((data) => this.send(data));
  }

  /** Sends the held answers, last question first. */
  async release(): Promise<void> {
    // Awaiting inside the loop keeps the sending strictly last to first, whichever hash finishes
    // first.
    for (const answer of this.held.reverse()) this.send(await answer);
  }

  terminate(): void {
    this.terminated = true;
  }

  private send(data: HashAnswer): void {
    this.dispatchEvent(new MessageEvent('message', { data: structuredClone(data) }));
  }
}

const onPage = () => Promise.resolve(bcrypt);
// A low cost keeps the checks quick; the cost is read from the stored hash.
const HASH_OF_PIN = bcrypt.hashSync('pin', 4);

describe('the password hasher', { timeout: 20_000 }, () => {
  it('hashes and checks on its worker, pairing each answer with its question', async () => {
    const worker = new ThreadWorker('hold');
    const start = vi.fn(() => worker);
    const loadOnPage = vi.fn(onPage);
    const hasher = new PasswordHasher(start, loadOnPage);

    const checks = Promise.all([
      hasher.matches('pin', HASH_OF_PIN),
      hasher.matches('Pin', HASH_OF_PIN),
      hasher.matches('pin', 'no hash at all'),
      hasher.hash(' my words '),
    ]);
    // `release` sends only what is held when it is called; a question asked later would stay
    // unanswered.
    await vi.waitFor(() => expect(worker.asked).toHaveLength(4));
    await worker.release();
    const [right, wrongCase, notAHash, hash] = await checks;
    // The answers came back as 4, 3, 2, 1. Paired by arrival, the first check would have received
    // the hash of ' my words ' and come out false.
    expect([right, wrongCase, notAHash]).toEqual([true, false, false]);
    expect(hash).toMatch(/^\$2b\$10\$[./A-Za-z0-9]{53}$/);
    expect(bcrypt.compareSync(' my words ', hash)).toBe(true);

    expect(start).toHaveBeenCalledTimes(1);
    expect(loadOnPage).not.toHaveBeenCalled();
    // `hash` and `matches` both pass id 0; `run` gives each question its own number.
    expect(new Set(worker.asked.map((request) => request.id)).size).toBe(4);
  });

  // An error event and a throw both end in `lost`; a null worker is simply remembered, without a
  // warning.
  it.each([
    ['whose script does not load', () => new ThreadWorker('fail')],
    [
      'that cannot be made',
      () => {
        throw new Error('Workers are not allowed here');
      },
    ],
    ['where the platform has none', () => null],
  ])('answers on the page with a worker %s', async (_case, make) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const made: HashWorker[] = [];
    const start = vi.fn(() => {
      const worker = make();
      if (worker) made.push(worker);
      return worker;
    });
    const hasher = new PasswordHasher(start, onPage);
    hasher.warmUp();

    expect(await hasher.matches('pin', HASH_OF_PIN)).toBe(true);
    expect(await hasher.matches('pin ', HASH_OF_PIN)).toBe(false);
    expect(await hasher.hash('pin')).toMatch(/^\$2b\$10\$.{53}$/);
    // Tried once; a worker that failed is let go.
    expect(start).toHaveBeenCalledTimes(1);
    expect(made.every((worker) => (worker as ThreadWorker).terminated)).toBe(true);
    // Only the first check can reach the failing worker. It is then run again on the page, and
    // later questions go there directly.
    expect((made[0] as ThreadWorker | undefined)?.asked.length ?? 0).toBeLessThanOrEqual(1);
    warn.mockRestore();
  });
});

describe('hashing a long password', () => {
  it('refuses a text bcrypt would cut at 72 bytes, on the worker and on the page alike', async () => {
    const long = `${'a'.repeat(72)}b`;
    const onWorker = new PasswordHasher(() => new ThreadWorker(), onPage);
    await expect(onWorker.hash(long)).rejects.toThrow('longer than 72 bytes');
    const onThisPage = new PasswordHasher(() => null, onPage);
    // 19 emoji of 4 bytes make 76 bytes, though only 38 UTF-16 units: the limit counts bytes.
    await expect(onThisPage.hash('🔑'.repeat(19))).rejects.toThrow('longer than 72 bytes');
  });
});

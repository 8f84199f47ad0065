// The export reader's worker: parses a picked export (a JSON of years of entries can take
// long enough to stall the page's drawing) and hands out its photos one at a time.
import type { ReaderRequest } from './export_reading';
import { ExportReader } from './export_reading';

// The worker's global scope is a message port to the page that started it.
const port = self as unknown as {
  onmessage: ((event: MessageEvent<ReaderRequest>) => void) | null;
  postMessage: (message: unknown, transfer?: Transferable[]) => void;
};

const reader = new ExportReader();
let queue = Promise.resolve();
port.onmessage = ({ data }) => {
  queue = queue.then(async () => {
    const answer = await reader.answer(data);
    // A photo's bytes move to the page rather than being copied, when they are all their
    // buffer holds.
    const bytes = answer.ok && answer.result instanceof Uint8Array ? answer.result : null;
    const whole = bytes !== null && bytes.byteLength === bytes.buffer.byteLength;
    const transfer = whole ? [bytes.buffer as ArrayBuffer] : [];
    port.postMessage(answer, transfer);
  });
};

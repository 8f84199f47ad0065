// The password hasher's worker: bcrypt at cost 10 takes long enough to stall the page's
// drawing, so the page hands every hash and check to this thread. Requests are answered in
// the order they come.
import * as bcrypt from 'bcryptjs';

import type { HashRequest } from './password_hashing';
import { answerHashRequest } from './password_hashing';

// The worker's global scope is a message port to the page that started it.
const port = self as unknown as {
  onmessage: ((event: MessageEvent<HashRequest>) => void) | null;
  postMessage: (message: unknown) => void;
};

let queue = Promise.resolve();
port.onmessage = ({ data }) => {
  queue = queue.then(async () => port.postMessage(await answerHashRequest(bcrypt, data)));
};

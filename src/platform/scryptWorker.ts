import { scrypt } from '@noble/hashes/scrypt.js';
import type { ScryptJob, ScryptReply } from './scrypt';

// Runs as a module worker, so `self` is the worker scope and postMessage takes no origin.
self.onmessage = (event: MessageEvent<ScryptJob>) => {
  const { id, password, salt, params } = event.data;
  let reply: ScryptReply;
  try {
    reply = { id, key: scrypt(password, salt, params) };
  } catch (error) {
    reply = { id, failure: error instanceof Error ? error.message : 'scrypt failed' };
  }
  self.postMessage(reply);
};

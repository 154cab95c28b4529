/*
 * Speaks each task's phrases on a worker thread.
 */
import { parentPort } from 'node:worker_threads';
import { serveTasks } from './pool.mjs';
import { speakPhrases } from './speech.mjs';

serveTasks(parentPort, async (/** @type {{ phrases: string[], voice: import('./speech.mjs').Voice }} */ task) => {
  const { phrases, voice } = task;
  // Copied because Buffers can share a pool; each transferred buffer must be separate.
  const mp3s = (await speakPhrases(phrases, voice)).map((b) => new Uint8Array(b));
  return { result: mp3s, transfer: mp3s.map((b) => b.buffer) };
});

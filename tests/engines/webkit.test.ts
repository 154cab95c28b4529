/*
 * Runs the shared akis flow once in WebKitGTK against a local content server and prints the notes
 * it returns.
 */
import { afterAll, beforeAll, test } from 'vitest';
import type { ContentServer } from '../../server/index.mjs';
import { akis } from './akis';
import type { Motor } from './motor';
import { sunucu } from './ortam';
import { webkit } from './webkit';

let server: ContentServer;
let motor: Motor | undefined;
beforeAll(async () => {
  server = await sunucu();
});
afterAll(async () => {
  // Either variable may still be unset when a start failed; the browser closes before the server
  // it loads from.
  await motor?.kapat();
  await server?.close();
});

test('WebKitGTK: install, read, turn, translation, bookmark, reload, reciter, page audio', async () => {
  motor = await webkit();
  const notlar = await akis(motor, server.url);
  console.log(notlar.join('\n'));
});

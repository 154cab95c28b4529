/*
 * Runs the shared engine flow once in Firefox against a content server started beforehand, and
 * prints the notes it returns.
 */
import { afterAll, beforeAll, test } from 'vitest';
import type { ContentServer } from '../../server/index.mjs';
import { akis } from './akis';
import { firefox } from './firefox';
import type { Motor } from './motor';
import { sunucu } from './ortam';

let server: ContentServer;
let motor: Motor | undefined;
beforeAll(async () => {
  server = await sunucu();
});
afterAll(async () => {
  // Optional calls keep cleanup working when startup failed before either was assigned.
  await motor?.kapat();
  await server?.close();
});

test('Firefox ESR: install, read, turn, translation, bookmark, reload, reciter, page audio', async () => {
  motor = await firefox();
  console.log((await akis(motor, server.url)).join('\n'));
});

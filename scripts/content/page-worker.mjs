import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import { registerFonts, renderPagePng } from './page-render.mjs';
import { serveTasks } from './pool.mjs';

// One libvips thread per worker: the pool already keeps every core busy.
sharp.concurrency(1);
registerFonts();

serveTasks(parentPort, async (/** @type {import('./page-render.mjs').PageContent} */ page) => {
  // A copy of its own, because a Buffer may share its memory with others and cannot be transferred.
  const png = new Uint8Array(await renderPagePng(page));
  return { result: png, transfer: [png.buffer] };
});

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { generateContent } from '../../scripts/content/generate.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));

export default async function globalSetup() {
  if (!existsSync(`${root}.cache/dist-test/index.html`))
    throw new Error('the app is not built: run npm run build:test');
  await generateContent({ out: `${root}content-tiny`, tiny: true, force: false });
}

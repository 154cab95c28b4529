import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ContentServer } from '../../server/index.mjs';
import { generateContent } from '../../scripts/content/generate.mjs';

export interface SampleServer {
  server: ContentServer;
  contentDir: string;
  close(): Promise<void>;
}

/** The tiny sample content in a folder of its own, served for the tests of one file. */
export async function startSampleServer(name: string): Promise<SampleServer> {
  const contentDir = join(tmpdir(), `vk-${name}-${process.pid}`);
  await generateContent({ out: contentDir, tiny: true, force: false });
  const server = await startServer({ port: 0, contentDir, distDir: contentDir });
  return {
    server,
    contentDir,
    close: async () => {
      await server.close();
      rmSync(contentDir, { recursive: true, force: true });
    },
  };
}

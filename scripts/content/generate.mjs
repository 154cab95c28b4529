import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { portraitJpeg, RECITERS, spokenRecitations, tinyRecitations } from './audio.mjs';
import { buildDatabase, DB_NAME } from './database.mjs';
import { registerFonts } from './page-render.mjs';
import { pageFileName, renderFullPages, renderTinyPages } from './pages.mjs';
import { loadQuran } from './quran.mjs';
import { creditsMarkdown, remoteConfigTemplate } from './template.mjs';
import { storedZip } from './zip.mjs';

const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export function defaultOutDir(tiny) {
  return path.join(PROJECT_ROOT, tiny ? 'content-tiny' : 'content');
}

// Raised whenever the generator's output changes, so that a set built by an older one is rebuilt.
const CONTENT_FORMAT = 4;

/** A finished folder of the same mode and format whose files are all still there is kept as it is. */
function isComplete(outDir, mode) {
  const manifestPath = path.join(outDir, 'manifest.json');
  if (!existsSync(manifestPath)) return false;
  // Malformed JSON, or a matching manifest without a files array, throws in here and counts as
  // unfinished, so it leads to a rebuild instead of an error.
  try {
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
    return (
      manifest.format === CONTENT_FORMAT &&
      manifest.mode === mode &&
      manifest.files.every(({ path: file, bytes }) => {
        const full = path.join(outDir, file);
        return existsSync(full) && statSync(full).size === bytes;
      })
    );
  } catch {
    return false;
  }
}

/**
 * Builds the sample content (database, page archive, reciter archives and pictures,
 * remote-config template, credits) into `out` and writes manifest.json last.
 */
export async function generateContent({ out, tiny = false, force = false, verbose = false, log = console.log } = {}) {
  const mode = tiny ? 'tiny' : 'full';
  const outDir = path.resolve(out ?? defaultOutDir(tiny));
  if (!force && isComplete(outDir, mode)) {
    log(`content (${mode}) is up to date in ${outDir}`);
    return { outDir, mode, skipped: true, findings: [], timings: {} };
  }

  // Without a manifest an interrupted run never counts as finished.
  rmSync(path.join(outDir, 'manifest.json'), { force: true });
  mkdirSync(path.join(outDir, 'hafiz'), { recursive: true });
  const files = [];
  const write = (file, data) => {
    writeFileSync(path.join(outDir, file), data);
    files.push({ path: file, bytes: data.length, sha256: createHash('sha256').update(data).digest('hex') });
  };
  const timings = {};
  const started = performance.now();
  const step = async (name, fn) => {
    const t = performance.now();
    const result = await fn();
    timings[name] = Math.round(performance.now() - t);
    log(`  ${name}: ${(timings[name] / 1000).toFixed(1)} s`);
    return result;
  };

  log(`building ${mode} content in ${outDir}`);
  const quran = await step('layout', () => loadQuran());
  // How the Madani page map was fitted to the 0–604 layout: expected, and only of use when
  // changing the layout, so they are not shown unless asked for.
  if (verbose) for (const finding of quran.findings) log(`  note: ${finding}`);

  await step('database', async () => write(DB_NAME, await buildDatabase(quran)));

  // Pages and recitations run side by side: both are CPU-bound worker pools and together keep
  // a large machine busy, while on a small one they simply share the cores.
  const [pages, recitations] = await Promise.all([
    step('pages', () => (tiny ? renderTinyPages() : renderFullPages(quran))),
    step('recitations', () => (tiny ? tinyRecitations() : spokenRecitations())),
  ]);
  write('kuran.zip', storedZip(pages.map((data, page) => ({ name: pageFileName(page, 'syf'), data }))));

  registerFonts();
  const reciters = [];
  for (const [i, reciter] of RECITERS.entries()) {
    const archive = storedZip(recitations[i].map((data, page) => ({ name: pageFileName(page, 'mp3'), data })));
    write(`hafiz/${reciter.file}.zip`, archive);
    write(`hafiz/${reciter.file}.jpg`, await portraitJpeg(reciter));
    reciters.push({ ...reciter, archiveBytes: archive.length });
  }

  write('remote-config.json', Buffer.from(`${JSON.stringify(remoteConfigTemplate(reciters), null, 2)}\n`));
  write('CREDITS.md', Buffer.from(creditsMarkdown({ mode, reciters })));

  files.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  writeFileSync(
    path.join(outDir, 'manifest.json'),
    `${JSON.stringify({ format: CONTENT_FORMAT, mode, files }, null, 2)}\n`,
  );
  timings.total = Math.round(performance.now() - started);
  log(`done in ${(timings.total / 1000).toFixed(1)} s`);
  return { outDir, mode, skipped: false, files, findings: quran.findings, timings };
}

function parseArgs(argv) {
  const options = { tiny: false, force: false, verbose: false, out: undefined };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--tiny') options.tiny = true;
    else if (arg === '--force') options.force = true;
    else if (arg === '--verbose') options.verbose = true;
    else if (arg === '--out' && argv[i + 1]) options.out = argv[++i];
    else if (arg.startsWith('--out=')) options.out = arg.slice('--out='.length);
    else throw new Error(`unknown argument: ${arg} (use --tiny, --force, --verbose, --out DIR)`);
  }
  return options;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // Starting from a resolved promise turns a throw from parseArgs into a rejection, so bad
  // arguments reach the same catch as a failed build.
  Promise.resolve()
    .then(() => generateContent(parseArgs(process.argv.slice(2))))
    .catch((err) => {
      console.error(err);
      process.exitCode = 1;
    });
}

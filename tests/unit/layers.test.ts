/*
 * Runs ESLint on short snippets under made-up or real file names, to prove that imports across the
 * wrong layers and import cycles are reported and that permitted imports are not. The snippets are
 * never written to disk: the name passed with the text decides which zone applies and how relative
 * imports resolve.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run on small snippets placed in the tree by name.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) });

/**
 * Returns one entry per message. A message without a rule id, such as a parse error, comes back as
 * its text, so a broken snippet cannot go unnoticed.
 */
async function rulesFired(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the layer gate', () => {
  it.each([
    ['src/service/probe.ts', '../controllers/splash_controller', true],
    ['src/components/probe.ts', '../screens/dashboard/sahifeler', true],
    ['src/model/probe.ts', '../service/db_helper', true],
    ['src/helpers/probe.ts', '../utils/functions', true],
    ['src/helpers/probe.ts', '../controllers/dialog_controller', true],
    ['src/helpers/probe.tsx', '../screens/dialogs/uyari_dialog', true],
    ['src/platform/probe.ts', '../helpers/debug', true],
    ['src/controllers/probe.ts', '../screens/dialogs/uyari_dialog', true],
    ['src/controllers/probe.ts', '../utils/functions', true],
    ['src/controllers/probe.ts', '../utils/ses_functions', true],
    ['src/service/probe.ts', '../utils/functions', true],
    ['src/utils/probe.ts', '../screens/dialogs/uyari_dialog', true],
    ['src/screens/probe.ts', '../app', true],
    ['src/helpers/probe.ts', './i18n', false],
    ['src/components/probe.ts', '../helpers/sayfa_hesap', false],
    ['src/components/probe.ts', '../model/record', false],
    ['src/service/probe.ts', '../components/icerik', false],
    ['src/controllers/probe.ts', '../service/db_helper', false],
    ['src/controllers/probe.ts', '../helpers/i18n', false],
    ['src/utils/functions.ts', '../controllers/dialog_controller', false],
    ['src/utils/probe.ts', './functions', false],
    ['src/screens/probe.ts', '../utils/functions', false],
    ['src/app.tsx', './screens/dialogs/dialog_host', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    // The import is exported again so that the snippet uses it and no message about an unused
    // import joins the result.
    const fired = await rulesFired(file, `import * as m from '${from}';\nexport const probe = m;\n`);
    expect(fired.includes('import-x/no-restricted-paths')).toBe(refused);
    // Any other message fails the row, even where the import is expected to be refused.
    expect(fired.filter((r) => r !== 'import-x/no-restricted-paths')).toEqual([]);
  });

  it('refuses a cycle inside one layer, which no zone catches', async () => {
    // The toast holder extends ChangeNotifier: importing it back closes a circle.
    const code = "import { toast } from './toast_controller';\nexport const probe = toast;\n";
    expect(await rulesFired('src/controllers/change_notifier.ts', code)).toEqual(['import-x/no-cycle']);
    // The same code gives no message under this name, because nothing it imports leads back to the
    // probe.
    expect(await rulesFired('src/controllers/probe.ts', code)).toEqual([]);
  });
});

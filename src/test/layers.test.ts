// The layer table in eslint.config.js, run through ESLint as the test command runs it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === 'house/layers').map((m) => m.message);
}

describe('layer lint', () => {
  it.each<[string, string, string, boolean]>([
    [
      'a screen reaching the platform',
      'src/pages/home/X.ts',
      "import '../../platform/http';",
      false,
    ],
    ['a screen going through the toolkit', 'src/pages/home/X.ts', "import '../../ui';", true],
    [
      'a screen using a service and a model',
      'src/pages/X.ts',
      "import '../services/A';\nimport '../models/B';",
      true,
    ],
    [
      'the toolkit reaching a service',
      'src/ui/image/X.ts',
      "import '../../services/ComicStore';",
      false,
    ],
    ['a model reading the settings', 'src/models/X.ts', "import '../config/settings';", false],
    ['a model using utils', 'src/models/X.ts', "import '../utils/numberFormat';", true],
    ['a service reaching up to a screen', 'src/services/X.ts', "import '../pages/routes';", false],
    ['the platform reaching up to utils', 'src/platform/X.ts', "import '../utils/SpUtils';", false],
    [
      'the platform reading the settings',
      'src/platform/web/X.ts',
      "import '../../config/settings';",
      true,
    ],
    ['the settings importing anything', 'src/config/X.ts', "import '../utils/clock';", false],
    ['start-up wiring the platform', 'src/app/X.ts', "import '../platform/runtime';", true],
    ['a re-export up the stack', 'src/utils/X.ts', "export { x } from '../services/A';", false],
    ['a lazy import up the stack', 'src/ui/X.ts', "void import('../pages/routes');", false],
    [
      'a type-only import up the stack',
      'src/models/X.ts',
      "import type { A } from '../services/A';",
      false,
    ],
    ['within one layer', 'src/pages/home/X.ts', "import '../square/parts';", true],
    [
      'a test wiring fakes from below',
      'src/pages/X.test.ts',
      "import '../platform/preferences';",
      true,
    ],
    [
      'the platform asset helper (screens use the toolkit one)',
      'src/pages/X.ts',
      "import '../platform/assets';",
      false,
    ],
  ])('%s', async (_name, file, code, passes) => {
    const errors = await layerErrors(file, code);
    expect(errors.length === 0, errors.join('\n')).toBe(passes);
  });

  it('names both layers in its message', async () => {
    const [message] = await layerErrors('src/pages/X.ts', "import '../platform/http';");
    expect(message).toContain('src/pages/ may not import src/platform/');
  });
});

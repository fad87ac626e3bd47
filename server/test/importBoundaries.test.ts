// The lint config keeps the app's layers looking down; a wrong-way import fails the lint.
import { join } from 'node:path';

import { ESLint } from 'eslint';

/**
 * Two folders up from server/test is the repository root, which the file paths in the tables are
 * relative to.
 */
const ROOT = join(__dirname, '..', '..');
const RULE = 'import/no-restricted-paths';
// The repository's own config, handed over as it stands (jest cannot let ESLint import the file itself).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(join(ROOT, 'eslint.config.js')) as ESLint.Options['overrideConfig'];

/**
 * Lints a source text as if it stood at the given path and returns the messages of the boundary
 * rule. The path decides which layer's limits apply, and the planted file need not exist on disk.
 */
async function boundaryErrors(file: string, source: string): Promise<string[]> {
  // With overrideConfigFile set to true ESLint looks up no config file by itself, so the config
  // passed here is the one in force.
  const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });
  // The appended export uses the imported name, so each row of the tables has to import its
  // subject as "planted".
  const [result] = await eslint.lintText(`${source}\nexport const used = planted;\n`, { filePath: join(ROOT, file) });
  // A source that does not parse, or an import that leads nowhere, could yield no boundary
  // message, and the "passes" cases would then succeed without testing anything. Throwing here
  // means the tables must name modules and exports that still exist: after a move or a rename,
  // update the rows.
  const unresolved = result.messages.filter((m) => m.fatal || m.ruleId === 'import/no-unresolved');
  if (unresolved.length > 0) throw new Error(`the planted import did not lint: ${unresolved.map((m) => m.message).join('; ')}`);
  // Severity 2 is an error and 1 a warning; a rule turned down to a warning would no longer fail
  // the lint, so it does not count here.
  return result.messages.filter((m) => m.ruleId === RULE && m.severity === 2).map((m) => m.message);
}

describe('layer boundaries in the lint config', () => {
  // The first two columns fill the title, the last two are linted. The row with the relative path
  // shows that the limit follows the resolved file and not the spelling with the alias.
  it.each([
    ['core', 'the navigation layer', 'src/core/planted.ts', "import { rootNav as planted } from '@/navigation/rootNav';"],
    ['core', 'a screen', 'src/core/planted.ts', "import { HomeScreen as planted } from '@/screens/goods/HomeScreen';"],
    ['core', 'the service layer, by a relative path', 'src/core/planted.ts', "import { getBanners as planted } from '../services/api/goods';"],
    ['a component', 'the root', 'src/components/Planted.tsx', "import { RootNavigator as planted } from '@/root/RootNavigator';"],
    ['a component', 'a screen', 'src/components/Planted.tsx', "import { HomeScreen as planted } from '@/screens/goods/HomeScreen';"],
    ['the service layer', 'a component', 'src/services/planted.ts', "import { PagedList as planted } from '@/components/PagedList';"],
    ['the navigation layer', 'the root', 'src/navigation/planted.ts', "import { RootNavigator as planted } from '@/root/RootNavigator';"],
    ['a platform module', 'core', 'src/platform/planted.ts', "import { appConfig as planted } from '@/core/config';"],
    ['a built-in table', 'a component', 'src/data/planted.ts', "import { PagedList as planted } from '@/components/PagedList';"],
    ['the service schema', 'a subsystem', 'server/src/db/planted.ts', "import { searchGoods as planted } from '../goods/data';"],
    ['the service schema', 'the service root', 'server/src/db/planted.ts', "import { createService as planted } from '../service';"],
  ])('%s importing %s fails', async (_who, _what, file, source) => {
    // The one-element array asks for exactly one message, so a second zone matching the same
    // import would fail the test too.
    expect(await boundaryErrors(file, source)).toEqual([expect.stringContaining('may not import it')]);
  });

  // The rows cover a sibling feature and both directions of nesting: goods reaching down into
  // goods/search, and goods/discover reaching up into goods.
  it.each([
    ['another feature', 'src/screens/account/Planted.tsx', "import { HomeScreen as planted } from '@/screens/goods/HomeScreen';"],
    ['a feature nested in another', 'src/screens/goods/Planted.tsx', "import { SearchScreen as planted } from '@/screens/goods/search/SearchScreen';"],
    ['the feature it is nested in', 'src/screens/goods/discover/Planted.tsx', "import { HomeScreen as planted } from '@/screens/goods/HomeScreen';"],
  ])("a screen file reaching into %s fails: only the feature's index.ts is open", async (_what, file, source) => {
    expect(await boundaryErrors(file, source)).toEqual([expect.stringContaining('only through its index.ts')]);
  });

  // These rows guard against limits that are too wide. Some mirror a failing row: core may import
  // a platform module though not the reverse, and the navigation import refused to
  // src/core/planted.ts is allowed to planted.test.ts beside it.
  it.each([
    ['a screen', 'a component', 'src/screens/goods/Planted.tsx', "import { PagedList as planted } from '@/components/PagedList';"],
    ['a component', 'the navigation layer', 'src/components/Planted.tsx', "import { rootNav as planted } from '@/navigation/rootNav';"],
    ['the service layer', 'the navigation layer', 'src/services/planted.ts', "import { rootNav as planted } from '@/navigation/rootNav';"],
    ['core', 'a platform module', 'src/core/planted.ts', "import { systemAlert as planted } from '@/platform/alert';"],
    ['a test', 'anything it sets up', 'src/core/planted.test.ts', "import { rootNav as planted } from '@/navigation/rootNav';"],
    ['a screen', "another feature's index", 'src/screens/account/Planted.tsx', "import { screens as planted } from '@/screens/goods';"],
    ['a screen', 'a file of its own feature', 'src/screens/goods/discover/Planted.tsx', "import { MaterialChannelScreen as planted } from '@/screens/goods/discover/MaterialChannelScreen';"],
    ['a built-in table', 'core', 'src/data/planted.ts', "import { looseEquals as planted } from '@/core/settings';"],
    ['a service data module', 'the schema', 'server/src/goods/data.ts', "import { writeTransaction as planted } from '../db/transactions';"],
    ['the service schema', 'its own modules', 'server/src/db/planted.ts', "import { migrate as planted } from './sqlite';"],
  ])('%s importing %s passes', async (_who, _what, file, source) => {
    // An empty list also means that the import was resolved, since boundaryErrors throws
    // otherwise.
    expect(await boundaryErrors(file, source)).toEqual([]);
  });
});

/**
 * The lint rules that keep dependencies pointing one way: a run-time import of a folder above is
 * an error, a type import is not, and tests may import anything. And the one that keeps SQL in
 * the stores of src/sqlit/.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * The project's root is the working directory, so ESLint finds eslint.config.js and its `src/...`
 * patterns match the paths given below.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints the code as if it stood at filePath, which need not exist; the path decides which rules
 * apply. Only the named rule's messages are kept. A parse error belongs to no rule and is dropped
 * too, so the code of an allowed case has to parse for its empty answer to mean anything.
 */
async function problems(filePath: string, code: string, rule = '@typescript-eslint/no-restricted-imports'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message);
}

describe('upward imports', () => {
  it.each([
    ['src/helper/sync/new_sync.ts', "import { SaleProvider } from '../../providers/sale_provider';"],
    ['src/helper/new_helper.ts', "import { ScreenBar } from '../widgets/common/screen_bar';"],
    ['src/services/new_service.ts', "import { ProfileProvider } from '../providers/profile_provider';"],
    ['src/sqlit/new_store.ts', "import { ProviderRegistry } from '../providers/registry';"],
    ['src/models/sale/new_record.ts', "import { DBProvider } from '../../sqlit/db_provider';"],
    ['src/widgets/common/new_control.tsx', "import { Home } from '../../screens/home/home';"],
    ['src/providers/new_provider.ts', "import { PartyRow } from '../widgets/customer/party_row';"],
    ['src/helper/routes.ts', "import { CustomerProvider } from '../providers/customer_provider';"],
    ['src/helper/routes.ts', "import { HomeScreen } from '../screens/home_screen';"],
    ['src/helper/error_reports.ts', "import { OverlayStore } from '../widgets/common/overlay_store';"],
    ['src/theme/hooks.ts', "import { ThemeProvider } from '../providers/theme_provider';"],
  ])('%s: %s is refused', async (file, line) => {
    // The imported name is taken from between the braces, so `{ SaleProvider }` gives `used =
    // [SaleProvider]` and the import is used as a value. Exactly one message is expected: each
    // import may break one pattern only.
    expect(await problems(file, `${line}\nexport const used = [${line.match(/\{ (\w+) \}/)?.[1]}];\n`)).toHaveLength(1);
  });

  // Both ways of writing a type import, a control importing a holder below it, a screen importing
  // a screen, a test file, and a screen importing a holder.
  it.each([
    ['src/helper/sync/new_sync.ts', "import type { SaleProvider } from '../../providers/sale_provider';\nexport type Used = SaleProvider;"],
    ['src/helper/sync/new_sync.ts', "import { type SaleProvider } from '../../providers/sale_provider';\nexport type Used = SaleProvider;"],
    ['src/widgets/common/new_control.tsx', "import { ChangeNotifier } from '../../providers/change_notifier';\nexport const used = ChangeNotifier;"],
    ['src/screens/routes.ts', "import { HomeScreen } from './home_screen';\nexport const used = HomeScreen;"],
    ['src/helper/sync/new_sync.test.ts', "import { SaleProvider } from '../../providers/sale_provider';\nexport const used = SaleProvider;"],
    ['src/screens/new_screen.tsx', "import { SaleProvider } from '../providers/sale_provider';\nexport const used = SaleProvider;"],
  ])('%s: allowed', async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('SQL text outside the stores', () => {
  // The text goes into an array after `table`, which gives the `${table}` cases a name to refer to
  // and lets one case hold several texts, each checked as a literal of its own.
  const sqlProblems = (file: string, text: string) => problems(file, `const table = 'Sale';\nexport const texts = [table, ${text}];\n`, 'stores/sql-in-stores');

  // Whole statements and a bare piece such as ' AND customerId = ?' are both refused. In a
  // template the rule reads each interpolation as the word x, so the DELETE case is matched as
  // `DELETE FROM x`.
  it.each([
    "'SELECT * FROM Product WHERE pharmacyId = ? ORDER BY rowid'",
    '`UPDATE ${table} SET balance = balance + ? WHERE localId = ?`',
    "'INSERT OR REPLACE INTO Sale (localId) VALUES (?)'",
    '`DELETE FROM ${table}`',
    "' AND customerId = ?'",
    "'CREATE INDEX IF NOT EXISTS SaleByCustomer ON Sale (customerId)'",
    "'PRAGMA foreign_keys = ON'",
  ])('a holder writing %s is told to use a store', async (text) => {
    expect(await sqlProblems('src/providers/new_provider.ts', text)).toEqual([expect.stringContaining('src/sqlit/')]);
  });

  // The first four pass by their wording: keywords count in capitals only, and a lone 'UPDATE' or
  // 'DELETE' is no statement. The last four are real SQL and pass by their path: the stores'
  // folder, a test, a fixture and a test support file.
  it.each([
    ['src/providers/new_provider.ts', "'Select your pharmacy'"],
    ['src/widgets/new_control.tsx', "'Delete from cart'"],
    ['src/providers/new_provider.ts', "'Select a product from the list'"],
    ['src/models/new_record.ts', "'CREATE', 'UPDATE', 'DELETE', 'EYE DROP'"],
    ['src/sqlit/new_store.ts', "'SELECT * FROM Sale'"],
    ['src/providers/new_provider.test.ts', "'SELECT * FROM Sale'"],
    ['src/helper/sync/new_fixture.ts', "'SELECT * FROM Sale'"],
    ['src/helper/sync/new_test_support.ts', "'SELECT * FROM Sale'"],
  ])('%s: %s is allowed', async (file, text) => {
    expect(await sqlProblems(file, text)).toEqual([]);
  });
});

/*
 * Checks the project's ESLint layer rules by linting planted source texts and comparing the rule
 * names they bring up. The table's paths and codes go to a helper that lints them in one child
 * Node process and returns a list of rule names per case. Results are matched to rows by position,
 * so the helper has to keep the order of its input.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// ESLint runs in a process of its own: its flat config and parsers are not meant for Jest's module system.
function lint(cases: [file: string, code: string][]): string[][] {
  // With `node -e` no script path stands in argv, so the JSON given after the script is
  // process.argv[1]. Standard output must hold nothing but the result, or the parse below fails.
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const out = [];
      for (const [filePath, code] of JSON.parse(process.argv[1])) {
        const [result] = await eslint.lintText(code, { filePath });
        out.push(result.messages.map((m) => m.ruleId));
      }
      process.stdout.write(JSON.stringify(out));
    })();`;
  const root = path.resolve(__dirname, '..');
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], { cwd: root, encoding: 'utf8' }),
  );
}

describe('the layers lint', () => {
  it('refuses an unknown src folder, a sideways screen import, the account and login name read around the session, anything but zod and its own modules in domain, a class or an untyped store in a screen', () => {
    // The code is linted as text under the given path, so no planted file has to exist; the path
    // decides which folder rules apply. DeviceStore.get('username') is refused under
    // src/screens/account and allowed in src/base/session.ts.
    const table: [file: string, code: string, rules: string[]][] = [
      ['src/newfolder/thing.ts', 'export const a = 1;\n', ['kelprune/known-folder']],
      ['src/loose.ts', 'export const a = 1;\n', ['kelprune/known-folder']],
      [
        'src/domain/planted.ts',
        "import { View } from 'react-native';\nexport const a = View;\n",
        ['no-restricted-imports'],
      ],
      [
        'src/domain/planted.ts',
        "import { log } from '../core/log';\nexport const a = log;\n",
        ['no-restricted-imports', 'import/no-restricted-paths'],
      ],
      [
        'src/domain/planted.ts',
        "import { z } from 'zod/mini';\nimport { textOf } from './text';\nexport const a = [z, textOf];\n",
        [],
      ],
      [
        'src/screens/cart/planted.ts',
        "import { mapCurrent } from '../packages/PackageHelpers';\nexport const a = mapCurrent;\n",
        ['import/no-restricted-paths'],
      ],
      [
        'src/screens/cart/planted.ts',
        "import { clearCart } from '../../base/cartStore';\nexport const a = clearCart;\n",
        [],
      ],
      [
        'src/screens/cart/planted.ts',
        "import { DeviceStore } from '../../base/deviceKeys';\nexport const a = DeviceStore.get('accountId');\n",
        ['no-restricted-syntax'],
      ],
      [
        'src/screens/cart/planted.ts',
        "import { currentAccountId } from '../../base/session';\nexport const a = currentAccountId();\n",
        [],
      ],
      [
        'src/screens/account/planted.ts',
        "import { DeviceStore } from '../../base/deviceKeys';\nexport const a = DeviceStore.get('username');\n",
        ['no-restricted-syntax'],
      ],
      [
        'src/base/session.ts',
        "import { DeviceStore } from './deviceKeys';\nexport const a = DeviceStore.get('username');\n",
        [],
      ],
      ['src/ui/planted.ts', "import { View } from 'react-native';\nexport const a = View;\n", []],
      [
        'src/screens/cart/Planted.tsx',
        "import React from 'react';\nexport class Planted extends React.Component {}\n",
        ['no-restricted-syntax'],
      ],
      [
        'src/screens/cart/Planted.tsx',
        "import { connect } from 'react-redux';\nexport const a = connect;\n",
        ['no-restricted-imports'],
      ],
      [
        'src/screens/cart/Planted.tsx',
        "import { useAppSelector } from '../../base/hooks';\nexport const a = useAppSelector;\n",
        [],
      ],
      [
        'src/shell/Planted.tsx',
        "import React from 'react';\nexport class Planted extends React.Component {}\n",
        [],
      ],
    ];
    const found = lint(table.map(([file, code]) => [file, code]));
    // Names, order and number of messages must match: the core import in domain expects two rules
    // in this order, and an empty list means that no rule reported anything.
    expect(found).toEqual(table.map(([, , rules]) => rules));
  });
});

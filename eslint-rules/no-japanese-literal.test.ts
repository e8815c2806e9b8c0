import path from 'node:path';
import { ESLint, RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { noJapaneseLiteral } from './no-japanese-literal.js';

Object.assign(RuleTester, { afterAll, describe, it });

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
const ok = (code: string) => ({ name: code, code, filename: 'screen.tsx' });
const bad = (code: string, errors = 1) => ({ name: code, code, filename: 'screen.tsx', errors });

tester.run('no-japanese-literal', noJapaneseLiteral, {
  valid: [
    ok("const label = TEXT.save; // 保存 is the table's"),
    ok("/** 物件 */ const id = 'article_id';"),
    ok("const blank = '\\u3000';"),
    ok('const el = <p>{TEXT.heading}</p>;'),
    ok("const ascii = `${name}: ${count} files`;"),
  ],
  invalid: [
    bad("const label = '保存';"),
    bad('const el = <th aria-label="操作" />;'),
    bad('const el = <p>物件一覧</p>;'),
    bad('const n = `ほか${count}件`;', 2),
    bad("const full = 'ＡＢＣ';"),
  ],
});

describe('where the configuration looks for texts', () => {
  // The files people read: the client's pages and host, and the service's pages for people.
  it.each([
    ['src/index/properties/PropertyButtons.tsx', true],
    ['service/pages/owner.ts', true],
    ['service/pages/sites.ts', true],
    ['service/pages/texts.ts', false],
    ['src/index/properties/texts.ts', false],
    ['src/index/ui/ThItem.test.ts', false],
  ])('%s: flagged %s', async (filePath, flagged) => {
    const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });
    const [result] = await eslint.lintText("export const label = '物件操作';\n", { filePath });
    expect(result!.messages.some((message) => message.ruleId === 'korvane/no-japanese-literal')).toBe(flagged);
  });
});

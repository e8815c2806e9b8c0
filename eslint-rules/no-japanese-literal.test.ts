import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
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

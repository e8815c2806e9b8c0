import { RuleTester } from 'eslint';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it, vi } from 'vitest';
import { noFailureMessage } from './no-failure-message.js';

Object.assign(RuleTester, { afterAll, describe, it });
// The first case builds the TypeScript program the rule reads types from: CPU work that a busy
// machine stretches well past the usual time-out.
vi.setConfig({ testTimeout: 180_000 });

const root = path.resolve(import.meta.dirname, '..');
const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { projectService: { allowDefaultProject: ['eslint-rules/probe.ts'] }, tsconfigRootDir: root },
  },
});

const FAILURE = `
class ApiFailure extends Error { readonly kind = 'network'; }
class TimedOut extends ApiFailure {}
declare const failure: ApiFailure;
declare const outcome: ApiFailure | { status: number; data: unknown };
declare const later: TimedOut;
declare const plain: Error;
`;
// The probe need not exist: the project service reads the code from the parser.
const filename = path.join(root, 'eslint-rules/probe.ts');
const ok = (code: string) => ({ name: code, filename, code: FAILURE + code });
const bad = (code: string) => ({ name: code, filename, code: FAILURE + code, errors: 1 });

tester.run('no-failure-message', noFailureMessage, {
  valid: [
    ok('const text = plain.message;'),
    ok('const kind = failure.kind;'),
    ok('const { kind } = failure;'),
    ok("const other = { message: 'x' }.message;"),
  ],
  invalid: [
    bad('const text = failure.message;'),
    bad("const text = failure['message'];"),
    bad('const { message } = failure;'),
    bad('const text = outcome instanceof Error ? outcome.message : "";'),
    bad('const text = later.message;'),
    bad('console.log((outcome as ApiFailure).message);'),
  ],
});

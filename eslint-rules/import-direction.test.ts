/*
 * Runs the import rule over one-line modules, each given a file name that places it in some area
 * of the repository, and checks which imports pass and which are refused. The helpers turn a
 * repository path and a line of code into a RuleTester case: ok expects no report, bad exactly
 * one, and unlisted one whose message names the package list to extend. RuleTester calls the
 * describe and it put on it beforehand, so the assignment has to come before the run, and the
 * cases then appear as ordinary vitest tests.
 */
import { RuleTester } from 'eslint';
import path from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { importDirection } from './import-direction.js';

// RuleTester looks for a test framework's hooks on itself.
Object.assign(RuleTester, { afterAll, describe, it });

const root = path.resolve(import.meta.dirname, '..');
/**
 * The rule works on the path text alone and opens nothing, so a case may name a file that doesn't
 * exist. What counts is the folder, the .test. ending and a test-support part in the path.
 */
const at = (file: string) => path.join(root, file);
/**
 * Import and export statements parse only with sourceType module. No TypeScript parser is set, so
 * the code of a case has to be plain JavaScript, even where its file name ends in .ts or .tsx.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

/**
 * Passes only if the rule reports nothing. That is also the outcome when a file falls in no area,
 * so the file name must begin with a folder the rule knows for the case to prove something.
 */
const ok = (file: string, code: string) => ({ filename: at(file), code });
/**
 * Checks the number of reports, not their wording. One import gives at most one report, because
 * the rule stops at the first reason it finds. Where the reason itself matters, a case uses
 * unlisted or spells out the expected message.
 */
const bad = (file: string, code: string) => ({ filename: at(file), code, errors: 1 });
/** A refused package: the message says which list to extend. */
const unlisted = (file: string, code: string, list: string) => ({
  filename: at(file),
  code,
  errors: [{ message: new RegExp(`add it to PACKAGES\\['${list}'\\] in eslint-rules/import-direction\\.js`) }],
});

// The floors decide most page cases. plans (5) may import records (4), but records importing plans
// is refused as going upward. ui and engine are both on 3, so neither may import the other, while
// PlanList importing ./dialogs stays within plans and passes. '../main' resolves to
// src/index/main, which has no floor of its own and counts as 7, above app on 6. A .test. file
// skips the relative checks altogether, so tree.test.ts may use the helpers in records. The bare
// 'fs' is refused just like 'node:fs', since both are taken as Node's built-ins.
tester.run('import-direction', importDirection, {
  valid: [
    ok('src/index/state/system.ts', "import { ApiBase } from '../service/ApiBase';"),
    ok('src/index/state/system.ts', "import { OsName } from '../../bridge/contract';"),
    ok('src/index/app/LoginScreen.tsx', "import { dialogState } from '../state';"),
    // the floors: ui and engine over state, records over the engine, screens over records, app over screens
    ok('src/index/ui/ErrorLine.tsx', "import { dialogState } from '../state';"),
    ok('src/index/engine/Task.ts', "import { ApiBase } from '../service/ApiBase';"),
    ok('src/index/records/drawingRule.ts', "import { readLeftover } from '../engine/files/leftover';"),
    ok('src/index/plans/PlanList.tsx', "import { sortHeldList } from '../records/heldList';"),
    ok('src/index/plans/PlanList.tsx', "import { ErrorLine } from '../ui/ErrorLine';"),
    ok('src/index/plans/PlanList.tsx', "import { PlanNewDialog } from './dialogs/PlanNewDialog';"),
    ok('src/index/app/MainScreen.tsx', "import { Plans } from '../plans/PlanList';"),
    ok('src/index/test-support/fixtures.tsx', "import { AppRoutesTable } from '../app/AppRoutes';"),
    ok('src/index/main.tsx', "import { App } from './app/App';"),
    // tests may reach a neighbour's helpers
    ok('src/index/contents/tree.test.ts', "import { folder } from '../records/test-support/contentItems';"),
    ok('src/main/host.ts', "import { Handlers } from '../bridge/contract';"),
    ok('src/index/service/ApiBase.test.ts', "import { startReferenceService } from '../../../service/server';"),
    ok('e2e/login.test.ts', "import { setupSimulation } from '../sim/setup';"),
    // packages, by area
    ok('src/index/app/LoginScreen.tsx', "import { useAtomValue } from 'jotai';"),
    ok('src/index/app/LoginScreen.tsx', "import { createRoot } from 'react-dom/client';"),
    ok('src/bridge/contract.ts', "import * as v from 'valibot';"),
    ok('src/main/host.ts', "import { chromium } from 'playwright-core';"),
    ok('src/bridge/host/files.ts', "import { parse } from 'csv-parse/sync';"),
    ok('src/bridge/host/files.ts', "import fs from 'node:fs/promises';"),
    ok('service/server.ts', "import Fastify from 'fastify';"),
    ok('service/server.ts', "import cors from '@fastify/cors';"),
    ok('sim/lib/zip.ts', "import zlib from 'node:zlib';"),
    ok('src/index/test-support/fixtures.tsx', "import { render } from '@testing-library/react';"),
    ok('src/index/test-support/fixtures.tsx', "import { useAtomValue } from 'jotai';"),
    ok('src/index/engine/steps.test.ts', "import fs from 'node:fs';"),
    ok('src/index/engine/steps.test.ts', "import { useAtomValue } from 'jotai';"),
    ok('src/index/engine/steps.test.ts', "import { inProcessHost } from '../../../test-support/inProcessHost';"),
    ok('test-support/inProcessHost.ts', "import { chromium } from 'playwright-core';"),
    ok('service/test-support/testDatabase.ts', "import { inject } from 'vitest';"),
    ok('e2e/shell.test.ts', "import Database from 'better-sqlite3';"),
  ],
  invalid: [
    bad('src/index/app/LoginScreen.tsx', "import { startReferenceService } from '../../../service/server';"),
    bad('src/index/foundations/SystemController.ts', "import { x } from '../../main/settings';"),
    bad('src/index/engine/steps.ts', "import { setupSimulation } from '../../../sim/setup';"),
    bad('src/index/engine/steps.ts', "import fs from 'node:fs';"),
    bad('src/index/foundations/DateFormatter.ts', "import { ApiBase } from '../service/ApiBase';"),
    bad('src/index/service/plan.ts', "import { planListState } from '../state/plan';"),
    bad('src/index/state/login.ts', "import { Login } from '../app/LoginScreen';"),
    bad('src/index/ui/ErrorLine.tsx', "import { PlanList } from '../plans/PlanList';"),
    bad('src/index/ui/HelpIcon.tsx', "import { runTask } from '../engine/Task';"),
    bad('src/index/engine/Task.ts', "import { ErrorLine } from '../ui/ErrorLine';"),
    bad('src/index/engine/files/steps.ts', "import { planStatus } from '../../records/planRecords';"),
    bad('src/index/records/planRecords.ts', "import { PlanList } from '../plans/PlanList';"),
    bad('src/index/plans/Plan.tsx', "import { AppRoutesTable } from '../app/AppRoutes';"),
    bad('src/index/app/App.tsx', "import { fakeBridge } from '../test-support/fixtures';"),
    {
      filename: at('src/index/properties/buttonActions.ts'),
      code: "import { beginPublishing } from '../customer/flow';",
      errors: [{ message: /The screen properties\/ may not import the screen customer\/: hand over through a named entry in records\/ \(as records\/publishing\.ts does\)/ }],
    },
    bad('src/index/app/LoginScreen.tsx', "import { App } from '../main';"),
    bad('src/main/window.ts', "import { systemController } from '../index/foundations/SystemController';"),
    bad('service/server.ts', "import { ApiBase } from '../src/index/service/ApiBase';"),
    bad('sim/programs/orvo/TesselAgent.ts', "import { x } from '../../../service/db';"),
    bad('sim/programs/orvo/TesselAgent.ts', "import { x } from '../../../src/index/engine/RunningData';"),
    bad('src/index/app/LoginScreen.tsx', "import { x } from '../../../test-support/inProcessHost';"),
    // packages, by area
    unlisted('src/index/app/LoginScreen.tsx', "import { chromium } from 'playwright-core';", 'page'),
    unlisted('src/auth/main.tsx', "import Database from 'better-sqlite3';", 'page'),
    unlisted('src/main/window.ts', "import { createRoot } from 'react-dom/client';", 'host'),
    unlisted('src/bridge/contract.ts', "import { chromium } from 'playwright-core';", 'contract'),
    unlisted('src/bridge/shared/redact.ts', "import fs from 'node:fs';", 'contract'),
    unlisted('sim/programs/orvo/TesselAgent.ts', "import Fastify from 'fastify';", 'sim'),
    unlisted('service/server.ts', "import { chromium } from 'playwright-core';", 'service'),
    unlisted('src/index/test-support/fixtures.tsx', "import { chromium } from 'playwright-core';", 'page test support'),
    unlisted('e2e/shell.test.ts', "import express from 'express';", 'tests'),
    // Node in the page tree, test helpers included: the message says where such code goes.
    {
      filename: at('src/index/engine/test-support/harness.ts'),
      code: "import fs from 'node:fs';",
      errors: [{ message: /Node helpers for tests belong in test-support\// }],
    },
    bad('src/index/app/LoginScreen.tsx', "import fs from 'fs';"),
  ],
});

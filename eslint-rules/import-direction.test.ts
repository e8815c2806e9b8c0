import { RuleTester } from 'eslint';
import path from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { importDirection } from './import-direction.js';

// RuleTester looks for a test framework's hooks on itself.
Object.assign(RuleTester, { afterAll, describe, it });

const root = path.resolve(import.meta.dirname, '..');
const at = (file: string) => path.join(root, file);
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

const ok = (file: string, code: string) => ({ filename: at(file), code });
const bad = (file: string, code: string) => ({ filename: at(file), code, errors: 1 });

tester.run('import-direction', importDirection, {
  valid: [
    ok('src/index/state/system.ts', "import { ApiBase } from '../service/ApiBase';"),
    ok('src/index/state/system.ts', "import { OsName } from '../../bridge/contract';"),
    ok('src/index/shell/Login.tsx', "import { dialogState } from '../state';"),
    ok('src/index/shell/Main.tsx', "import { Plans } from '../plans/PlanList';"),
    ok('src/index/main.tsx', "import { App } from './shell/App';"),
    ok('src/main/host.ts', "import { Handlers } from '../bridge/contract';"),
    ok('src/index/service/ApiBase.test.ts', "import { startReferenceService } from '../../../service/server';"),
    ok('e2e/login.test.ts', "import { setupSimulation } from '../sim/setup';"),
  ],
  invalid: [
    bad('src/index/shell/Login.tsx', "import { startReferenceService } from '../../../service/server';"),
    bad('src/index/foundations/SystemController.ts', "import { x } from '../../main/settings';"),
    bad('src/index/engine/steps.ts', "import { setupSimulation } from '../../../sim/setup';"),
    bad('src/index/engine/steps.ts', "import fs from 'node:fs';"),
    bad('src/index/foundations/DateFormatter.ts', "import { ApiBase } from '../service/ApiBase';"),
    bad('src/index/service/plan.ts', "import { planListState } from '../state/plan';"),
    bad('src/index/state/login.ts', "import { Login } from '../shell/Login';"),
    bad('src/index/shell/Login.tsx', "import { App } from '../main';"),
    bad('src/main/window.ts', "import { systemController } from '../index/foundations/SystemController';"),
    bad('service/server.ts', "import { ApiBase } from '../src/index/service/ApiBase';"),
    bad('sim/programs/orvo/TesselAgent.ts', "import { x } from '../../../service/db';"),
  ],
});

import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../service/ApiBase';
import type { ApiEnvelope, ApiResponse } from '../service/ApiBase';
import { resourceOf } from '../service/resource';
import type { SupportedVerBody } from '../service/version';
import { getOrvoInstallState, peekOrvoInstallState, systemState } from './system';
import type { SupportedVerResource, SystemState } from './system';
import { createPageStore } from './store';
import { connectingStatusMessageWriter, taskStatusMessageWriter, windowStateMessageWriter, connectingState, taskState } from './task';

const installed = (orvoVer: string, installedOrvo = true): SystemState => ({
  windowStatus: 'default',
  os: 'windows',
  installedOrvo,
  orvoDir: 'C:\\Orvo',
  orvoVer,
});

type Answer = ApiResponse<ApiEnvelope<SupportedVerBody>>;
const answer = (major: unknown, status = 'SUCCESS', http = 200): Answer =>
  ({ status: http, data: { header: { status, messages: [] }, body: { supported_orvo_major: major, supported_orvo_major_name: 'Orvo' } } }) as Answer;

async function settled(outcome: Answer | ApiFailure, raiseFailure = false): Promise<SupportedVerResource> {
  const resource = resourceOf(outcome instanceof ApiFailure ? Promise.reject(outcome) : Promise.resolve(outcome), raiseFailure);
  await resource.ready;
  return resource;
}

const failed = new ApiFailure('network', '接続できません', '/rest/version/supported');

describe('getOrvoInstallState', () => {
  it.each<[string, SystemState, Answer | ApiFailure | undefined, string]>([
    ['same major', installed('12.0.1'), answer('12'), 'Supported'],
    ['client supports an older Orvo', installed('12.0.1'), answer('11'), 'Unsupported_Kd'],
    ['Orvo is older than supported', installed('12.0.1'), answer('13'), 'Unsupported_Orvo'],
    ['numbers, not texts, are compared', installed('9.1'), answer('12'), 'Unsupported_Orvo'],
    ['numbers, not texts, are compared (newer)', installed('13.2'), answer('9'), 'Unsupported_Kd'],
    ['a major sent as a number', installed('12.0'), answer(12), 'Supported'],
    ['not installed, whatever the service says', installed('12.0.1', false), answer('12'), 'NotInstalled'],
    ['not installed, before sign-in', installed('', false), undefined, 'NotInstalled'],
    ['before sign-in', installed('12.0.1'), undefined, 'Unsupported_Orvo'],
    ['the version request failed', installed('12.0.1'), failed, 'Unsupported_Orvo'],
    ['a refused answer', installed('12.0.1'), answer('12', 'ERROR'), 'Unsupported_Orvo'],
    ['an answer without the version', installed('12.0.1'), answer(undefined), 'Unsupported_Orvo'],
    ['no version found locally', installed(''), answer('12'), 'Unsupported_Orvo'],
  ])('%s', async (_name, system, outcome, want) => {
    const resource = outcome === undefined ? undefined : await settled(outcome);
    expect(getOrvoInstallState(system, resource)).toBe(want);
    expect(peekOrvoInstallState(system, resource)).toBe(want);
  });

  it('a failure raised by read counts as a failed request', async () => {
    expect(getOrvoInstallState(installed('12.0'), await settled(failed, true))).toBe('Unsupported_Orvo');
  });

  it('gives no verdict while the answer is pending', () => {
    const pending = resourceOf<ApiEnvelope<SupportedVerBody>>(new Promise(() => {}), false);
    expect(() => getOrvoInstallState(installed('12.0'), pending)).toThrow();
    try {
      getOrvoInstallState(installed('12.0'), pending);
    } catch (raised) {
      expect(raised).toBe(pending.ready);
    }
    expect(peekOrvoInstallState(installed('12.0'), pending)).toBeUndefined();
    expect(getOrvoInstallState(installed('12.0', false), pending)).toBe('NotInstalled');
  });
});

describe('engine messages', () => {
  it('are written into their keys, replacing values whole', () => {
    const store = createPageStore({ getItem: () => null, setItem: () => {} });
    store.set(systemState, installed('12.0.1'));
    const before = store.get(systemState);
    store.set(windowStateMessageWriter, { windowStatus: 'hide' });
    expect(store.get(systemState)).toEqual({ ...before, windowStatus: 'hide' });
    expect(store.get(systemState)).not.toBe(before);

    const lines = ['Orvo 連携', '処理中'];
    store.set(connectingStatusMessageWriter, { connecting: true, connectingMessages: lines });
    lines.push('later');
    expect(store.get(connectingState)).toEqual({ connecting: true, connectingMessages: ['Orvo 連携', '処理中'] });

    store.set(taskStatusMessageWriter, { status: 'success' });
    expect(store.get(taskState)).toBe('success');
  });
});

import { describe, expect, it } from 'vitest';
import { redactArgs, redactSecrets } from './redact';

describe('masking secrets in logged command lines', () => {
  it.each([
    ['bearerToken=abc.def-123', 'bearerToken=***'],
    ['/wu bearerToken=abc plan_id=7', '/wu bearerToken=*** plan_id=7'],
    ['bearer_token=x refresh_token=y', 'bearer_token=*** refresh_token=***'],
    ['PASSWORD=secret', 'PASSWORD=***'],
    ['plan_id=7', 'plan_id=7'],
    ['tasklist /FI "IMAGENAME eq TesselAgent.exe"', 'tasklist /FI "IMAGENAME eq TesselAgent.exe"'],
  ])('%s', (given, logged) => {
    expect(redactSecrets(given)).toBe(logged);
  });

  it('masks each argument and leaves the others as they are', () => {
    expect(redactArgs(['/wd', 'bearerToken=t0k3n'])).toEqual(['/wd', 'bearerToken=***']);
  });
});

import { describe, expect, it } from 'vitest';
import { loggedArg } from '../../../sim/lib/invocations';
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

describe('one list of secret names for every log', () => {
  it.each(['bearerToken', 'bearer_token', 'refreshToken', 'refresh_token', 'accessToken', 'access_token', 'Password'])(
    '%s is masked by the host and digested by the stand-ins',
    (name) => {
      expect(redactSecrets(`${name}=s3cr3t`)).toBe(`${name}=***`);
      expect(loggedArg(`${name}=s3cr3t`)).toMatch(new RegExp(`^${name}=sha256:[0-9a-f]{16}$`));
    },
  );

  // Only a whole listed name counts: `token` alone is not listed, and in `passwordless=7` the text
  // `password` is not followed by `=`.
  it.each(['bearer', 'token', 'plan_id', 'passwordless'])('%s stays as it is', (name) => {
    expect(redactSecrets(`${name}=7`)).toBe(`${name}=7`);
    expect(loggedArg(`${name}=7`)).toBe(`${name}=7`);
  });
});

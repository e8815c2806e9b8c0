/**
 * Set-up of every unit test: conditions get time on a busy machine. Waiting stays condition-based
 * (`waitFor`, `findBy…` look again until they hold), only the give-up time is longer than 1 s.
 * Only files with a DOM use the testing library: the others do not load it.
 */
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}

export {};

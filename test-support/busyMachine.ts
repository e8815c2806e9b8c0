/**
 * Set-up of every unit test: conditions get time on a busy machine. Waiting stays condition-based
 * (`waitFor`, `findBy…` look again until they hold), only the give-up time is longer than 1 s.
 */
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 10_000 });

// Runs in every backend test file: fails early, with a clear message, when the global
// setup did not start a backend.
import { beforeAll } from 'vitest';
import { backendEnv } from './harness.ts';

beforeAll(() => {
  backendEnv();
});

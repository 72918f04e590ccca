import { mkdirSync } from 'node:fs';

// Screenshots of every flow are kept as test artifacts.
export default function globalSetup(): void {
  mkdirSync('e2e/artifacts', { recursive: true });
}

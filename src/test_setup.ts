import { cleanup } from '@testing-library/preact';
import { afterEach } from 'vitest';

import { flushLog } from './platform/log';

// Vitest globals are off, so Testing Library cannot register its own clean-up.
afterEach(() => cleanup());
// Each test hears its own lines: one written in the test before is not folded into them.
afterEach(() => flushLog(false));

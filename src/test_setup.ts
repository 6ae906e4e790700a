import { cleanup } from '@testing-library/preact';
import { afterEach, beforeEach } from 'vitest';

import { setPictureGateOpen } from './brick/picture_gate';
import { flushLog } from './platform/log';

// Vitest globals are off, so Testing Library cannot register its own clean-up.
afterEach(() => cleanup());
// Each test hears its own lines: one written in the test before is not folded into them.
afterEach(() => flushLog(false));
// Components rendered on their own show their pictures at once; the gate has tests of its own.
beforeEach(() => setPictureGateOpen(true));

import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Views load some widgets on first use; a busy CI machine gets more than the default second for them.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

// No server stands behind happy-dom's page: its own files count as reachable.
vi.mock(import('../platform/app-files.ts'), async (original) => ({
  ...(await original()),
  appFilesReachable: async () => true,
}));

import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Views load some widgets on first use; a busy CI machine gets more than the default second for them.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

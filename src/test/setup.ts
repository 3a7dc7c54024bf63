import { cleanup, configure } from '@testing-library/preact';
import { afterEach } from 'vitest';

// Screens load their code lazily; on a busy machine that can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(cleanup);

import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A component test that waits on a child site's reply (a password hash, say) can take seconds on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});

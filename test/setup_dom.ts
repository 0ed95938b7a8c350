// jsdom setup for component tests.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadDialogViews } from '../src/common/extension/lazy_dialog_views';

// The app loads the dialogs' views once its first page is up; a rendered test has them from the start.
await loadDialogViews();

afterEach(() => cleanup());

import { configure } from '@testing-library/dom';

// Component tests share the machine with the rest of the suite; a busy CPU must not turn a
// slow re-render into a failure, so waits get more room than the library's 1 s default.
configure({ asyncUtilTimeout: 5000 });

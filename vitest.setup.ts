import { configure } from '@testing-library/dom';

// Component tests share the machine with the rest of the suite; a busy CPU must not turn a
// slow re-render into a failure, so waits get more room than the library's 1 s default.
configure({ asyncUtilTimeout: 5000 });

// The app loads its holders after the first screen; a test may reach any of them at once.
await (await import('./src/providers/registry')).loadHolders();
// The app loads the text table of the language it shows; tests switch between both at will.
await Promise.all(['bangla', 'english'].map(async (name) => (await import('./src/helper/languages/tables')).loadTextTable(name)));

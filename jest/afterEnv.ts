import { configure } from '@testing-library/react-native';
import { format } from 'node:util';

// findBy*/waitFor give a busy machine time to render the whole app shell.
configure({ asyncUtilTimeout: 5000 });

// A console.error during a test (an act() warning, a failed prop type, an error React caught) fails
// it. A test that provokes one on purpose spies on console.error itself and checks the call.
const reported: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  reported.push(format(...args));
  printError(...args);
};

afterEach(() => {
  if (reported.length === 0) return;
  const errors = reported.splice(0);
  throw new Error(`console.error was called during the test:\n${errors.map((e) => e.split('\n').slice(0, 6).join('\n')).join('\n---\n')}`);
});

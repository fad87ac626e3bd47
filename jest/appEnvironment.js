// The app tests' environment: React Native's, plus one rule about act(). While a test's own body
// runs, React reports state updates outside act(), and jest/afterEnv.ts fails the test on them. Once
// the body has ended, replies still on their way (the tabs' opening requests under every screen)
// may land before the screens are unmounted; those are no part of what the test checked.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  async handleTestEvent(event, state) {
    await super.handleTestEvent?.(event, state);
    if (event.name === 'test_fn_start') this.global.IS_REACT_ACT_ENVIRONMENT = true;
    if (event.name === 'test_fn_success' || event.name === 'test_fn_failure') this.global.IS_REACT_ACT_ENVIRONMENT = false;
  }
};

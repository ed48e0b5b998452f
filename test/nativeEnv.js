// The jest-expo environment, keeping Node's own fetch and FormData before Expo's runtime
// replaces them, so component tests can talk to a real local HTTP backend. Its Intl is the
// phone's: Hermes on Android has Collator, DateTimeFormat and NumberFormat, no PluralRules.
const Base = require('jest-expo/android/jest-preset').testEnvironment;
const Env = require(Base);

module.exports = class NativeTestEnv extends Env {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
    this.global.__nodeFormData = this.global.FormData;
    delete this.global.Intl.PluralRules;
  }
};

// Shared test set-up: the native modules that no preset fakes are faked in
// each test file, next to the behaviour it checks.
export {};

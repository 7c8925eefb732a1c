// Jest's module runtime, telling the test file's `__benchModuleLoaded` of
// every module that it evaluates (none is told twice in one registry):
// what a phone's bundle would run, for the first-frame row.
const Runtime = require('jest-runtime').default;

module.exports = class ModuleCountingRuntime extends Runtime {
  _loadModule(localModule, from, moduleName, modulePath, options, moduleRegistry) {
    this._environment.global.__benchModuleLoaded?.(modulePath);
    return super._loadModule(localModule, from, moduleName, modulePath, options, moduleRegistry);
  }
};

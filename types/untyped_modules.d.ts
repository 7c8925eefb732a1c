// The modules that the project's configs load and that ship no types of
// their own, typed as far as the configs use them.

declare module 'jest-expo/android/jest-preset' {
  const preset: import('jest').Config;
  export = preset;
}

declare module 'jest-expo/web/jest-preset' {
  const preset: import('jest').Config;
  export = preset;
}

declare module 'eslint-config-expo/flat' {
  const config: import('eslint').Linter.Config[];
  export = config;
}

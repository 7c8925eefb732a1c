import Constants from 'expo-constants';

/** What the running app needs of the operator's settings; the rest stays in the build. */
export type AppSettings = {
  readonly gameUrl: string;
  readonly contactUrl: string;
  readonly pushAppId: string;
  /** What the screen says when the game can't be reached, and its button. */
  readonly unreachableMessage: string;
  readonly retryLabel: string;
};

/** Fixed when the app was built (app.config.ts checks them), and read here once. */
export const settings: Readonly<AppSettings> = Object.freeze(readSettings());

function readSettings(): AppSettings {
  const app = (Constants.expoConfig?.extra as { app?: Partial<AppSettings> } | undefined)?.app;
  const { gameUrl, contactUrl, pushAppId, unreachableMessage, retryLabel } = app ?? {};
  if (!gameUrl || !contactUrl || !pushAppId || !unreachableMessage || !retryLabel) {
    throw new Error('The app was built without its settings (extra.app in app.config.ts)');
  }
  return { gameUrl, contactUrl, pushAppId, unreachableMessage, retryLabel };
}

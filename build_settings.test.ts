import { DEFAULT_HANDOFF_SCHEMES, readBuildSettings } from './build_settings';

const good = {
  GAME_URL: 'https://play.example.org/game/dodirerov',
  CONTACT_URL: 'https://t.me/dodirerov_bot',
  PUSH_APP_ID: '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b',
};

describe('build settings', () => {
  it('falls back to the project defaults when nothing is set', () => {
    const settings = readBuildSettings({});
    expect(settings.gameUrl).toMatch(/^https:\/\/[^/]+\/game\/dodirerov$/);
    expect(settings.contactUrl).toMatch(/^https:\/\/t\.me\//);
    expect(settings.handoffSchemes).toEqual(DEFAULT_HANDOFF_SCHEMES);
    expect(settings.googleServicesFile).toBeUndefined();
  });

  it.each([
    ['GAME_URL', 'https://play.example.org/game/dodirerov'],
    ['GAME_URL', 'http://127.0.0.1:8080/game/dodirerov'],
    ['GAME_URL', 'http://localhost:19006/game/dodirerov'],
    ['CONTACT_URL', 'https://telegram.me/Dodirerov_Support_Bot'],
    ['CONTACT_URL', 'https://t.me/dodirerov_bot?start=app'],
    ['CONTACT_URL', 'http://127.0.0.1:8080/contact.html'],
    ['PUSH_APP_ID', '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b'],
    ['HANDOFF_SCHEMES', 'tel, mailto,tg'],
    ['ANDROID_PACKAGE', 'com.operator.game_1'],
  ])('accepts %s=%s', (name, value) => {
    expect(() => readBuildSettings({ ...good, [name]: value })).not.toThrow();
  });

  it.each([
    ['GAME_URL', 'http://example.com/game/dodirerov', 'must be an https URL'],
    ['GAME_URL', 'game.example.com/game/dodirerov', 'must be an absolute URL'],
    ['GAME_URL', 'https://example.com/x', 'path must be exactly "/game/dodirerov"'],
    ['GAME_URL', 'https://example.com/game/dodirerov/', 'path must be exactly "/game/dodirerov"'],
    ['GAME_URL', 'https://example.com/game/dodirerov?ref=1', 'must have no query'],
    ['GAME_URL', 'https://example.com/game/dodirerov?', 'must have no query'],
    ['GAME_URL', 'https://example.com/game/dodirerov#top', 'must have no fragment'],
    ['GAME_URL', 'https://user:pw@example.com/game/dodirerov', 'must not carry a user name'],
    ['GAME_URL', 'http://192.168.1.5/game/dodirerov', 'must be an https URL'],
    ['CONTACT_URL', 'https://example.com/dodirerov_bot', 'host must be t.me or telegram.me'],
    ['CONTACT_URL', 'http://t.me/dodirerov_bot', 'must be an https URL'],
    ['CONTACT_URL', 'https://t.me/durov', 'path must be a Telegram bot username'],
    ['CONTACT_URL', 'https://t.me/', 'path must be a Telegram bot username'],
    ['PUSH_APP_ID', '0F8E2C4A-1B3D-4E5F-8A9B-0C1D2E3F4A5B', 'lower-case hexadecimal'],
    ['PUSH_APP_ID', '0f8e2c4a1b3d4e5f8a9b0c1d2e3f4a5b', 'lower-case hexadecimal'],
    ['PUSH_APP_ID', '0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5', 'lower-case hexadecimal'],
    ['HANDOFF_SCHEMES', 'tel,https', '"https" is loaded by the web view itself'],
    ['HANDOFF_SCHEMES', 'tel,,mailto', 'comma-separated list of lower-case URL schemes'],
    ['ANDROID_PACKAGE', 'dodirerov', 'must be a Java package name'],
    ['APP_NAME', ' ', 'must be 1 to 30 characters'],
  ])('rejects %s=%s in one line that names it', (name, value, rule) => {
    const attempt = () => readBuildSettings({ ...good, [name]: value });
    expect(attempt).toThrow(`Invalid ${name} ${JSON.stringify(value)}: `);
    expect(attempt).toThrow(rule);
    expect(attempt).toThrow(/^[^\n]+$/);
  });
});

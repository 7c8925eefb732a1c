/* global describe, it, expect */
const { XML } = require('expo/config-plugins');

const { hostFrom, networkSecurityConfig } = require('./with_cleartext_host');

describe('networkSecurityConfig', () => {
  it('lets plain http reach the one host, not its subdomains, and nothing else', async () => {
    const parsed = await XML.parseXMLAsync(networkSecurityConfig('10.0.2.2'));
    expect(parsed).toEqual({
      'network-security-config': {
        'domain-config': [
          {
            $: { cleartextTrafficPermitted: 'true' },
            domain: [{ $: { includeSubdomains: 'false' }, _: '10.0.2.2' }],
          },
        ],
      },
    });
  });
});

describe('hostFrom', () => {
  it.each([
    undefined,
    {},
    { host: '' },
    { host: '10.0.2.2"/><base-config' },
    { host: 'Game.Host' },
  ])('refuses %j', (props) => {
    expect(() => hostFrom(props)).toThrow('with_cleartext_host: `host` must be');
  });

  it.each(['10.0.2.2', 'localhost', 'play.game-operator.com'])('takes %s', (host) => {
    expect(hostFrom({ host })).toBe(host);
  });
});

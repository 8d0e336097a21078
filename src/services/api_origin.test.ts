import { resolveApiBaseUrl } from './api_origin';

describe('resolveApiBaseUrl', () => {
  it.each([
    ['https://odoo.example.org', 'https://odoo.example.org/mf_mobile_api'],
    ['https://odoo.example.org/', 'https://odoo.example.org/mf_mobile_api'],
    ['  https://odoo.example.org:8443 ', 'https://odoo.example.org:8443/mf_mobile_api'],
    ['HTTPS://Odoo.Example.ORG', 'https://odoo.example.org/mf_mobile_api'],
    ['https://my-odoo.example-mf.cd', 'https://my-odoo.example-mf.cd/mf_mobile_api'],
    ['https://203.0.113.7', 'https://203.0.113.7/mf_mobile_api'],
    ['https://[2001:db8::1]:443', 'https://[2001:db8::1]:443/mf_mobile_api'],
    ['https://[::FFFF:203.0.113.7]', 'https://[::ffff:203.0.113.7]/mf_mobile_api'],
    // Plain http for a back end on the developer's machine only.
    ['http://localhost:8069', 'http://localhost:8069/mf_mobile_api'],
    ['HTTP://LocalHost', 'http://localhost/mf_mobile_api'],
    ['http://127.0.0.1:8069', 'http://127.0.0.1:8069/mf_mobile_api'],
    ['http://127.255.3.254', 'http://127.255.3.254/mf_mobile_api'],
    ['http://[::1]:8069', 'http://[::1]:8069/mf_mobile_api'],
    ['http://10.0.2.2:8069', 'http://10.0.2.2:8069/mf_mobile_api'],
  ])('accepts %s', (origin, baseUrl) => {
    expect(resolveApiBaseUrl(origin)).toBe(baseUrl);
  });

  it.each([
    [undefined, /is not set/],
    ['', /is not set/],
    ['   ', /is not set/],
    // http anywhere but loopback and the emulator's host alias
    ['http://odoo.example.org', /must use https/],
    ['http://192.168.1.20:8069', /must use https/],
    ['http://10.0.2.3', /must use https/],
    ['http://128.0.0.1', /must use https/],
    ['http://127.0.0.256', /must use https/],
    ['http://127.0.0.1.nip.io', /must use https/],
    ['http://localhost.example.org', /must use https/],
    ['http://[::2]', /must use https/],
    // not an origin
    ['odoo.example.org', /is not an origin/],
    ['ftp://odoo.example.org', /is not an origin/],
    ['https://odoo.example.org/web', /is not an origin/],
    ['https://odoo.example.org?db=prod', /is not an origin/],
    ['https://odoo.example.org#top', /is not an origin/],
    ['https://admin:secret@odoo.example.org', /is not an origin/],
    ['https://odoo example.org', /is not an origin/],
    ['https://odoo.example.org:', /is not an origin/],
    ['https://.', /is not an origin/],
    ['https://odoo..example.org', /is not an origin/],
    ['https://-odoo.example.org', /is not an origin/],
    ['https://odoo-.example.org', /is not an origin/],
    ['https://[]', /is not an origin/],
    ['https://[:]', /is not an origin/],
    ['https://[1::2::3]', /is not an origin/],
    ['https://[12345::1]', /is not an origin/],
    ['https://[1:2:3:4:5:6:7]', /is not an origin/],
    ['https://odoo.example.org:0', /invalid port/],
    ['https://odoo.example.org:65536', /invalid port/],
  ])('refuses %p', (origin, why) => {
    expect(() => resolveApiBaseUrl(origin)).toThrow(why);
  });
});

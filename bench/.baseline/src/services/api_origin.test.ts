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
    ['https://[::FFFF:CB00:7107]', 'https://[::ffff:cb00:7107]/mf_mobile_api'],
    ['https://0.0.0.1', 'https://0.0.0.1/mf_mobile_api'],
    ['https://255.255.255.255', 'https://255.255.255.255/mf_mobile_api'],
    ['https://odoo.example.org2', 'https://odoo.example.org2/mf_mobile_api'],
    ['https://2001.example.org', 'https://2001.example.org/mf_mobile_api'],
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
    ['http://127.0.0.256', /not an IPv4 address written in full/],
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
    // hosts the URL parser reads as other hosts, or as none
    ['https://0x7f.1', /not an IPv4 address written in full/],
    ['https://127.1', /not an IPv4 address written in full/],
    ['http://127.1:8069', /not an IPv4 address written in full/],
    ['https://1.2.3', /not an IPv4 address written in full/],
    ['https://example.123', /not an IPv4 address written in full/],
    ['https://1.2.3.4.5', /not an IPv4 address written in full/],
    ['https://256.1.1.1', /not an IPv4 address written in full/],
    ['https://010.0.0.1', /not an IPv4 address written in full/],
    ['https://4294967295', /not an IPv4 address written in full/],
    ['https://0x7f.0.0.1', /not an IPv4 address written in full/],
    ['https://[::FFFF:203.0.113.7]', /its host reads as \[::ffff:cb00:7107\]/],
    ['https://[2001:db8:0:0:0:0:0:1]', /its host reads as \[2001:db8::1\]/],
    ['https://odoo.example.org:0', /invalid port/],
    ['https://odoo.example.org:65536', /invalid port/],
  ])('refuses %p', (origin, why) => {
    expect(() => resolveApiBaseUrl(origin)).toThrow(why);
  });
});

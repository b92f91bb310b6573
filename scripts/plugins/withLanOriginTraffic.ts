/**
 * A preview build made for the sandbox on a Wi-Fi (YUMIO_ALLOW_LAN_ORIGIN=1, see scripts/buildSettings.ts)
 * talks to it over plain http://, which Android refuses to a release build. This lets plain traffic reach
 * that one host and nothing else, through a network security config; iOS needs nothing, since Expo's
 * `NSAllowsLocalNetworking` already lets an app reach IP addresses on the local network. Without an
 * origin (every other build) it changes nothing.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export const NETWORK_SECURITY_CONFIG = 'lan_origin_network_security_config';

const withLanOriginTraffic: ConfigPlugin<{ origin: string }> = (config, { origin }) => {
  if (!origin) return config;
  // The network security config names hosts without the brackets of an IPv6 address.
  const host = new URL(origin).hostname.replace(/^\[(.*)\]$/, '$1');

  config = withDangerousMod(config, [
    'android',
    (c) => {
      const folder = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(
        path.join(folder, `${NETWORK_SECURITY_CONFIG}.xml`),
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<network-security-config>',
          '  <base-config cleartextTrafficPermitted="false"/>',
          '  <domain-config cleartextTrafficPermitted="true">',
          `    <domain includeSubdomains="false">${host}</domain>`,
          '  </domain-config>',
          '</network-security-config>',
          '',
        ].join('\n'),
      );
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return c;
  });
};

export default withLanOriginTraffic;

/**
 * A release build's Info.plist without what the development client adds for itself: expo-dev-client's
 * plugin gives every build the Bonjour service `_expo._tcp` and an English `NSLocalNetworkUsageDescription`
 * (it finds Metro on the Wi-Fi with them), and only strips them from the compiled app in a build phase.
 * A release build (any build but a development one, see scripts/buildSettings.ts) drops them from the
 * generated Info.plist itself, keeping any other Bonjour service or local-network text. A development
 * build keeps them: the phone must find Metro and the sandbox (README, "On a phone").
 *
 * The plugin's mod runs after the development client's, whose plugin Expo applies after the app's own.
 */
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/** The development client's Bonjour service (its discovery of development servers). */
export const DEV_BONJOUR_SERVICE = '_expo._tcp';
/** How the development client's local-network text begins. */
export const DEV_LOCAL_NETWORK_TEXT = /^Expo Dev Launcher /;

const isDevService = (service: string) => service.toLowerCase().replace(/\.$/, '') === DEV_BONJOUR_SERVICE;

const withReleaseInfoPlist: ConfigPlugin<{ release: boolean }> = (config, { release }) => {
  if (!release) return config;
  return withInfoPlist(config, (c) => {
    const plist = c.modResults as Record<string, unknown>;
    const services = Array.isArray(plist.NSBonjourServices) ? (plist.NSBonjourServices as string[]) : null;
    if (services) {
      const kept = services.filter((service) => !isDevService(service));
      if (kept.length > 0) plist.NSBonjourServices = kept;
      else delete plist.NSBonjourServices;
    }
    const text = plist.NSLocalNetworkUsageDescription;
    if (typeof text === 'string' && DEV_LOCAL_NETWORK_TEXT.test(text)) delete plist.NSLocalNetworkUsageDescription;
    return c;
  });
};

export default withReleaseInfoPlist;

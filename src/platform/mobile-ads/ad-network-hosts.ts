import { ADSENSE_HOSTS } from './adsense/adsense-hosts.ts';

export interface AdNetworkHosts {
  readonly script: readonly string[];
  readonly frame: readonly string[];
  readonly connect: readonly string[];
  readonly img: readonly string[];
}

const NONE: AdNetworkHosts = Object.freeze({ script: [], frame: [], connect: [], img: [] });

/** The outside origins a build's ad network needs; house ads come from the app's own origin. */
export function adNetworkHosts(network: 'house' | 'adsense'): AdNetworkHosts {
  return network === 'adsense' ? ADSENSE_HOSTS : NONE;
}

/** Every host name the network's scripts, frames, pictures and requests come from, once each. */
export function adNetworkHostNames(network: 'house' | 'adsense'): string[] {
  const hosts = adNetworkHosts(network);
  const all = [...hosts.script, ...hosts.frame, ...hosts.connect, ...hosts.img];
  return [...new Set(all.map((origin) => new URL(origin).hostname))];
}

/**
 * Where AdSense's code and ads come from, for whoever writes the app's Content-Security-Policy. AdSense
 * itself documents only a nonce-based ("strict") policy, because its serving hosts change over time; these
 * are the hosts it is known to use, a starting point for an allow-list, not a guarantee.
 */
export const ADSENSE_SCRIPT_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

export const ADSENSE_HOSTS = Object.freeze({
  /** The library itself and the scripts it loads. */
  script: Object.freeze([
    'https://pagead2.googlesyndication.com',
    'https://tpc.googlesyndication.com',
    'https://www.googletagservices.com',
    'https://adservice.google.com',
    'https://fundingchoicesmessages.google.com',
  ]),
  /** Frames the ads are drawn in. */
  frame: Object.freeze([
    'https://googleads.g.doubleclick.net',
    'https://tpc.googlesyndication.com',
    'https://www.google.com',
  ]),
  /** Requests the library makes itself. */
  connect: Object.freeze([
    'https://pagead2.googlesyndication.com',
    'https://googleads.g.doubleclick.net',
    'https://adservice.google.com',
    'https://ep1.adtrafficquality.google',
    'https://ep2.adtrafficquality.google',
  ]),
  /** Pictures and tracking pixels. */
  img: Object.freeze([
    'https://pagead2.googlesyndication.com',
    'https://tpc.googlesyndication.com',
    'https://googleads.g.doubleclick.net',
    'https://www.google.com',
  ]),
});

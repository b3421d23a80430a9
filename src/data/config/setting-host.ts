// The host part of an address that the page's Content-Security-Policy names as a source. Only the
// scheme, host and port of such an address go into the policy, so the text between "//" and the
// path must be a host and nothing else: a ";" or "," there would end the directive or the policy,
// a "*" would allow every host. The browser's URL parser takes such characters into the host, so
// the raw text is read here, not the parsed URL.

const SCHEME = /^https?:\/\//i;
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/i;
const PORT = /^\d{1,5}$/;

function isDnsName(host: string): boolean {
  if (host.length > 253) return false;
  const labels = host.split('.');
  // A name of digits alone would be read as an IPv4 address.
  if (labels.every((label) => /^\d+$/.test(label))) return false;
  return labels.every((label) => DNS_LABEL.test(label));
}

function isIpv4(host: string): boolean {
  const parts = IPV4.exec(host);
  return !!parts && parts.slice(1).every((part) => Number(part) <= 255);
}

function isIpv6(host: string): boolean {
  if (!IPV6.test(host)) return false;
  try {
    return new URL(`http://${host}/`).hostname.length > 2;
  } catch {
    return false;
  }
}

/**
 * Whether the address is "http(s)://", a DNS name or an IP literal, an optional port, then the
 * path, query or end. With `labelWildcard`, a tile template's "{s}." may stand before the name
 * (one label chosen per tile).
 */
export function hasPlainHost(address: string, labelWildcard = false): boolean {
  const scheme = SCHEME.exec(address);
  if (!scheme) return false;
  const rest = address.slice(scheme[0].length);
  let authority = rest.slice(0, rest.search(/[/?#]|$/));
  if (labelWildcard && authority.startsWith('{s}.')) authority = authority.slice(4);
  let host = authority;
  const port = /:([^:\]]*)$/.exec(authority);
  if (port) {
    if (!PORT.test(port[1]) || Number(port[1]) > 65535) return false;
    host = authority.slice(0, port.index);
  }
  return isDnsName(host) || isIpv4(host) || isIpv6(host);
}

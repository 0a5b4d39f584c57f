/**
 * One spelling for every way of writing the same network printer's host,
 * so that its jobs share one queue: a name in lower case (names are not
 * case-sensitive), IPv4 in dotted decimal whatever form the socket layer
 * would take it in (127.1, 0x7f.0.0.1, 2130706433: inet_aton's forms), an
 * IPv4-mapped IPv6 address as the IPv4 address it maps, and any other IPv6
 * address in its RFC 5952 form. A name is left as a name: what it resolves
 * to is the platform's to say (resolvedHost).
 */
export function canonicalHost(host: string): string {
  const lower = host.toLowerCase();
  return ipv4Of(lower) ?? ipv6Of(lower) ?? lower;
}

const IPV4_PART = /^(?:0x[0-9a-f]*|0[0-7]*|[1-9][0-9]*)$/;

/** The dotted decimal form of an IPv4 address in any of inet_aton's forms. */
export function ipv4Of(host: string): string | undefined {
  const parts = host.split('.');
  if (parts.length > 4 || !parts.every(part => IPV4_PART.test(part))) {
    return undefined;
  }
  const values = parts.map(part =>
    part.startsWith('0x')
      ? parseInt(part.slice(2) || '0', 16)
      : part.length > 1 && part.startsWith('0')
      ? parseInt(part, 8)
      : Number(part),
  );
  // The last part fills the bytes the parts before it leave.
  const last = values[values.length - 1];
  const leading = values.slice(0, -1);
  const lastBytes = 4 - leading.length;
  if (leading.some(value => value > 255) || last >= 256 ** lastBytes) {
    return undefined;
  }
  const bytes = [...leading];
  for (let i = lastBytes - 1; i >= 0; i -= 1) {
    bytes.push(Math.floor(last / 256 ** i) % 256);
  }
  return bytes.join('.');
}

/** The canonical form of an IPv6 address; an IPv4-mapped one as its IPv4 address. */
function ipv6Of(host: string): string | undefined {
  const groups = ipv6Groups(host);
  if (groups === undefined) {
    return undefined;
  }
  if (groups.slice(0, 5).every(group => group === 0) && groups[5] === 0xffff) {
    const [high, low] = [groups[6], groups[7]];
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  // RFC 5952: the longest run of two or more zero groups, the first of
  // equals, becomes "::".
  let best = { at: -1, length: 1 };
  for (let at = 0; at < 8; ) {
    let length = 0;
    while (at + length < 8 && groups[at + length] === 0) {
      length += 1;
    }
    if (length > best.length) {
      best = { at, length };
    }
    at += Math.max(length, 1);
  }
  const hex = groups.map(group => group.toString(16));
  if (best.at < 0) {
    return hex.join(':');
  }
  return `${hex.slice(0, best.at).join(':')}::${hex
    .slice(best.at + best.length)
    .join(':')}`;
}

/** The eight 16-bit groups of an IPv6 address (a zone, "%eth0", not taken). */
function ipv6Groups(host: string): number[] | undefined {
  if (!host.includes(':') || host.includes('%')) {
    return undefined;
  }
  let text = host;
  // An IPv4 address as the last 32 bits: written as two groups.
  const dotted = /:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const bytes = dottedOf(dotted[1]);
    if (bytes === undefined) {
      return undefined;
    }
    const group = (high: number, low: number) =>
      ((high << 8) | low).toString(16);
    text = `${text.slice(0, dotted.index + 1)}${group(
      bytes[0],
      bytes[1],
    )}:${group(bytes[2], bytes[3])}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) {
    return undefined;
  }
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groupsOf(halves[0]);
  const rest = halves.length === 2 ? groupsOf(halves[1]) : [];
  if (![...head, ...rest].every(group => /^[0-9a-f]{1,4}$/.test(group))) {
    return undefined;
  }
  const given = head.length + rest.length;
  if (halves.length === 1 ? given !== 8 : given > 7) {
    return undefined;
  }
  const zeros = new Array<number>(8 - given).fill(0);
  return [
    ...head.map(group => parseInt(group, 16)),
    ...(halves.length === 2 ? zeros : []),
    ...rest.map(group => parseInt(group, 16)),
  ];
}

/** The four bytes of a dotted decimal IPv4 address, strictly written. */
function dottedOf(text: string): number[] | undefined {
  const bytes = text.split('.').map(Number);
  return bytes.every(byte => Number.isInteger(byte) && byte <= 255)
    ? bytes
    : undefined;
}

/**
 * How the phone names a beacon, done here on our own so the street's advertisements can be checked against the
 * backend's tags: the advertisement bytes as upper-case hex; the first listed prefix found anywhere in that text
 * starts the identifier, which runs for at most 32 digits; with no prefix found, an address beginning with
 * "C3:00" is the identifier without its colons.
 */

export function hexOfBytes(bytes: readonly number[]): string {
  return bytes.map((b) => (((b % 256) + 256) % 256).toString(16).toUpperCase().padStart(2, "0")).join("");
}

export function identifierOf(address: string, bytes: readonly number[] | undefined, prefixes: readonly string[]): string | undefined {
  if (bytes) {
    const text = hexOfBytes(bytes);
    for (const prefix of prefixes) {
      const at = text.indexOf(prefix.toUpperCase());
      if (at >= 0) return text.slice(at, at + 32);
    }
  }
  if (address.startsWith("C3:00")) return address.replace(/:/g, "");
  return undefined;
}

function bytesOfHex(hex: string): number[] {
  const out: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) out.push(parseInt(hex.slice(i, i + 2), 16));
  return out;
}

function nameRecord(name: string | undefined): number[] {
  if (!name) return [];
  const chars = Array.from(Buffer.from(name, "latin1"));
  return [chars.length + 1, 0x09, ...chars];
}

/** The whole scan record, padded with zeros to 62 bytes as Android reports it. */
function padded(record: number[]): number[] {
  return record.length >= 62 ? record : [...record, ...new Array<number>(62 - record.length).fill(0)];
}

/** An iBeacon-style frame whose 16-byte proximity identifier is the tag identifier, then the scan response. */
export function prefixBeaconBytes(tagId: string, name?: string, measuredPower = -59): number[] {
  const uuid = bytesOfHex(tagId.padEnd(32, "0"));
  const frame = [0x02, 0x01, 0x06, 0x1a, 0xff, 0x4c, 0x00, 0x02, 0x15, ...uuid, 0x00, 0x01, 0x00, 0x07, (measuredPower + 256) % 256];
  return padded([...frame, ...nameRecord(name)]);
}

/** A beacon known by its address: a vendor frame that carries no identifier of ours. */
export function addressBeaconBytes(name?: string): number[] {
  const frame = [0x02, 0x01, 0x06, 0x07, 0xff, 0x59, 0x00, 0x10, 0x21, 0x5e, 0x03];
  return padded([...frame, ...nameRecord(name)]);
}

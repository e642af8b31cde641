/**
 * The decoder of a file's text: by its byte-order mark, else by the encoding its declaration
 * names, checked against what its first bytes show. `refuse` is called with a message and
 * the place of the fault ("line:column"), or none when there is no place to give.
 */
export function decoderFor(
  head: Buffer,
  refuse: (message: string, at?: string) => never,
): TextDecoder {
  let label = 'utf-8';
  /** The family of encodings the first bytes are in, when no byte-order mark says it. */
  let bytes: 'utf-16le' | 'utf-16be' | 'one byte a character' | undefined;
  if (head[0] === 0xff && head[1] === 0xfe) label = 'utf-16le';
  else if (head[0] === 0xfe && head[1] === 0xff) label = 'utf-16be';
  else if (!(head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf)) {
    // `<?` as the XML rules for finding an encoding tell it apart (their appendix F).
    if (head[0] === 0x3c && head[1] === 0 && head[2] === 0x3f && head[3] === 0) bytes = 'utf-16le';
    else if (head[0] === 0 && head[1] === 0x3c && head[2] === 0 && head[3] === 0x3f)
      bytes = 'utf-16be';
    else if (head[0] === 0x3c && head[1] === 0x3f) bytes = 'one byte a character';
    const text = bytes?.startsWith('utf-16')
      ? new TextDecoder(bytes).decode(head)
      : head.toString('latin1');
    const declared = /^<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(text);
    if (declared) label = declared[1];
    else if (bytes?.startsWith('utf-16')) label = bytes;
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(label, { fatal: true });
    } catch {
      return refuse(`the declared encoding "${label}" is not supported`);
    }
    const wide = decoder.encoding.startsWith('utf-16');
    if (declared && bytes && wide !== bytes.startsWith('utf-16')) {
      const at = `1:${declared[0].length - declared[1].length}`;
      return refuse(
        wide
          ? `the declaration says "${label}", but the file's bytes are one byte a character (UTF-8 or the like): "<?xml" is not written in two bytes a character`
          : `the declaration says "${label}", but the file's bytes are ${bytes.toUpperCase()}, two bytes a character`,
        at,
      );
    }
    return decoder;
  }
  return new TextDecoder(label, { fatal: true });
}

/**
 * The text that the bytes before the first undecodable ones decode to. The failed decoder
 * cannot say where it failed, so a forgiving one reads the piece again, after the piece
 * before it, which brings it to the same state the failed one had (UTF-8 finds its step
 * again within a character, the other encodings keep theirs).
 */
export function decodedBefore(
  encoding: string,
  previous: Buffer | undefined,
  piece: Buffer,
  last: boolean,
): string {
  const loose = new TextDecoder(encoding);
  if (previous) loose.decode(previous, { stream: true });
  const text = loose.decode(piece, { stream: !last });
  const bad = text.indexOf('\ufffd');
  return bad < 0 ? text : text.slice(0, bad);
}

// Finds secrets in captured log lines: as written, and in the encodings a careless log line would carry them in
// (URL-encoded, JSON-escaped, base64, and the byte dumps the link layer prints: hex or decimal lists).

export interface Secret {
  /** What the value is, for the failure message; never the value itself. */
  name: string;
  value: string;
}

export interface Leak {
  secret: string;
  form: string;
  /** Index of the line in the list that was checked. */
  line: number;
}

function utf8(value: string): number[] {
  return Array.from(new TextEncoder().encode(value));
}

/** Base64 of the value wherever it sits in a longer text: one stable core per alignment of its first byte. */
function base64Cores(value: string): string[] {
  const bytes = utf8(value);
  const cores: string[] = [];
  for (let shift = 0; shift < 3; shift++) {
    const padded = Buffer.from([...new Array<number>(shift).fill(0), ...bytes]).toString('base64');
    // The first characters mix in the bytes before the value, the last ones the bytes after it.
    const head = Math.ceil((shift * 4) / 3);
    const core = padded.replace(/=+$/, '').slice(head, -2);
    if (core.length >= 8) cores.push(core, core.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return cores;
}

function forms(value: string): { form: string; test: (line: string) => boolean }[] {
  const bytes = utf8(value);
  const hex = new RegExp(bytes.map((b) => `(?:0x)?${b.toString(16).padStart(2, '0')}`).join('[\\s,:;-]*'), 'i');
  const decimal = new RegExp(`(?<!\\d)${bytes.join('\\s*,\\s*')}(?!\\d)`);
  const includes = (needle: string) => (line: string) => line.includes(needle);
  const cores = base64Cores(value);
  return [
    { form: 'as written', test: includes(value) },
    { form: 'URL-encoded', test: includes(encodeURIComponent(value)) },
    { form: 'form-encoded', test: includes(encodeURIComponent(value).replace(/%20/g, '+')) },
    { form: 'JSON-escaped', test: includes(JSON.stringify(value).slice(1, -1)) },
    { form: 'base64', test: (line) => cores.some((c) => line.includes(c)) },
    { form: 'hex bytes', test: (line) => hex.test(line) },
    { form: 'decimal bytes', test: (line) => decimal.test(line) },
  ];
}

/** Secrets shorter than this would match ordinary text; the audit seeds longer ones. */
export const MIN_SECRET_LENGTH = 8;

export function findLeaks(lines: readonly string[], secrets: readonly Secret[]): Leak[] {
  const leaks: Leak[] = [];
  for (const secret of secrets) {
    if (secret.value.length < MIN_SECRET_LENGTH) throw new Error(`secret "${secret.name}" is too short to look for`);
    const checks = forms(secret.value);
    lines.forEach((line, i) => {
      const hit = checks.find((c) => c.test(line));
      if (hit) leaks.push({ secret: secret.name, form: hit.form, line: i });
    });
  }
  return leaks;
}

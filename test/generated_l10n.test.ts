import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ENGLISH_TABLE, GETTERS_FILE, generateGetters, parseEnglishTable } from '../scripts/gen_l10n';

describe('the message getters file', () => {
  it('is what the generator writes from the English table (run `npx tsx scripts/gen_l10n.ts` after editing the tables)', () => {
    expect(readFileSync(GETTERS_FILE, 'utf8')).toBe(generateGetters(readFileSync(ENGLISH_TABLE, 'utf8')));
  });

  it('turns plain and argument entries into getters, and refuses an entry naming a missing function', () => {
    const table = [
      'static m0 = (hours: string, minutes: string): string => hours + " h " + minutes + " min";',
      'return new Map<string, MessageFunction>([',
      '      ["done", simple("Done \\"now\\"")],',
      '      ["dryer_hours_minutes", MessageLookup.m0],',
    ].join('\n');
    expect(parseEnglishTable(table)).toEqual([
      { key: 'done', text: '"Done \\"now\\""', params: [] },
      { key: 'dryer_hours_minutes', text: 'hours + " h " + minutes + " min"', params: ['hours', 'minutes'] },
    ]);
    const out = generateGetters(table);
    expect(out).toContain('  get done(): string {\n    return Intl.message("Done \\"now\\"", "done");\n  }');
    expect(out).toContain('  dryer_hours_minutes(hours: string, minutes: string): string {\n    return Intl.message(hours + " h " + minutes + " min", "dryer_hours_minutes", [hours, minutes]);');
    expect(() => parseEnglishTable('      ["x", MessageLookup.m9],')).toThrow(/m9/);
  });
});

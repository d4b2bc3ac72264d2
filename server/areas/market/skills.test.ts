// The specialties other areas read: a word finds the ones LIKE would find, and the list
// read once keeps to what the table holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import { likeAnywhere } from './util';
import { specialties, specialtiesNaming, specialtyById } from './skills';

let t: TestSandbox;
beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
});
afterAll(async () => t.close());

describe('specialties', () => {
  it.each(['app', 'APP', 'Ui', '开发', 'app开', '%', '_', '\\', '开 发'])('the word %j names the specialties LIKE finds', (word) => {
    const like = t.sb.db
      .prepare("SELECT id FROM specialties WHERE name LIKE ? ESCAPE '\\' ORDER BY sort, id")
      .pluck()
      .all(likeAnywhere(word));
    expect(specialtiesNaming(t.sb.db, word)).toEqual(like);
  });

  it('are the table, in its order', () => {
    const rows = t.sb.db.prepare('SELECT id, name FROM specialties ORDER BY sort, id').all();
    expect(rows.length).toBeGreaterThan(5);
    expect(specialties(t.sb.db)).toEqual(rows);
    expect(specialtyById(t.sb.db, 3)).toEqual(rows.find((r) => (r as { id: number }).id === 3));
    expect(specialtyById(t.sb.db, 999)).toBeNull();
  });
});

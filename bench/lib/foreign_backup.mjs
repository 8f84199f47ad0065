// A ten-year backup that the app did not write: the same diary rewritten by Python's own
// SQLite with 4,096-byte pages (what most phone builds use), its rows stored in another
// order and its pictures of other sizes (each JPEG given a comment of its own length), so
// that a restore is measured on a file whose layout the app never chose.
import { execFileSync } from 'node:child_process';
import { existsSync, renameSync } from 'node:fs';

const PYTHON = String.raw`
import base64, random, sqlite3, sys
source, target, seed = sys.argv[1], sys.argv[2], int(sys.argv[3])
rng = random.Random(seed)
src = sqlite3.connect('file:' + source + '?mode=ro', uri=True)
out = sqlite3.connect(target)
out.execute('PRAGMA page_size = 4096')
out.executescript('''
CREATE TABLE diary_line (id INTEGER PRIMARY KEY AUTOINCREMENT, year INTEGER, day INTEGER,
  month INTEGER, date date, line varchar(140), image varchar(400), created INTEGER);
CREATE TABLE streak (id INTEGER PRIMARY KEY AUTOINCREMENT, days INTEGER,
  first_updated INTEGER, last_updated INTEGER, ended INTEGER);
PRAGMA user_version = 3;
''')
ids = [row[0] for row in src.execute('SELECT id FROM diary_line')]
rng.shuffle(ids)
def resized(image):
    if image is None or not image.startswith('base64:'):
        return image
    jpeg = base64.b64decode(image[7:])
    size = rng.randrange(1, 60000)
    comment = b'\xff\xfe' + (size + 2).to_bytes(2, 'big') + bytes(rng.randrange(32, 127) for _ in range(size))
    return 'base64:' + base64.b64encode(jpeg[:2] + comment + jpeg[2:]).decode('ascii')
out.execute('BEGIN')
for i in ids:
    row = src.execute('SELECT id, year, day, month, date, line, image, created FROM diary_line WHERE id = ?', (i,)).fetchone()
    out.execute('INSERT INTO diary_line VALUES (?, ?, ?, ?, ?, ?, ?, ?)', row[:6] + (resized(row[6]), row[7]))
for row in src.execute('SELECT id, days, first_updated, last_updated, ended FROM streak ORDER BY id DESC'):
    out.execute('INSERT INTO streak VALUES (?, ?, ?, ?, ?)', row)
out.commit()
out.close()
`;

/**
 * Writes (once; it is kept beside the cached diary) the foreign form of the cached diary
 * file `source` to `target`; yields `target`.
 */
export function foreignBackup(source, target, seed = 7) {
  if (existsSync(target)) return target;
  const partial = `${target}.part`;
  execFileSync('python3', ['-c', PYTHON, source, partial, String(seed)], { stdio: 'inherit' });
  renameSync(partial, target);
  return target;
}

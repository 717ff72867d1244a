import { Directory, File, Paths } from 'expo-file-system';
import type { AnswerEntry, AnswerStore } from './types';

// One file per answer and one index of them all, so listing never reads the answers themselves.
const folder = new Directory(Paths.document, 'known-answers');
const indexFile = new File(folder, 'index.json');

function fileOf(key: string): File {
  return new File(folder, `${encodeURIComponent(key)}.json`);
}

// Read once per start: every later change goes through this module, which writes it back.
let index: Promise<AnswerEntry[]> | undefined;

function readIndex(): Promise<AnswerEntry[]> {
  index ??= (async () => {
    if (!indexFile.exists) return [];
    try {
      const entries: unknown = JSON.parse(await indexFile.text());
      return Array.isArray(entries) ? (entries as AnswerEntry[]) : [];
    } catch {
      // A torn index loses the copies, never the app.
      return [];
    }
  })();
  return index;
}

function writeIndex(entries: AnswerEntry[]): void {
  index = Promise.resolve(entries);
  indexFile.write(JSON.stringify(entries));
}

export const answerStore = {
  async entries() {
    return [...(await readIndex())];
  },
  async read(key) {
    const file = fileOf(key);
    return file.exists ? file.text() : null;
  },
  async write(entry, value) {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    fileOf(entry.key).write(value);
    const entries = (await readIndex()).filter((kept) => kept.key !== entry.key);
    writeIndex([...entries, entry]);
  },
  async remove(keys) {
    const gone = new Set(keys);
    for (const key of gone) {
      const file = fileOf(key);
      if (file.exists) file.delete();
    }
    writeIndex((await readIndex()).filter((kept) => !gone.has(kept.key)));
  },
} satisfies AnswerStore;

// The app's storage tasks, by name: the SQLite worker's entry serves this map and the Node side runs it inline.
import { downloadDictionary } from '../data/dictionary_import';
import { downloadQuizExport } from '../data/quiz_export_import';

export const storageTasks = { downloadQuizExport, downloadDictionary };

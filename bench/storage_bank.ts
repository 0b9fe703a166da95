// The real Italian A/B bank as plain rows of the quiz database (read from the shared folder, never copied).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// FERLO_BANK names the bank folder where the repository does not sit beside the shared folder.
export const BANK_DIR = process.env.FERLO_BANK
  ? process.env.FERLO_BANK.replace(/\/?$/, '/')
  : fileURLToPath(new URL('../../shared/data/it-ab-bank/', import.meta.url));

export interface BankRows {
  questions: Array<{
    id: number;
    question: string;
    solution: number;
    image: string | null;
    topicId: number;
    blockId: number;
  }>;
  topics: Array<{ id: number; title: string; image: null; questionPerQuiz: number; sortIndex: number }>;
  explanations: Array<{ questionId: number; text: string; image: null }>;
}

/**
 * Reads the three files synchronously, so a missing or malformed one throws here. Image number 7
 * becomes /images/007.gif and 0 becomes null; a question gets an explanation only when its theory
 * number is nonzero and has a hint.
 */
export function loadBank(): BankRows {
  const read = (name: string) => JSON.parse(readFileSync(BANK_DIR + name, 'utf8'));
  const questions = read('questions.json') as Array<{
    id: number;
    id_argument: string;
    image: number;
    answer: number;
    question: string;
    theory: number;
    id_chapter: number;
  }>;
  const chapters = read('chapters.json') as Array<{ id_chapter: number; descrizione: string }>;
  // Keyed by hint id for one lookup per question; if an id occurs twice, the later description
  // wins.
  const hints = new Map(
    (read('hints.json') as Array<{ id: number; description: string }>).map((h) => [h.id, h.description]),
  );
  return {
    questions: questions.map((q) => ({
      id: q.id,
      question: q.question,
      solution: q.answer,
      image: q.image ? `/images/${String(q.image).padStart(3, '0')}.gif` : null,
      topicId: q.id_chapter,
      blockId: Number.parseInt(q.id_argument, 10),
    })),
    topics: chapters.map((c, i) => ({
      id: c.id_chapter,
      title: c.descrizione,
      image: null,
      questionPerQuiz: 1,
      sortIndex: i,
    })),
    explanations: questions
      .filter((q) => q.theory && hints.has(q.theory))
      .map((q) => ({ questionId: q.id, text: hints.get(q.theory)!, image: null })),
  };
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order, and by number, since the default sort
  // compares text and puts 10 before 9.
  const s = [...values].sort((a, b) => a - b);
  // [4, 1, 3] gives 3 and [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty array gives NaN.
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

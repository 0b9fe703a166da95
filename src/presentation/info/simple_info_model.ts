/*
 * Holds the fixed texts and phone numbers of three information pages: individual theory lessons,
 * sport driving and defensive driving. Each model is built once, when the module loads, and takes
 * its number from the settings at that moment. The page component draws paragraphs first, then
 * items, and dials the number.
 */
import { settings } from '../../globals';

/** Constant content of an information page. */
export class SimpleInfoModel {
  /**
   * Item texts are written bare, since the page adds the bullet and the semicolon: 'Skid-car'
   * shows as '• Skid-car;'.
   */
  constructor(
    readonly paragraphs: readonly string[],
    readonly items: readonly string[],
    readonly phone: string,
  ) {}
}

export const individualTheoryInfo = new SimpleInfoModel(
  [
    'Hai bisogno di un aiuto per superare la teoria?',
    'Chiedi ai nostri uffici di prenotare delle lezioni di teoria individuale, dove avrai un insegnante a tua disposizione negli orari migliori per te, dove studiare insieme gli argomenti più difficili!',
    'Ogni lezione di un’ora ha un costo di 12€.',
  ],
  [],
  settings.theoryLessonsPhone,
);

/**
 * The last paragraph ends in a colon because the items are drawn right below it, so new paragraphs
 * belong before it.
 */
export const sportDrivingInfo = new SimpleInfoModel(
  [
    'Il corso si rivolge a chi è interessato ad entrare nel mondo delle corse sportive, inizierai i primi passi per diventare un vero pilota!',
    'La didattica si divide in due parti, una prima parte di approfondimento e di preparazione in aula ed una seconda parte pratica svolta in pista.',
    'Temi trattati ed esercizi effettuati:',
  ],
  [
    'Tecnica e dinamica di un’ auto da competizione',
    'Analisi e gestione delle traiettorie',
    'Evitamento ostacolo',
    'Frenata di emergenza',
    'Skid-car',
    'Gestione sottosterzo',
    'Gestione sovrasterzo',
    'Gestione del veicolo ad alte velocità',
  ],
  settings.drivingCoursesPhone,
);

/**
 * Uses the same phone setting as the sport course, so changing it changes both pages.
 */
export const defensiveDrivingInfo = new SimpleInfoModel(
  [
    "Il corso ha l'obiettivo di migliorare le capacità di gestione dei problemi di ogni giorno alla guida del proprio autoveicolo.",
    'La didattica si divide in due parti, una prima parte di approfondimento in aula ed una seconda parte pratica svolta in pista.',
    'Temi trattati ed esercizi effettuati:',
  ],
  [
    'Conoscenza del veicolo e dinamiche situazionali',
    'Frenata di emergenza',
    'Evitamento ostacolo',
    'Skid-car',
    'Gestione sottosterzo',
    'Gestione sovrasterzo',
  ],
  settings.drivingCoursesPhone,
);

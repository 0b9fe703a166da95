/*
 * Draws the instructions as one flat list of pieces, of which a growing number is shown. The
 * display switch sets the exam minutes in the text, and the context decides whether a start button
 * closes the list. The list is built in full on each render, then cut to the count
 * `useRevealedCount` gives, so a new piece of text needs only its place in the array and a key of
 * its own.
 */
import { useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { OpenHomeContext } from './home_start';
import { durationForQuizType, INCOMPLETE_MARGIN } from './quiz/bloc/quiz_rules';
import { dsaModeSwitch, useDisplaySwitch } from './widgets/display_settings';
import { FixedTextScaleFactor } from './widgets/fixed_text_scale_factor';
import { useRevealedCount } from './widgets/use_revealed_count';

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h2" component="h2" sx={{ mt: 1, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

function Paragraph({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body1" sx={{ mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The children end up inside one `Paragraph`, so a section's text is split with line breaks rather
 * than with nested paragraphs.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 1 }}>
      <Typography variant="h3" component="h3" sx={{ mb: 0.5 }}>
        {title}
      </Typography>
      <Paragraph>{children}</Paragraph>
    </Box>
  );
}

// The first pieces fill a phone's screen; the rest come a few per task after it has painted.
const FIRST_PIECES = 4;
/**
 * The reveal follows array order: the first 4 pieces are the welcome, the thanks, the advice on
 * unanswered questions and the contact line. The staff greeting and everything after it come in
 * later steps, so moving a piece also changes when it appears.
 */
const PIECES_PER_STEP = 4;

/** Questions of the A/B exam the students of the schools take. */
const EXAM_QUESTIONS = 30;

/** The instructions: a welcome and how each kind of quiz works; on the home page, "INIZIA" at the end. */
export function HelpScreen() {
  // Without a handler in the context the help ends after the statistics section: the button is
  // left out altogether, not disabled.
  const onStart = useContext(OpenHomeContext);
  // The limit of the exam the student takes: the help once said 30 minutes while the timer ran 20.
  const examMinutes = durationForQuizType('exam', useDisplaySwitch(dsaModeSwitch)) / 60;
  // The keys must stay unique and fixed, as React uses them to keep the pieces already on the page
  // when more are added. There are 14 pieces, or 15 with the start button. The exam minutes and
  // the minimum number of answers are worked out from the quiz rules (a limit of 1200 seconds
  // reads as 20 minutes), while the 24 hours of the practice quiz are plain text and have to be
  // edited by hand.
  const pieces = [
    <Heading key="welcome">Autoscuole Ferlo ti dà il benvenuto</Heading>,
    <Paragraph key="thanks">
      Le Autoscuole Ferlo ti ringraziano della fiducia dimostrata nell&apos;averci scelto.
      <br />
      Ti informiamo che le date d&apos;esami vengono assegnate con precedenza ai candidati con miglior
      rendimento, secondo un sistema meritocratico.
    </Paragraph>,
    <Paragraph key="unanswered">
      {
        "Ti invitiamo a lasciare senza risposta le domande a cui nn sai rispondere, questo aumenterà inizialmente la tua percentuale d'errore, ma ti permetterà di imparare molto più rapidamente! Le domande giuste, per merito o per fortuna, non si torna mai a riguardarle..."
      }
      <br />
      {
        'Le domande sbagliate verranno ripetute nei quiz successivi per verificare se le hai imparate e per aiutarti a memorizzare gli errori! Più volte sbaglierai e più la domanda ti verrà riproposta.'
      }
      <br />
      <br />
      {/* The rule a saved quiz follows (questions − 10); the text once said 30. */}
      {`I quiz dove avrai dato meno di ${EXAM_QUESTIONS - INCOMPLETE_MARGIN} risposte non verranno conteggiati nelle statistiche`}
    </Paragraph>,
    <Paragraph key="contact">Non esitare a contattarci per qualsiasi problema o necessità.</Paragraph>,
    <Paragraph key="staff">
      Buon lavoro dallo staff di
      <br />
      Autoscuole Ferlo
    </Paragraph>,
    <Divider key="divider" sx={{ my: 2 }} />,
    <Heading key="how">Come si usa l&apos;app</Heading>,
    <Paragraph key="purpose">
      Con questa app puoi svolgere i quiz per prepararti all&apos;esame di teoria.
    </Paragraph>,
    <Paragraph key="kinds">Ci sono diverse modalità con le quali metterti alla prova.</Paragraph>,
    <Section key="exam" title="Quiz d'esame">
      {`E’ fatto come il quiz che troverai all’esame, senza la possibilità di aiuti e con un tempo massimo di ${examMinutes} minuti. E’ sempre possibile modificare le risposte.`}
    </Section>,
    <Section key="exercise" title="Quiz esercitazione">
      E’ fatto come il quiz d&apos;esame, ma serve per studiare! Si può quindi utilizzare il dizionario ed ha
      un tempo massimo di 24 ore per essere finito.
    </Section>,
    <Section key="topics" title="Quiz su argomenti">
      Ti permette di esercitarti su uno o più argomenti alla volta.
      <br />
      Gli argomenti sono ordinati a partire dal più sbagliato, scegli i primi argomenti che trovi in alto per
      esercitarti sulle cose per te più difficili e migliorare la tua preparazione per l’esame!
    </Section>,
    <Section key="errors" title="Quiz ripasso errori">
      Il quiz verrà generato solo con domande già sbagliate, quando disponibili, ti ricordiamo che
      l’applicazione è già programmata per farti ripetere i vecchi errori nei quiz successivi.
    </Section>,
    <Section key="stats" title="Valuta la tua preparazione con le statistiche">
      Grazie alle statistiche che trovi nella home puoi valutare il tuo grado di preparazione per
      l&apos;esame.
    </Section>,
    ...(onStart
      ? [
          <Box key="start" sx={{ display: 'flex', justifyContent: 'center', mt: 2, mb: 1 }}>
            <Button variant="contained" size="large" onClick={onStart} sx={{ minWidth: 160, minHeight: 48 }}>
              INIZIA
            </Button>
          </Box>,
        ]
      : []),
  ];
  // This hook needs the finished array's length, so it comes after the pieces are built, and it
  // must run on every render like the hooks above. The start button is the last piece and
  // therefore appears only once all the text is shown. A count beyond the length does no harm,
  // since `slice` stops at the end: `slice(0, 16)` of 15 pieces gives all 15.
  const shown = useRevealedCount(pieces.length, FIRST_PIECES, PIECES_PER_STEP);
  return (
    <FixedTextScaleFactor>
      <Box sx={{ p: 2, overflowY: 'auto' }}>{pieces.slice(0, shown)}</Box>
    </FixedTextScaleFactor>
  );
}

/*
 * Drives one signed-in phone through the app's menu, home page, information pages and quizzes,
 * comparing what is drawn with the lists of expected labels and texts below. The tests share that
 * page and run in order, so each inherits the page, window size and stored state the one before it
 * left. For that reason a narrowed window is widened again, opened quizzes are left through a
 * common helper, and signing out comes last. The telephone test opens a separate phone instead,
 * because its tap would leave the shared page unusable.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { saveScreenshot } from './browser';
import { appBarTitle, choose, DEMO_EMAIL_C, openApp, openMenu, signIn } from './login_helpers';
import { sharedSignedInApp } from './session';

const appUrl = inject('appUrl');
// One signed-in phone for the file: the entries are visited one after another, as a student would.
const app = sharedSignedInApp({ email: DEMO_EMAIL_C, expectNoPageErrors: false });

/**
 * The expected menu from top to bottom, where '|' stands for a divider line. The first test
 * compares the whole array, so adding, removing or moving a menu entry means editing it here. The
 * second test also walks it to decide which pages to visit.
 */
const ENTRIES = [
  'Home',
  'Istruzioni',
  "Quiz d'esame",
  'Quiz esercitazione',
  'Quiz su argomenti',
  'Quiz ripasso errori',
  '|',
  'Dizionario',
  'Segnali',
  '|',
  'Storico studente',
  'Archivio errori',
  '|',
  'Autoscuole',
  'Corsi di guida difensiva',
  'Corsi di guida sportiva',
  'Teorie individuali',
  '|',
  'Impostazioni',
  '|',
  'Esci',
];
/**
 * Order matters although this is a Set: iteration follows insertion, and the tiles of the home
 * page are compared with the spread of it. The names must also match those in ENTRIES, or the page
 * walk would take a quiz for an ordinary page.
 */
const QUIZ_ENTRIES = new Set([
  "Quiz d'esame",
  'Quiz esercitazione',
  'Quiz su argomenti',
  'Quiz ripasso errori',
]);

/**
 * Compared as a complete list with the h2 and h3 elements of the page in document order, so an
 * additional heading fails the test just as a missing one does.
 */
const HELP_HEADINGS = [
  'Autoscuole Ferlo ti dà il benvenuto',
  "Come si usa l'app",
  "Quiz d'esame",
  'Quiz esercitazione',
  'Quiz su argomenti',
  'Quiz ripasso errori',
  'Valuta la tua preparazione con le statistiche',
];
/**
 * Each text is looked for inside the page's whole text, so neither their order nor additional text
 * is checked. Characters must match exactly: some entries use the straight apostrophe and others
 * the curly one, and swapping them breaks the match.
 */
const HELP_TEXTS = [
  "Le Autoscuole Ferlo ti ringraziano della fiducia dimostrata nell'averci scelto.",
  "Ti informiamo che le date d'esami vengono assegnate con precedenza ai candidati con miglior rendimento, secondo un sistema meritocratico.",
  "Ti invitiamo a lasciare senza risposta le domande a cui nn sai rispondere, questo aumenterà inizialmente la tua percentuale d'errore, ma ti permetterà di imparare molto più rapidamente! Le domande giuste, per merito o per fortuna, non si torna mai a riguardarle...",
  'Le domande sbagliate verranno ripetute nei quiz successivi per verificare se le hai imparate e per aiutarti a memorizzare gli errori! Più volte sbaglierai e più la domanda ti verrà riproposta.',
  // The rule: questions − 10 answers.
  'I quiz dove avrai dato meno di 20 risposte non verranno conteggiati nelle statistiche',
  'Non esitare a contattarci per qualsiasi problema o necessità.',
  'Buon lavoro dallo staff di Autoscuole Ferlo',
  "Con questa app puoi svolgere i quiz per prepararti all'esame di teoria.",
  'Ci sono diverse modalità con le quali metterti alla prova.',
  'E’ fatto come il quiz che troverai all’esame, senza la possibilità di aiuti e con un tempo massimo di 20 minuti. E’ sempre possibile modificare le risposte.',
  "E’ fatto come il quiz d'esame, ma serve per studiare! Si può quindi utilizzare il dizionario ed ha un tempo massimo di 24 ore per essere finito.",
  'Ti permette di esercitarti su uno o più argomenti alla volta.',
  'Gli argomenti sono ordinati a partire dal più sbagliato, scegli i primi argomenti che trovi in alto per esercitarti sulle cose per te più difficili e migliorare la tua preparazione per l’esame!',
  'Il quiz verrà generato solo con domande già sbagliate, quando disponibili, ti ricordiamo che l’applicazione è già programmata per farti ripetere i vecchi errori nei quiz successivi.',
  "Grazie alle statistiche che trovi nella home puoi valutare il tuo grado di preparazione per l'esame.",
];
/**
 * Shared by the two driving courses, whose pages carry the same line above their lists of topics.
 */
const COURSE_TOPICS = 'Temi trattati ed esercizi effettuati:';
/**
 * Pairs of menu entry and paragraphs. Unlike HELP_TEXTS these are compared whole and in order with
 * the p elements of the page, so a bullet line counts as one paragraph and an unlisted paragraph
 * fails.
 */
const INFO_PAGES: Array<[string, string[]]> = [
  [
    'Teorie individuali',
    [
      'Hai bisogno di un aiuto per superare la teoria?',
      'Chiedi ai nostri uffici di prenotare delle lezioni di teoria individuale, dove avrai un insegnante a tua disposizione negli orari migliori per te, dove studiare insieme gli argomenti più difficili!',
      'Ogni lezione di un’ora ha un costo di 12€.',
    ],
  ],
  [
    'Corsi di guida sportiva',
    [
      'Il corso si rivolge a chi è interessato ad entrare nel mondo delle corse sportive, inizierai i primi passi per diventare un vero pilota!',
      'La didattica si divide in due parti, una prima parte di approfondimento e di preparazione in aula ed una seconda parte pratica svolta in pista.',
      COURSE_TOPICS,
      '• Tecnica e dinamica di un’ auto da competizione;',
      '• Analisi e gestione delle traiettorie;',
      '• Evitamento ostacolo;',
      '• Frenata di emergenza;',
      '• Skid-car;',
      '• Gestione sottosterzo;',
      '• Gestione sovrasterzo;',
      '• Gestione del veicolo ad alte velocità;',
    ],
  ],
  [
    'Corsi di guida difensiva',
    [
      "Il corso ha l'obiettivo di migliorare le capacità di gestione dei problemi di ogni giorno alla guida del proprio autoveicolo.",
      'La didattica si divide in due parti, una prima parte di approfondimento in aula ed una seconda parte pratica svolta in pista.',
      COURSE_TOPICS,
      '• Conoscenza del veicolo e dinamiche situazionali;',
      '• Frenata di emergenza;',
      '• Evitamento ostacolo;',
      '• Skid-car;',
      '• Gestione sottosterzo;',
      '• Gestione sovrasterzo;',
    ],
  ],
];

/** Goes back from a quiz page to the home page, through the exit dialog when the quiz is running. */
async function leaveQuiz(page: Page, home: Locator) {
  await page.goBack();
  // A locator is looked up again at each use, so it can be built before the dialog exists. The
  // race below settles on whichever comes first, the dialog or the page behind the quiz.
  const exit = page.getByRole('dialog');
  // A running quiz asks before it is left.
  await Promise.race([home.waitFor(), exit.waitFor()]);
  // isVisible answers at once without waiting, which is only reliable here because the race has
  // already seen one of the two outcomes.
  if (await exit.isVisible()) {
    // Ended before enough answers: the result says it is not saved, "CHIUDI" leaves it.
    await exit.getByRole('button', { name: 'TERMINA' }).click();
    await page.getByRole('button', { name: 'CHIUDI' }).click();
  }
  // Needed after the dialog path, where closing the result still has to bring the earlier page
  // back; on the direct path it returns immediately.
  await home.waitFor();
}

async function closeMenu(page: Page) {
  // Role lookups skip hidden elements, so this wait is satisfied whether the menu is removed or
  // merely hidden. Without it the next step could act while the menu still covers the page.
  await page.keyboard.press('Escape');
  await page.getByRole('navigation', { name: 'Menu' }).waitFor({ state: 'hidden' });
}

describe('home page', () => {
  it('has a header with the names and the initials badge, then every entry in order with its dividers', async () => {
    const { page } = app();
    const menu = await openMenu(page);
    await menu.getByText('Davide Rinaldi', { exact: true }).waitFor();
    expect(await menu.getByTestId('user-initials').textContent()).toBe('DR');
    // List items and dividers are matched by one selector, which returns them in document order;
    // each hr becomes '|', so the result lines up with ENTRIES. Reading them does not wait, hence
    // the wait for the name above.
    const items = await menu
      .locator('ul > li, hr')
      .evaluateAll((els) => els.map((el) => (el.tagName === 'HR' ? '|' : (el.textContent ?? ''))));
    expect(items).toEqual(ENTRIES);
    // Touch targets must be at least 44 CSS pixels high: a button of 43.5 fails. An entry that is
    // not rendered has no box, and the test then stops with an error.
    for (const item of await menu.getByRole('button').all()) {
      expect((await item.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    await saveScreenshot(page, 'home_menu');
    await closeMenu(page);
    // Nothing is wider than the narrowest phone.
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    // Back to the wider window, since the following tests use this same page.
    await page.setViewportSize({ width: 390, height: 780 });
  });

  it('shows each page under its title; a quiz opens on top and going back finds the page as it was', async () => {
    const { page } = app();
    // Dividers are not pages, "Esci" would sign the shared phone out, and the quizzes need
    // leaving, so they get their own loop below.
    for (const entry of ENTRIES.filter((e) => e !== '|' && e !== 'Esci' && !QUIZ_ENTRIES.has(e))) {
      await choose(page, entry);
      await appBarTitle(page).filter({ hasText: entry }).waitFor();
    }
    // Puts a known page underneath the quizzes. Its title tells leaveQuiz that it is back, and its
    // bullet line shows that the content is there too, not just the title.
    await choose(page, 'Corsi di guida difensiva');
    await page.getByText('• Skid-car;', { exact: true }).waitFor();
    for (const entry of QUIZ_ENTRIES) {
      await choose(page, entry);
      await appBarTitle(page).filter({ hasText: entry }).waitFor();
      await leaveQuiz(page, appBarTitle(page).filter({ hasText: 'Corsi di guida difensiva' }));
    }
    await page.getByText('• Skid-car;', { exact: true }).waitFor();
    expect(app().errors).toEqual([]);
  });

  it('the instructions and the course pages show their texts as written, and hold at 320 px', async () => {
    const { page } = app();
    // Runs of whitespace collapse to one space, so line breaks from layout do not matter: "Buon
    // lavoro\n\n dallo staff" reads "Buon lavoro dallo staff".
    const pageText = async () => ((await page.locator('main').innerText()) ?? '').replace(/\s+/g, ' ').trim();
    await choose(page, 'Istruzioni');
    await appBarTitle(page).filter({ hasText: 'Istruzioni' }).waitFor();
    const help = await pageText();
    for (const text of HELP_TEXTS) expect(help).toContain(text);
    // The headings come in this order.
    const headings = await page.locator('main h2, main h3').allInnerTexts();
    expect(headings).toEqual(HELP_HEADINGS);
    await page.setViewportSize({ width: 320, height: 640 });
    for (const [entry, texts] of INFO_PAGES) {
      await choose(page, entry);
      await appBarTitle(page).filter({ hasText: entry }).waitFor();
      const shown = await page.locator('main p').allInnerTexts();
      expect(shown).toEqual(texts);
      await page.getByRole('button', { name: 'CHIAMA' }).waitFor();
      // The whole title stays readable on the narrowest phone.
      const title = appBarTitle(page);
      // A clipped title has content larger than its box. One pixel of height is tolerated: with a
      // box 24 high, content of 25 passes and 26 fails; width gets no such allowance.
      expect(
        await title.evaluate(
          (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1,
        ),
      ).toBe(true);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    }
    await page.setViewportSize({ width: 390, height: 780 });
  });

  it('"INIZIA" ends the instructions and opens Home; each tile there opens its quiz, as the menu does', async () => {
    const { page } = app();
    await choose(page, 'Istruzioni');
    await page.getByRole('button', { name: 'INIZIA' }).click();
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
    // Only the last four buttons are compared: with a resume button in front there are five, and
    // slice(-4) drops the first.
    const tiles = page.getByTestId('home-tiles');
    // After "Riprendi il quiz" when a quiz was left unfinished.
    expect((await tiles.getByRole('button').allInnerTexts()).slice(-4)).toEqual([...QUIZ_ENTRIES]);
    for (const entry of QUIZ_ENTRIES) {
      await tiles.getByRole('button', { name: entry, exact: true }).click();
      await appBarTitle(page).filter({ hasText: entry }).waitFor();
      await leaveQuiz(page, appBarTitle(page).filter({ hasText: 'Home' }));
    }
    // The quizzes left above may come back as unfinished: set aside, so only the cards load below.
    await page.reload();
    await page.getByTestId('stats-screen').waitFor();
    // count does not wait, so the statistics must be on show first; otherwise an unfinished quiz
    // could be missed and its button would shift the measurement below.
    const discard = page.getByRole('button', { name: 'Scarta' });
    if (await discard.count()) {
      await discard.click();
      await discard.waitFor({ state: 'detached' });
    }
    // Drawn with the page: the cards that load under them do not move them.
    await page.reload();
    // Measured straight after the reload, before waiting for the statistics. The box holds
    // position and size, so either one changing by the second reading fails the comparison.
    const first = await tiles.boundingBox();
    await page.getByTestId('stats-screen').waitFor();
    expect(await tiles.boundingBox()).toEqual(first);
    expect(app().errors).toEqual([]);
  });

  it('choosing the page on show keeps it and only closes the menu', async () => {
    const { page } = app();
    await choose(page, 'Home');
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
    // The mark lives on the DOM element itself. If choosing Home again rebuilt the page, a fresh
    // element would take its place without the mark, and the count below would be 0.
    await page.evaluate(() => document.querySelector('main > *')!.setAttribute('data-mark', 'same'));
    await choose(page, 'Home');
    expect(await page.locator('main > [data-mark=same]').count()).toBe(1);
  });

  it('the menu drawn ahead is out of reach until opened, takes the focus then and gives it back', async () => {
    const { page } = app();
    await choose(page, 'Home');
    await page.reload();
    // Drawn ahead once the page is painted: there, hidden, and no Tab reaches it.
    const drawn = page.locator('nav[aria-label=Menu]');
    // A CSS selector also finds hidden elements, while a role lookup leaves them out. That is why
    // the menu can be attached here and still count 0 by role two checks later.
    await drawn.waitFor({ state: 'attached', timeout: 30000 });
    expect(await drawn.isVisible()).toBe(false);
    expect(await page.getByRole('navigation', { name: 'Menu' }).count()).toBe(0);
    const inMenu = () => page.evaluate(() => !!document.activeElement?.closest('[aria-label=Menu]'));
    // Checked after each Tab rather than once at the end, so focus that passes through the hidden
    // menu and out again is caught too.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await inMenu()).toBe(false);
    }
    const button = page.getByRole('button', { name: 'Apri il menu' });
    // Opened from the keyboard with the focus on the button, so there is a definite element for
    // the focus to return to when the menu closes.
    await button.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('navigation', { name: 'Menu' }).waitFor();
    // Polled because the focus may move a moment after the menu becomes visible.
    await expect.poll(inMenu).toBe(true);
    await closeMenu(page);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Apri il menu');
    // Its entries act for the page as it is now, and mark the page on show.
    await choose(page, 'Segnali');
    await appBarTitle(page).filter({ hasText: 'Segnali' }).waitFor();
    const menu = await openMenu(page);
    expect(
      await menu.getByRole('button', { name: 'Segnali', exact: true }).getAttribute('aria-current'),
    ).toBe('page');
    expect(
      await menu.getByRole('button', { name: 'Home', exact: true }).getAttribute('aria-current'),
    ).toBeNull();
    await menu.getByRole('button', { name: 'Home', exact: true }).click();
    await appBarTitle(page).filter({ hasText: 'Home' }).waitFor();
  });

  it('"CHIAMA" hands the course telephone number to the phone', async () => {
    // A phone of its own: once a browser without a dialler has been asked, it stops taking pointer input
    // (and a second tab beside the shared page would find the app's data held by the first).
    const phone = await openApp(app().context.browser()!, appUrl);
    const { page } = phone;
    await signIn(page, DEMO_EMAIL_C, inject('demoPassword'));
    await choose(page, 'Teorie individuali');
    const cdp = await page.context().newCDPSession(page);
    // Page events are delivered to the session only once this domain is enabled.
    await cdp.send('Page.enable');
    // Listening starts before the tap, so the request cannot slip by. The promise keeps the first
    // address asked for; later ones change nothing.
    const asked = new Promise<string>((resolve) =>
      cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => resolve(e.url)),
    );
    await page.getByRole('button', { name: 'CHIAMA' }).click();
    // Digits only, with an optional leading plus: "tel:+39012" passes, "tel:39 012" does not
    // because of the space.
    expect(await asked).toMatch(/^tel:\+?\d+$/);
    await cdp.detach();
    await phone.context.close();
  });

  // Has to stay the last test, because the ones above need the shared phone signed in.
  it('"Esci" signs out to the sign-in page, which a restart keeps', async () => {
    const { page } = app();
    await choose(page, 'Esci');
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    expect(await page.locator('header').count()).toBe(0);
    // Reloading drops whatever the page held in memory, so the sign-in page coming back shows that
    // the sign-out was stored.
    await page.reload();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    expect(app().errors).toEqual([]);
  });
});

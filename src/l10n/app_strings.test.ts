/*
 * Checks the message catalogue by building it once per language and comparing its answers with
 * texts written out in full. A table row runs one call against both catalogues, so a wording that
 * drifts in either language fails on its own row. Fixed messages are found by reflection on the
 * class, which brings a newly added getter under the same checks. Code tables are tested for
 * distinct texts and for unknown codes, while dates, distances and vehicle names get cases at the
 * points where rounding, time zone or a fallback changes the result.
 */
import { describe, expect, it } from 'vitest';
import { localDay } from '../models/json_read';
import { AppStrings, type VehicleLookup } from './app_strings';

const en = new AppStrings('english');
const hil = new AppStrings('hiligaynon');

/**
 * A row holds one call and its two expected texts. The call takes the catalogue as its argument,
 * so the same values are used for both languages and only the wording can differ. English comes
 * before Hiligaynon here, the reverse of the order in which _t takes them.
 */
type Row = [label: string, message: (t: AppStrings) => string, english: string, hiligaynon: string];

describe('messages built from arguments', () => {
  // Several rows hold a rule more than a wording: "Left" and "EN" show that codes are matched with
  // their exact case, "constructor" and "__proto__" that names found on plain objects are still
  // unknown codes, and 994.9 beside 995 marks where metres give way to kilometres. Expected texts
  // are written out, not built from other messages, so a change of wording has to be made here
  // too.
  const rows: Row[] = [
    ['arrivedAt', (t) => t.arrivedAt('Poblacion'), 'You have arrived at Poblacion!', 'Nakaabot ka na sa Poblacion!'],
    [
      'inDistanceSay lower-cases only the first letter',
      (t) => t.inDistanceSay('Turn left onto Rizal St', 200),
      'In 200 meters, turn left onto Rizal St',
      'Sa unahan nga 200 metros, turn left onto Rizal St',
    ],
    [
      'inDistanceSay with an empty instruction',
      (t) => t.inDistanceSay('', 1500),
      'In 1.5 kilometers, ',
      'Sa unahan nga 1.5 kilometros, ',
    ],
    ['spokenDistance in metres', (t) => t.spokenDistance(250), '250 meters', '250 metros'],
    ['spokenDistance from 995 m', (t) => t.spokenDistance(995), '1.0 kilometers', '1.0 kilometros'],
    ['spokenDistance just below 995 m', (t) => t.spokenDistance(994.9), '990 meters', '990 metros'],
    [
      'inDistanceSay in kilometres',
      (t) => t.inDistanceSay('Liko sa wala', 1234),
      'In 1.2 kilometers, liko sa wala',
      'Sa unahan nga 1.2 kilometros, liko sa wala',
    ],
    ['navInstruction turn', (t) => t.navInstruction('turn', 'left', ''), 'Turn left', 'Liko sa wala'],
    [
      'navInstruction turn onto a street',
      (t) => t.navInstruction('turn', 'left', 'Main Street'),
      'Turn left onto Main Street',
      'Liko sa wala sa Main Street',
    ],
    [
      'navInstruction uturn',
      (t) => t.navInstruction('continue', 'uturn', ''),
      'Make a U-turn',
      'Liko pabalik (U-turn)',
    ],
    [
      'navInstruction sharp right',
      (t) => t.navInstruction('turn', 'sharp right', ''),
      'Turn sharp right',
      'Liko gid sa tuo',
    ],
    ['navInstruction right', (t) => t.navInstruction('end of road', 'right', ''), 'Turn right', 'Liko sa tuo'],
    [
      'navInstruction slight right',
      (t) => t.navInstruction('fork', 'slight right', ''),
      'Keep slightly right',
      'Medyo pa-tuo',
    ],
    [
      'navInstruction sharp left',
      (t) => t.navInstruction('turn', 'sharp left', ''),
      'Turn sharp left',
      'Liko gid sa wala',
    ],
    [
      'navInstruction slight left',
      (t) => t.navInstruction('fork', 'slight left', ''),
      'Keep slightly left',
      'Medyo pa-wala',
    ],
    [
      'navInstruction straight',
      (t) => t.navInstruction('new name', 'straight', 'Coastal Rd'),
      'Continue straight onto Coastal Rd',
      'Diretso lang sa Coastal Rd',
    ],
    [
      'navInstruction unknown modifier',
      (t) => t.navInstruction('turn', 'Left', ''),
      'Continue straight',
      'Diretso lang',
    ],
    ['navInstruction depart', (t) => t.navInstruction('depart', 'left', ''), 'Head out', 'Magsugod'],
    [
      'navInstruction depart on a street',
      (t) => t.navInstruction('depart', 'left', 'Rizal St'),
      'Head out on Rizal St',
      'Magsugod sa Rizal St',
    ],
    [
      'navInstruction arrive ignores the name',
      (t) => t.navInstruction('arrive', 'right', 'Rizal St'),
      'Arrive at your destination',
      'Nakaabot ka na sa imo padulungan',
    ],
    [
      'navInstruction community',
      (t) => t.navInstruction('community', 'left', 'Rizal St'),
      'Follow the line',
      'Sunda ang linya',
    ],
    [
      'navInstruction roundabout with exit',
      (t) => t.navInstruction('roundabout', 'right', '', 2),
      'Go through the roundabout and take exit 2',
      'Mag-agi sa rotonda kag gwa sa exit 2',
    ],
    [
      'navInstruction rotary onto a street',
      (t) => t.navInstruction('rotary', '', 'Rizal St'),
      'Go through the roundabout onto Rizal St',
      'Mag-agi sa rotonda sa Rizal St',
    ],
    [
      'navInstruction roundabout with an exit onto a street',
      (t) => t.navInstruction('roundabout', 'left', 'Rizal St', 3),
      'Go through the roundabout and take exit 3 onto Rizal St',
      'Mag-agi sa rotonda kag gwa sa exit 3 sa Rizal St',
    ],
    [
      'navInstruction exit roundabout',
      (t) => t.navInstruction('exit roundabout', '', '', 1),
      'Go through the roundabout and take exit 1',
      'Mag-agi sa rotonda kag gwa sa exit 1',
    ],
    [
      'navInstruction exit rotary',
      (t) => t.navInstruction('exit rotary', '', ''),
      'Go through the roundabout',
      'Mag-agi sa rotonda',
    ],
    ['navGetOff without metres', (t) => t.navGetOff('Plaza'), 'Get off at Plaza', 'Manaog sa Plaza'],
    [
      'navGetOff with metres',
      (t) => t.navGetOff('Plaza', 1234),
      'Get off at Plaza · 1.2 km',
      'Manaog sa Plaza · 1.2 km',
    ],
    ['distance', (t) => t.distance(994.9), '990 m', '990 m'],
    ['routeSummary', (t) => t.routeSummary(1500, 61), '1.5 km · about 2 min', '1.5 km · mga 2 ka minuto'],
    ['remaining', (t) => t.remaining(480, 0), '480 m · 0 min left', '480 m · 0 minutos nga nabilin'],
    ['routeDistance', (t) => t.routeDistance(2000), 'Route · 2.0 km', 'Ruta · 2.0 km'],
    ['goToRoute', (t) => t.goToRoute(35), 'Go to the route · 40 m', 'Magkadto sa ruta · 40 m'],
    ['routeLineAdded', (t) => t.routeLineAdded('3.4 km'), 'Line added: 3.4 km', 'May linya na: 3.4 km'],
    ['stepOf', (t) => t.stepOf(2, 7), 'Step 2 of 7', 'Lakang 2 sang 7'],
    ['showAllSteps', (t) => t.showAllSteps(12), 'Show all (12)', 'Ipakita tanan (12)'],
    ['waysToGo', (t) => t.waysToGo(3), '3 ways to go', '3 ka paagi sa pagkadto'],
    ['rideCount of 1', (t) => t.rideCount(1), '1 ride', '1 ka sakay'],
    ['rideCount of 0', (t) => t.rideCount(0), '0 rides', '0 ka sakay'],
    ['rideCount of 2', (t) => t.rideCount(2), '2 rides', '2 ka sakay'],
    ['rideCount of 1000 has no grouping', (t) => t.rideCount(1000), '1000 rides', '1000 ka sakay'],
    ['rideCardTitle', (t) => t.rideCardTitle(3), 'Ride 3', 'Sakay 3'],
    ['rideTo', (t) => t.rideTo('Port'), 'to Port', 'pakadto sa Port'],
    ['walkTo', (t) => t.walkTo('Church'), 'Walk to Church', 'Lakat pakadto sa Church'],
    ['viaStop', (t) => t.viaStop('Crossing'), 'Via Crossing', 'Agi sa Crossing'],
    ['nearBarangay', (t) => t.nearBarangay('Tabok'), 'near Tabok', 'malapit sa Tabok'],
    ['lastStretchTitle', (t) => t.lastStretchTitle('Market'), 'To Market', 'Pakadto sa Market'],
    [
      'returnTripHint',
      (t) => t.returnTripHint('Tabok', 'Poblacion'),
      'From Tabok back to Poblacion',
      'Halin Tabok pabalik sa Poblacion',
    ],
    ['fareAsOf', (t) => t.fareAsOf('March 2026'), 'Estimated fare, March 2026', 'Banta nga pleti, March 2026'],
    ['reportListedFare', (t) => t.reportListedFare('₱20'), 'Listed now: ₱20', 'Nakasulat subong: ₱20'],
    ['writtenIn en', (t) => t.writtenIn('en'), 'Written in English', 'Ginsulat sa Ingles'],
    ['writtenIn tl', (t) => t.writtenIn('tl'), 'Written in Tagalog', 'Ginsulat sa Tagalog'],
    ['writtenIn hil', (t) => t.writtenIn('hil'), 'Written in Hiligaynon', 'Ginsulat sa Hiligaynon'],
    ['languageName of another code', (t) => t.languageName('EN'), 'Hiligaynon', 'Hiligaynon'],
    ['contributedBy', (t) => t.contributedBy('juan'), 'Contributed by @juan', 'Gin-ambag ni @juan'],
    [
      'contributorLabel with a name',
      (t) => t.contributorLabel('juan', true),
      'Contributed by @juan',
      'Gin-ambag ni @juan',
    ],
    [
      'contributorLabel of a former contributor',
      (t) => t.contributorLabel('', true),
      'Former contributor',
      'Ambag sang anay nga user',
    ],
    [
      'contributorLabel of nobody',
      (t) => t.contributorLabel('', false),
      'Community contributor',
      'Ambag sang komunidad',
    ],
    ['welcomeUser', (t) => t.welcomeUser('ana'), 'Welcome, @ana!', 'Maayong pag-abot, @ana!'],
    ['memberSince', (t) => t.memberSince('2026-01-05'), 'Member since 2026-01-05', 'Miyembro sugod 2026-01-05'],
    ['submissionsSummary', (t) => t.submissionsSummary(1, 0), '1 submissions · 0 approved', '1 ka ambag · 0 aprubado'],
    ['submissionStatus', (t) => t.submissionStatus('Pending'), 'Status: Pending', 'Estado: Pending'],
    [
      'syncDone',
      (t) => t.syncDone(4),
      'Routes are up to date (4 updated).',
      'Updated na ang mga ruta (4 ang nabag-o).',
    ],
    [
      'lastSynced',
      (t) => t.lastSynced('2026-03-05 14:02'),
      'Last synced: 2026-03-05 14:02',
      'Katapusan nga sync: 2026-03-05 14:02',
    ],
    ['appVersion', (t) => t.appVersion('1.4.0'), 'Version 1.4.0', 'Bersyon 1.4.0'],
    ['updateDownloading', (t) => t.updateDownloading('3.2', '?'), 'Downloading… 3.2 of ?', 'Gina-download… 3.2 sa ?'],
    ['updateSize', (t) => t.updateSize('12.5 MB'), 'Download size: 12.5 MB', 'Kadakuon sang download: 12.5 MB'],
    [
      'updateReadyInApp',
      (t) => t.updateReadyInApp('1.5.0'),
      'Rovaro version 1.5.0 is ready. It downloads and installs right here in the app.',
      'Ara na ang bersyon 1.5.0 sang Rovaro. Ma-download kag ma-install ini diri mismo sa app.',
    ],
    [
      'updateRequiredBody',
      (t) => t.updateRequiredBody('2.0.0'),
      'Version 2.0.0 is out. Update the app to keep using it.',
      'Ara na ang bersyon 2.0.0. I-update anay ang app agod magamit mo ini liwat.',
    ],
    ['dayMonthYear', (t) => t.dayMonthYear(localDay(2026, 3, 5)), 'March 5, 2026', 'Marso 5, 2026'],
    [
      'dayMonthYear in December',
      (t) => t.dayMonthYear(localDay(2025, 12, 31)),
      'December 31, 2025',
      'Disyembre 31, 2025',
    ],
    [
      'advisoryDates with both days',
      (t) => t.advisoryDates(localDay(2026, 1, 9), localDay(2026, 2, 1)),
      'January 9, 2026 – February 1, 2026',
      'Enero 9, 2026 – Pebrero 1, 2026',
    ],
    [
      'advisoryDates from a day',
      (t) => t.advisoryDates(localDay(2026, 9, 1)),
      'From September 1, 2026',
      'Halin Septiyembre 1, 2026',
    ],
    [
      'advisoryDates until a day',
      (t) => t.advisoryDates(undefined, localDay(2026, 3, 5)),
      'Until March 5, 2026',
      'Tubtob Marso 5, 2026',
    ],
    ['advisoryDates without days', (t) => t.advisoryDates(), '', ''],
    [
      'accountError without a code',
      (t) => t.accountError(),
      'Could not reach the server. Please try again.',
      'Indi makonektar sa server subong. Liwata liwat.',
    ],
    [
      'accountError of an unknown code',
      (t) => t.accountError('constructor'),
      'Could not reach the server. Please try again.',
      'Indi makonektar sa server subong. Liwata liwat.',
    ],
    [
      'accountError of a known code',
      (t) => t.accountError('unauthorized'),
      'Your sign-in expired. Please sign in again.',
      'Nag-expire ang imo sign-in. Palihug mag-sign in liwat.',
    ],
    [
      'accountError compares codes exactly',
      (t) => t.accountError('Locked'),
      'Could not reach the server. Please try again.',
      'Indi makonektar sa server subong. Liwata liwat.',
    ],
    [
      'securityQuestionText',
      (t) => t.securityQuestionText('first_pet'),
      'What was the name of your first pet?',
      'Ano ang ngalan sang imo una nga sapat?',
    ],
    ['securityQuestionText of an unknown code', (t) => t.securityQuestionText('pet_name'), 'pet_name', 'pet_name'],
    ['securityQuestionText of __proto__', (t) => t.securityQuestionText('__proto__'), '__proto__', '__proto__'],
    ['placeTypeLabel', (t) => t.placeTypeLabel('terminal'), 'Terminal / port', 'Terminal / pantalan'],
    ['placeTypeLabel of another type', (t) => t.placeTypeLabel('beach'), 'Other', 'Iban pa'],
    [
      'reportType not_running',
      (t) => t.reportType('not_running'),
      'Not running or schedule',
      'Wala nagabiyahe ukon nagbag-o ang oras',
    ],
    [
      'reportType no_route',
      (t) => t.reportType('no_route'),
      'Not running or schedule',
      'Wala nagabiyahe ukon nagbag-o ang oras',
    ],
    ['reportType of another kind', (t) => t.reportType('other'), 'Other', 'Iban pa'],
    [
      'rideProblem',
      (t) => t.rideProblem('badFare'),
      'Write the fare like 20 or 20-30.',
      'Isulat ang pleti pareho sa 20 ukon 20-30.',
    ],
    ['onlyWayLabel bangka', (t) => t.onlyWayLabel('bangka'), 'Last part by bangka', 'Bangka sa katapusan nga parte'],
    [
      'onlyWayLabel habal-habal',
      (t) => t.onlyWayLabel('habalFromCrossing'),
      'Habal-habal from the crossing',
      'Habal-habal halin sa crossing',
    ],
    ['textSizeName normal', (t) => t.textSizeName('normal'), 'Normal', 'Normal'],
    ['textSizeName large', (t) => t.textSizeName('large'), 'Large', 'Dako'],
    ['textSizeName extraLarge', (t) => t.textSizeName('extraLarge'), 'Extra large', 'Dako gid'],
  ];

  it.each(rows)('%s', (_label, message, english, hiligaynon) => {
    expect(message(en)).toBe(english);
    expect(message(hil)).toBe(hiligaynon);
  });
});

// The code no_route is left out of the report codes because it shares its text with not_running,
// and the test asks for as many different texts as there are codes. The rideProblem row passes
// undefined as its unknown code, since that table has no default to compare with; "as never" lets
// plain string codes through the type check.
describe('code tables', () => {
  // Each listed code has its own text, and none falls through to the default row.
  it.each([
    [
      'accountError',
      (t: AppStrings, code: string) => t.accountError(code),
      [
        'username_taken',
        'invalid_username',
        'weak_password',
        'invalid_login',
        'locked',
        'disabled',
        'wrong_password',
        'invalid_question',
        'invalid_answer',
        'unknown_user',
        'no_security_question',
        'wrong_answer',
        'reset_locked',
        'too_many_signups',
        'unauthorized',
      ],
      'nothing',
    ],
    [
      'securityQuestionText',
      (t: AppStrings, code: string) => t.securityQuestionText(code),
      ['elementary_school', 'mother_middle_name', 'first_pet', 'favorite_food', 'birthplace'],
      'nothing',
    ],
    [
      'placeTypeLabel',
      (t: AppStrings, code: string) => t.placeTypeLabel(code),
      ['market', 'school', 'health', 'terminal', 'church', 'government'],
      'nothing',
    ],
    [
      'reportType',
      (t: AppStrings, code: string) => t.reportType(code),
      ['fare', 'steps', 'transport', 'not_running'],
      'nothing',
    ],
    [
      'rideProblem',
      (t: AppStrings, code: string) => t.rideProblem(code as never),
      ['noRide', 'tooMany', 'noPlace', 'placeTooLong', 'noVehicle', 'badFare'],
      undefined,
    ],
  ])('%s gives every code its own text in both languages', (_name, message, codes, other) => {
    for (const t of [en, hil]) {
      // Texts are gathered per language, so two codes that read alike in just one language are
      // still caught. With 15 account codes the set must also hold 15 texts; one repeated text
      // would leave 14.
      const texts = codes.map((code) => message(t, code));
      expect(new Set(texts).size).toBe(codes.length);
      // The code "nothing" has no row, so its message is the default: the unreachable-server text,
      // "Other", or for security questions the code itself. A listed code giving that same text
      // would mean its row is gone or its key misspelt.
      if (other !== undefined) expect(texts).not.toContain(message(t, other));
      for (const text of texts) expect(text.trim()).not.toBe('');
    }
    // A text pasted into both fields of a row shows up here, because it would read the same in
    // both catalogues.
    codes.forEach((code) => expect(message(en, code)).not.toBe(message(hil, code)));
  });
});

describe('fixed messages', () => {
  // Getters live on the prototype, so they can be listed without an instance. Methods and the
  // constructor have a value in their descriptor and no get, so the filter drops them;
  // transportName is an instance field and does not appear on the prototype at all.
  const getters = Object.entries(Object.getOwnPropertyDescriptors(AppStrings.prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name);
  // The names come from reflection as plain strings, so the property is read through Reflect.get.
  // The cast is only a claim to the type checker, which is why the test below still checks the
  // result with typeof.
  const read = (t: AppStrings, name: string) => Reflect.get(t, name) as string;
  // Names whose two texts are equal. The check runs both ways: a listed name must read the same in
  // both languages and an unlisted one must differ, so translating one of these messages means
  // taking it off this list.
  const sameInBoth = new Set([
    'ok',
    'password',
    'username',
    'accountTitle',
    'streetView',
    'securityQuestion',
    'mapTypeSatellite',
  ]);

  it('has every getter, with the three added messages', () => {
    // Adding or removing a getter changes the count and fails here until the number is updated.
    // The list below it also catches a rename among the getters it names, which the count alone
    // would miss.
    expect(getters).toHaveLength(322);
    expect(getters).toEqual(
      expect.arrayContaining(['updateCheckFailed', 'placeLocationUnavailable', 'startFailed', ...sameInBoth]),
    );
  });

  it.each(getters)('%s is written in both languages', (name) => {
    const english = read(en, name);
    const hiligaynon = read(hil, name);
    expect(typeof english).toBe('string');
    expect(english.trim()).not.toBe('');
    expect(hiligaynon.trim()).not.toBe('');
    if (sameInBoth.has(name)) expect(hiligaynon).toBe(english);
    else expect(hiligaynon).not.toBe(english);
  });

  // Punctuation counts here: the English checking hint ends in three full stops and the Hiligaynon
  // one in a single ellipsis character, the fare question has a curly apostrophe, and the username
  // help has an en dash and a middle dot. Replacing one of them with a look-alike fails the row.
  it.each([
    ['networkCheckingHint', 'Checking connection...', 'Nagacheck sang koneksyon…'],
    ['loadingOfflineTrips', 'Loading offline trips…', 'Ginakarga ang offline nga mga byahe…'],
    ['reportWhichRide', 'Which ride’s fare changed?', 'Sa diin nga sakay nagbag-o ang pleti?'],
    [
      'usernameHelp',
      '3–20 letters, numbers or _ · shown on routes you contribute',
      '3–20 ka letra, numero, ukon _ · makita sa mga ruta nga imo gin-ambag',
    ],
    [
      'updateNeedsPermission',
      'Allow "Install unknown apps" for Rovaro, then come back here.',
      'Tuguti ang "Install unknown apps" para sa Rovaro, dayon magbalik diri.',
    ],
    ['feedFilterFrom', 'From', 'Halin sa'],
    ['feedFilterTo', 'To', 'Pakadto sa'],
  ])('%s keeps its exact characters', (name, english, hiligaynon) => {
    expect(read(en, name)).toBe(english);
    expect(read(hil, name)).toBe(hiligaynon);
  });

  // Some messages tell the reader to look for a button, box or status by name. Taking the expected
  // part from the other getter ties the two together: renaming forgotPassword without changing
  // noEmailNote fails here.
  it('quotes other messages by their own texts', () => {
    expect(hil.noEmailNote).toContain(`"${hil.forgotPassword}"`);
    expect(en.noEmailNote).toContain(`"${en.forgotPassword}"`);
    expect(hil.notEditableError).toContain(`"${hil.updateApproved}"`);
    expect(en.deleteAccountNote).toContain(`"${en.formerContributor}"`);
    expect(hil.deleteAccountNote).toContain(`"${hil.formerContributor}"`);
    // No quotation marks are expected from here on, since these three messages name the status,
    // the button and the box within the sentence. The match is case-sensitive, which matters for
    // the last one: noFareInSteps also holds "pleti" with a small letter, and that does not count
    // as the label "Pleti".
    expect(hil.editingBody).toContain(hil.statusPending);
    expect(hil.recordHint).toContain(hil.recordStart);
    expect(hil.noFareInSteps).toContain(hil.fare);
  });
});

// The metre cases pin rounding to the nearest ten, with halves going away from zero: 4 gives 0, 5
// gives 10, 15 gives 20 and -5 gives -10. 994.9 is still shown as 990 m, while 995 would round to
// 1000 and is shown as 1.0 km. A small negative such as -4 reads "0 m" without a minus sign, and
// large values carry no digit grouping.
describe('distances and minutes', () => {
  it.each([
    [994.9, '990 m'],
    [994, '990 m'],
    [995, '1.0 km'],
    [1234, '1.2 km'],
    [4, '0 m'],
    [5, '10 m'],
    [15, '20 m'],
    [0, '0 m'],
    [-4, '0 m'],
    [-5, '-10 m'],
    [12_345_678, '12345.7 km'],
  ])('%s metres read %s', (metres, text) => {
    expect(en.distance(metres)).toBe(text);
    expect(hil.distance(metres)).toBe(text);
  });

  it.each([
    [0, '0'],
    [1, '1'],
    [60, '1'],
    [61, '2'],
    [-30, '0'],
  ])('%s seconds are %s minutes', (seconds, minutes) => {
    // The minutes are reached through routeSummary, with a distance of 0 so that just the minutes
    // vary. A started minute counts as a whole one, so 60 seconds give 1 and 61 give 2, while -30
    // gives a plain 0.
    expect(en.routeSummary(0, seconds)).toBe(`0 m · about ${minutes} min`);
  });
});

describe('monthYear', () => {
  it('names the month in both languages', () => {
    expect(en.monthYear(new Date(2026, 2, 15, 12))).toBe('March 2026');
    expect(hil.monthYear(new Date(2026, 2, 15, 12))).toBe('Marso 2026');
    expect(hil.monthYear(new Date(2026, 8, 1, 0))).toBe('Septiyembre 2026');
  });

  it("reads the moment in the phone's time zone", () => {
    // getTimezoneOffset is UTC minus local time in minutes, so zones east of UTC are negative. The
    // moment is four hours before midnight UTC on 31 March: from UTC+4 on, an offset of -240 or
    // less, the local date is already 1 April. Working out the expected month this way lets the
    // test run in either kind of zone.
    const moment = new Date('2026-03-31T20:00:00Z');
    // At UTC+8 this moment is already in April; in UTC it is still March.
    const expected = moment.getTimezoneOffset() <= -240 ? ['April 2026', 'Abril 2026'] : ['March 2026', 'Marso 2026'];
    expect([en.monthYear(moment), hil.monthYear(moment)]).toEqual(expected);
  });
});

describe('dayMonthYear', () => {
  it.each([
    [1, 'January', 'Enero'],
    [2, 'February', 'Pebrero'],
    [3, 'March', 'Marso'],
    [4, 'April', 'Abril'],
    [5, 'May', 'Mayo'],
    [6, 'June', 'Hunyo'],
    [7, 'July', 'Hulyo'],
    [8, 'August', 'Agosto'],
    [9, 'September', 'Septiyembre'],
    [10, 'October', 'Oktubre'],
    [11, 'November', 'Nobyembre'],
    [12, 'December', 'Disyembre'],
  ])('month %i is %s / %s', (month, english, hiligaynon) => {
    // Day and year are fixed, so the month name is the one thing that changes. localDay takes
    // months counted from 1 while getMonth counts from 0; a slip between the two would shift the
    // names.
    expect(en.dayMonthYear(localDay(2027, month, 9))).toBe(`${english} 9, 2027`);
    expect(hil.dayMonthYear(localDay(2027, month, 9))).toBe(`${hiligaynon} 9, 2027`);
  });

  it('takes a local day as it stands in every zone', () => {
    // Local midnight is the previous evening in UTC at UTC+8; the day must not slip.
    expect(en.dayMonthYear(localDay(2026, 1, 1))).toBe('January 1, 2026');
    expect(hil.advisoryDates(localDay(2026, 5, 1), localDay(2026, 5, 31))).toBe('Mayo 1, 2026 – Mayo 31, 2026');
  });
});

describe('transportName', () => {
  // Two configured vehicles cover two kinds of answer: Tricycle has a different name per language
  // and Jeep has an empty one. Names with no entry give undefined.
  const vehicles: VehicleLookup = {
    vehicle: (name) =>
      ({
        Tricycle: { nameIn: (english: boolean) => (english ? 'Tricycle' : 'Traysikel') },
        Jeep: { nameIn: () => '' },
      })[name],
  };

  // A small first letter in "tricycle" misses the entry, because the key must match exactly, and
  // the name comes back as it was passed. Jeep is found but named with an empty text, which falls
  // back to the passed name as well.
  it.each([
    ['Tricycle', 'Tricycle', 'Traysikel'],
    ['tricycle', 'tricycle', 'tricycle'],
    ['Jeep', 'Jeep', 'Jeep'],
    ['Kalesa', 'Kalesa', 'Kalesa'],
  ])('%s reads %s / %s', (name, english, hiligaynon) => {
    expect(new AppStrings('english', vehicles).transportName(name)).toBe(english);
    expect(new AppStrings('hiligaynon', vehicles).transportName(name)).toBe(hiligaynon);
  });

  it('works when handed on as a plain function', () => {
    // Reading the property off the instance drops its receiver, so a method relying on "this"
    // would fail when map calls it. map also passes the index and the array, which the function
    // ignores.
    const name = new AppStrings('hiligaynon', vehicles).transportName;
    expect(['Tricycle', 'Bus'].map(name)).toEqual(['Traysikel', 'Bus']);
  });

  it("reads the app's configured vehicles by default", () => {
    expect(hil.transportName('Bangka')).toBe('Bangka');
    expect(hil.transportName('Kalesa')).toBe('Kalesa');
  });
});

describe('updateAvailableBody', () => {
  it("names the web site's host", () => {
    const body = en.updateAvailableBody('1.5.0');
    // The host depends on the configuration, so it is matched by a pattern. The character class
    // admits no slash or colon, which shows that scheme, port and path are not in the sentence,
    // and the anchors hold the rest of it in full.
    expect(body).toMatch(
      /^Rovaro version 1\.5\.0 is available on [^\s/:]+\. Download and install it to get the latest improvements\.$/,
    );
    // The group first takes the full stop as well, then gives it back so that the dot and space
    // can match, which leaves the bare host. The Hiligaynon body is compared with that same host,
    // so the test needs no knowledge of the configured site.
    const site = /available on (\S+)\. /.exec(body)?.[1];
    expect(hil.updateAvailableBody('1.5.0')).toBe(
      `Ang bersyon 1.5.0 sang Rovaro ara na sa ${site}. I-download kag i-install agud makuha ang pinakabag-o nga mga pagbag-o.`,
    );
  });
});

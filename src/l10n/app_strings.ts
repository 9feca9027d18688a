/*
 * Turns message names, codes, numbers and dates into the text a screen shows, in English or
 * Hiligaynon. Callers build a catalogue for one language and read a property or call a method on
 * it; the answer passes through _t, which picks one of two finished texts. Distances, minutes and
 * month names are first formatted by shared helpers, and codes are turned into a pair of texts by
 * the tables at the end, which all catalogues share. The web site's host and, by default, vehicle
 * names are read from the app's configuration at the time of the call.
 */
import { AppConfig } from '../config/app_config';
import type { OnlyWay } from '../models/only_way';
import type { RideProblemKind } from '../models/ride';
import { AppConfigService } from '../services/app_config_service';
import type { TextSize } from '../services/preferences_service';
import type { AppLanguage } from './language';
import { formatDistance, formatMetres, minutesUp, monthName } from './formats';

/** Where `transportName` finds a configured vehicle's name. */
export interface VehicleLookup {
  /**
   * The flag chooses the language of the name: true for English, false for Hiligaynon. An
   * undefined vehicle means that none is configured under that name, and an empty name is possible
   * too; transportName shows the plain name in both cases.
   */
  vehicle(name: string): { nameIn(english: boolean): string } | undefined;
}

/** A message in both languages, for the code tables below. */
interface Both {
  /**
   * The fields are named, so a table row can give its two texts in either order, unlike the
   * arguments of _t.
   */
  readonly hil: string;
  readonly en: string;
}

/**
 * The bilingual message catalogue for one language. Every message ends in one
 * `_t(hil, en)` call holding both texts, so no message can exist in only one
 * language. A catalogue keeps no state beyond its language; make one per lookup.
 */
export class AppStrings {
  /**
   * @param vehicles where vehicle names come from; the app's configuration unless a
   *   test passes its own.
   */
  constructor(
    readonly language: AppLanguage,
    private readonly vehicles?: VehicleLookup,
  ) {}

  /**
   * Hiligaynon comes first and English second. Both are plain strings, so swapped arguments
   * compile and show each reader the other language. A language value other than "english" reads
   * as Hiligaynon. Both texts are already built when the choice is made, so templates and helper
   * calls in the arguments run for both languages on each call.
   */
  private _t(hil: string, en: string): string {
    return this.language === 'english' ? en : hil;
  }

  // Start, welcome and tabs

  get loadingOfflineTrips(): string {
    return this._t('Ginakarga ang offline nga mga byahe…', 'Loading offline trips…');
  }

  get tagline(): string {
    return this._t('Giya sa byahe sa Arbolea, Talnor', 'Arbolea, Talnor commuter guide');
  }

  get welcomePhotoLabel(): string {
    return this._t('Munisipyo sang Arbolea', 'Arbolea Municipal Hall');
  }

  get navAbout(): string {
    return this._t('Bahin sa App', 'About');
  }

  get createAccount(): string {
    return this._t('Maghimo sang account', 'Create account');
  }

  get signIn(): string {
    return this._t('Mag-sign in', 'Sign in');
  }

  get mapTab(): string {
    return this._t('Mapa', 'Map');
  }

  get somethingWentWrong(): string {
    return this._t(
      'May problema sa sini nga bahin. Balik kag liwata liwat.',
      'Something went wrong here. Go back and try again.',
    );
  }

  get skipForNow(): string {
    return this._t('Laktawan anay', 'Skip for now');
  }

  get signInNeedsInternet(): string {
    return this._t('Kinahanglan sang internet ang pag-sign in', 'Sign in needs internet');
  }

  get welcomeBody(): string {
    return this._t(
      'Mag-sign in agod makapaambit sang ruta, maka-like sang post, kag makareport sang problema. Makita mo gihapon ang tanan nga byahe bisan wala sang account.',
      'Sign in to share routes, like posts and report problems. You can still see every trip without an account.',
    );
  }

  get welcomeTitle(): string {
    return this._t('Maayong pag-abot!', 'Welcome!');
  }

  get navContribute(): string {
    return this._t('Mag-ambag', 'Contribute');
  }

  get feedTab(): string {
    return this._t('Mga Post', 'Feed');
  }

  get networkCheckingHint(): string {
    // The two texts end differently: one ellipsis character in Hiligaynon, three full stops in
    // English. A test holds both as they are, so making them alike means changing the test as
    // well.
    return this._t('Nagacheck sang koneksyon…', 'Checking connection...');
  }

  /** Shown in both languages when the app could not open its data at start. */
  get startFailed(): string {
    // A catalogue answers in one language, so showing this message in both takes one catalogue for
    // each. The getter reads nothing from the store or the configuration, so it can be used when
    // the app's data could not be opened.
    return this._t(
      'Indi makasugod ang Rovaro. Isira ang app kag buksi liwat.',
      'Rovaro could not start. Close the app and open it again.',
    );
  }

  // About screen

  get serverNotConnected(): string {
    return this._t('Indi pa konektado ang server.', 'The server is not connected yet.');
  }

  get privacyPolicy(): string {
    return this._t('Patakaran sa Privacy', 'Privacy Policy');
  }

  get sync(): string {
    return this._t('I-sync', 'Sync');
  }

  get syncing(): string {
    return this._t('Ginasync...', 'Syncing...');
  }

  get neverSynced(): string {
    return this._t('Wala pa na-sync', 'Not synced yet');
  }

  get exploreBarangays(): string {
    return this._t('Mga barangay', 'Barangays');
  }

  get offlineRoutes(): string {
    return this._t('Offline nga Ruta', 'Offline Routes');
  }

  get dataOnPhone(): string {
    return this._t('Datos sa Imo Telepono', 'Data on Your Phone');
  }

  get howItWorks(): string {
    return this._t('Paano ini Nagaobra', 'How It Works');
  }

  get preferencesSubtitle(): string {
    return this._t('Kadakuon sang letra, tingog, lengguahe', 'Text size, voice, language');
  }

  get aboutBody(): string {
    return this._t(
      'Ang Rovaro isa ka giya sa byahe halin sa isa ka barangay pakadto sa iban nga barangay sa Arbolea, Talnor.',
      'Rovaro is a barangay-to-barangay commuter guide for Arbolea, Talnor.',
    );
  }

  get contactAdmin(): string {
    return this._t('Kontaka ang admin', 'Contact the admin');
  }

  get syncFailed(): string {
    return this._t('Indi ma-sync subong. Testingi liwat.', 'Could not sync right now. Please try again.');
  }

  get syncOffline(): string {
    return this._t('Offline ka. Mabasa gihapon ang naka-save nga ruta.', 'You are offline. Saved routes still work.');
  }

  get checkForUpdates(): string {
    return this._t('Tan-awa kon may bag-o', 'Check for updates');
  }

  get upToDate(): string {
    return this._t('Pinakabag-o na ang imo app.', 'Your app is up to date.');
  }

  /** A manual update check that got no answer says so, instead of "up to date". */
  get updateCheckFailed(): string {
    return this._t(
      'Indi matan-aw kon may bag-o subong. Tan-awa ang internet kag liwata liwat.',
      'Could not check for updates. Check the internet and try again.',
    );
  }

  // Preferences and language

  get preferences(): string {
    return this._t('Mga Kagustuhan', 'Preferences');
  }

  get languageLabel(): string {
    return this._t('Lengguahe', 'Language');
  }

  get languageSubtitle(): string {
    return this._t(
      'Pili sang lengguahe sang app kag sang instruksyon.',
      'Choose the language of the app and the instructions.',
    );
  }

  get textSizeTitle(): string {
    return this._t('Kadakuon sang letra', 'Text size');
  }

  get voiceGuidanceNote(): string {
    return this._t('Sa English lang ang tingog.', 'The voice speaks English only.');
  }

  get voiceGuidance(): string {
    return this._t('Tingog sang direksyon', 'Spoken directions');
  }

  // Update sheet

  get later(): string {
    return this._t('Sa ulihi na', 'Later');
  }

  get updateOpenPage(): string {
    return this._t('Buksan ang pahina sang download', 'Open the download page');
  }

  get updateNow(): string {
    return this._t('I-update subong', 'Update now');
  }

  get updateTryAgain(): string {
    return this._t('Liwata liwat', 'Try again');
  }

  get updateInstall(): string {
    return this._t('I-install', 'Install');
  }

  get download(): string {
    return this._t('I-download', 'Download');
  }

  get updateStillConnecting(): string {
    return this._t(
      'Nagakonekta pa… ginatestingan ang bag-o nga koneksyon.',
      'Still connecting… trying a new connection.',
    );
  }

  get updateAvailableTitle(): string {
    return this._t('May bag-o nga bersyon', 'Update available');
  }

  get updateRequiredTitle(): string {
    return this._t('Kinahanglan i-update', 'Update required');
  }

  get updateFailed(): string {
    return this._t(
      'Wala natapos ang pag-download. Tan-awa ang internet kag testingi liwat.',
      'The download did not finish. Check the internet and try again.',
    );
  }

  get updateBadChecksum(): string {
    // The text promises that nothing was installed, so it fits only where the installer was not
    // started with that file. A download that broke off has its own text in updateFailed, with
    // advice about the internet that would not help here.
    return this._t(
      'Indi pareho ang file sa ginpadala sang server, gani wala ini gin-install. Testingi liwat.',
      'The downloaded file did not match the one on the server, so it was not installed. Try again.',
    );
  }

  get updateNeedsPermission(): string {
    // The quoted words are the name of an Android permission and stay in English in both texts. A
    // test compares both texts exactly, quotation marks included.
    return this._t(
      'Tuguti ang "Install unknown apps" para sa Rovaro, dayon magbalik diri.',
      'Allow "Install unknown apps" for Rovaro, then come back here.',
    );
  }

  get updateInstallerOpened(): string {
    return this._t(
      'Sunda ang mga lakang sang Android agud matapos ang pag-install.',
      "Follow Android's steps to finish installing.",
    );
  }

  get updateChecking(): string {
    return this._t('Ginausisa ang file…', 'Checking the file…');
  }

  // Map home: trip, route and navigation

  get navigationNeedsLocation(): string {
    return this._t(
      'Kinahanglan sang nabigasyon ang imo lokasyon. I-on ang lokasyon kag tugoti ang app.',
      'Navigation needs your location. Turn on location and allow the app to use it.',
    );
  }

  get rerouting(): string {
    return this._t('Ginapangita ang bag-o nga ruta...', 'Finding a new route...');
  }

  get navigationContinuesOffline(): string {
    // Meant for a reader still on the saved line, where losing the connection changes nothing yet.
    // Once off that line a new route is needed, and rerouteNeedsInternet says that this takes a
    // connection.
    return this._t(
      'Wala internet. Padayon ang pag-navigate sa na-save nga linya sang ruta.',
      'No internet. Navigation continues on the saved route line.',
    );
  }

  get sameBarangay(): string {
    return this._t(
      'Lain dapat ang halinan kag padulungan nga barangay.',
      'Origin and destination must be different barangays.',
    );
  }

  get locationUnavailable(): string {
    // Tells the reader that the origin barangay now takes the place of the position, so it belongs
    // where the caller really makes that swap. Where a failed position changes nothing,
    // placeLocationUnavailable is the text that says so.
    return this._t(
      'Indi makita ang imo lokasyon. Gani, ang barangay nga ginhalinan ang pagagamiton.',
      'Your location is unavailable. Using the origin barangay instead.',
    );
  }

  get steps(): string {
    return this._t('Sunod sunod nga proseso', 'Step by Step');
  }

  get showFewerSteps(): string {
    return this._t('Ipakita ang mas malip-ot', 'Show less');
  }

  get noInstructionsYet(): string {
    return this._t(
      'Wala pa sang instruksyon para sini nga byahe. Pwede ka magsunod sa linya sang mapa.',
      'No instructions for this trip yet. You can follow the line on the map.',
    );
  }

  get startNavigation(): string {
    return this._t('Umpisahan ang nabigasyon', 'Start navigation');
  }

  get stopNavigation(): string {
    return this._t('Untati ang nabigasyon', 'Stop navigation');
  }

  get missingCoordinates(): string {
    return this._t(
      'Wala pa sang lokasyon sa mapa ang isa sa mga barangay.',
      'One of the barangays has no coordinates yet.',
    );
  }

  get routeLineUnavailable(): string {
    return this._t(
      'Indi pa available ang linya sang ruta. Pwede mo buksan sa Google Maps.',
      'The route line is not available yet. You can still open Google Maps.',
    );
  }

  get findingRoute(): string {
    return this._t('Ginapangita ang ruta...', 'Finding the route...');
  }

  get pickBarangaysHint(): string {
    return this._t(
      'Pili sa ibabaw kon diin ka mahalin kag kon diin ka makadto.',
      'Choose where you start and where you are going above.',
    );
  }

  get whereTo(): string {
    return this._t('Diin ka makadto?', 'Where are you going?');
  }

  get cannotOpenMaps(): string {
    return this._t('Indi mabuksan ang Google Maps.', 'Unable to open Google Maps.');
  }

  get myLocation(): string {
    return this._t('Akon lokasyon', 'My location');
  }

  get needsInternet(): string {
    return this._t('Kinahanglan sang internet', 'Needs internet');
  }

  get mapTypeLabel(): string {
    return this._t('Klase sang mapa', 'Map type');
  }

  get mapNeedsInternet(): string {
    // For a map that would work with a connection. The text of mapUnavailable is about an app
    // version with the map turned off, where going online changes nothing; mixing the two up would
    // send the reader after the wrong cause.
    return this._t(
      'Kinahanglan sang internet ang mapa. Ang instruksyon mabasa gihapon offline.',
      'The map needs internet. Instructions still work offline.',
    );
  }

  get mapUnavailable(): string {
    return this._t(
      'Wala gin-on ang mapa sa sini nga bersyon sang app.',
      'The map is not turned on in this version of the app.',
    );
  }

  get selectedDestination(): string {
    return this._t('Padulungan', 'Destination');
  }

  get selectedOrigin(): string {
    return this._t('Halinan', 'Origin');
  }

  get editTrip(): string {
    return this._t('Ilisan ang byahe', 'Change trip');
  }

  get voiceOff(): string {
    return this._t('Patay ang tingog', 'Voice off');
  }

  get voiceOn(): string {
    return this._t('Buhi ang tingog', 'Voice on');
  }

  get transfers(): string {
    return this._t('Pagbalhin sang Salakyan', 'Transfers');
  }

  get landmarks(): string {
    return this._t('Mga palatandaan', 'Landmarks');
  }

  get instructionsTab(): string {
    return this._t('Instruksyon', 'Instructions');
  }

  get returnTrip(): string {
    return this._t('Byahe Pabalik', 'Return Trip');
  }

  get checking(): string {
    return this._t('GINA-CHECK', 'CHECKING');
  }

  get mapTypeSatellite(): string {
    return this._t('Satellite', 'Satellite');
  }

  get tripStopHere(): string {
    return this._t('Panaog ukon sakay diri', 'Get off or ride here');
  }

  // Offline trip screen

  get connectOnceForTrips(): string {
    return this._t(
      'Magkonekta sa internet bisan isa lang ka beses agud ma-download ang mga biyahe.',
      'Connect to the internet once to download the trips.',
    );
  }

  get offlineInstructionsSubtitle(): string {
    return this._t('Wala internet. Mabasa mo gihapon ini.', 'No internet. You can still read these.');
  }

  get offlineInstructionsTitle(): string {
    return this._t('Offline nga Instruksyon', 'Offline Instructions');
  }

  get selectBoth(): string {
    return this._t(
      'Pili kon diin ka mahalin kag kon diin ka makadto.',
      'Choose where you are coming from and where you are going.',
    );
  }

  get noRoute(): string {
    return this._t(
      'Wala pa sang naaprubahan nga instruksyon para sini nga direksyon.',
      'No approved instructions for this direction yet.',
    );
  }

  get tripTip(): string {
    return this._t(
      'Kon indi ka sigurado, pamangkota ang driver ukon ang taga-diri.',
      'If you are unsure, ask the driver or a local resident.',
    );
  }

  get communityPostsForTrip(): string {
    return this._t('Halin sa komunidad', 'From the community');
  }

  get savedOffline(): string {
    return this._t('Nagagana bisan offline', 'Works offline');
  }

  get goingThere(): string {
    return this._t('Pakadto', 'Going');
  }

  get goingBack(): string {
    return this._t('Pabalik', 'Return');
  }

  // Pickers and favourites

  get chooseBarangay(): string {
    return this._t('Pili sang barangay', 'Choose a barangay');
  }

  get noMatch(): string {
    return this._t('Wala sang barangay nga nagtupong.', 'No matching barangay.');
  }

  get searchBarangay(): string {
    return this._t('Pangitaa ang barangay...', 'Search barangay...');
  }

  get hasInstructions(): string {
    return this._t('May instruksyon', 'Has instructions');
  }

  get saveTrip(): string {
    return this._t('Idugang sa mga paborito', 'Add to favorites');
  }

  get unsaveTrip(): string {
    return this._t('Kuhaa sa mga paborito', 'Remove from favorites');
  }

  get tripSaved(): string {
    return this._t('Nadugang na sa mga paborito.', 'Added to favorites.');
  }

  get tripUnsaved(): string {
    return this._t('Nakuha na sa mga paborito.', 'Removed from favorites.');
  }

  get recentTrips(): string {
    return this._t('Bag-o lang', 'Recent');
  }

  get savedTrips(): string {
    return this._t('Mga Paborito', 'Favorites');
  }

  get swap(): string {
    return this._t('Ibaylo', 'Swap');
  }

  get useMyLocation(): string {
    return this._t('Gamita ang akon lokasyon', 'Use my location');
  }

  get from(): string {
    // Reads the same as feedFilterFrom, yet the two are separate messages: a change here leaves
    // the feed's filter as it is, and a test holds the filter's exact text. The same goes for the
    // getter "to" and feedFilterTo.
    return this._t('Halin sa', 'From');
  }

  get to(): string {
    return this._t('Pakadto sa', 'To');
  }

  // Ways, contributors, advisories and the last stretch

  get communityContributor(): string {
    return this._t('Ambag sang komunidad', 'Community contributor');
  }

  get formerContributor(): string {
    // Two other messages depend on this text. contributorLabel returns it for a contributor whose
    // account is gone, and deleteAccountNote quotes it word for word to tell readers how their
    // routes will be credited.
    return this._t('Ambag sang anay nga user', 'Former contributor');
  }

  get fromTheHall(): string {
    return this._t('Halin sa barangay hall:', 'From the barangay hall:');
  }

  get advisoryTitle(): string {
    return this._t('Pahibalo', 'Notice');
  }

  get officialWayName(): string {
    return this._t('Opisyal nga ruta', 'Official route');
  }

  get wayCommunity(): string {
    return this._t('KOMUNIDAD', 'COMMUNITY');
  }

  get wayOfficial(): string {
    return this._t('OPISYAL', 'OFFICIAL');
  }

  // Offline map

  get rerouteNeedsInternet(): string {
    return this._t(
      'Wala ka sa linya. Kinahanglan sang internet para makapangita sang bag-o nga ruta.',
      'You are off the line. A new route needs internet.',
    );
  }

  get followCommunityLine(): string {
    // Serves as a message of its own and as the answer of navInstruction for the type "community",
    // so a new wording changes both places.
    return this._t('Sunda ang linya', 'Follow the line');
  }

  get offlineGoToLineStart(): string {
    return this._t('Magkadto anay sa ruta (ang asul nga linya).', 'Go to the route first (the blue line).');
  }

  get offlineNavNote(): string {
    return this._t(
      'Nabigasyon nga wala internet: ginasunod ang na-save nga linya sang ruta.',
      'Navigation without internet: following the saved route line.',
    );
  }

  get allSteps(): string {
    return this._t('Tanan nga lakang', 'All steps');
  }

  get nextStep(): string {
    return this._t('Sunod nga lakang', 'Next step');
  }

  get previousStep(): string {
    return this._t('Nauna nga lakang', 'Previous step');
  }

  get offlineRecenter(): string {
    return this._t('Balik sa akon lokasyon', 'Back to my location');
  }

  get offlineMapNote(): string {
    return this._t(
      'Mapa sang Arbolea nga nagagana bisan wala sang internet.',
      'A map of Arbolea that works without internet.',
    );
  }

  get offlineMapTitle(): string {
    return this._t('Offline nga mapa', 'Offline map');
  }

  get offlineGpsWeak(): string {
    return this._t(
      'Maluya ang signal sang GPS. Ginahulat ang mas eksakto nga lokasyon...',
      'Weak GPS signal. Waiting for a more exact location...',
    );
  }

  get offlineOutsideMap(): string {
    return this._t(
      'Wala ka sa sulod sang offline nga mapa sang Arbolea.',
      'You are outside the offline map of Arbolea.',
    );
  }

  get offlineWaitingGps(): string {
    return this._t('Ginapangita ang imo lokasyon...', 'Finding your location...');
  }

  get offlineMapOpen(): string {
    return this._t('Buksan ang mapa', 'Open map');
  }

  // Street View

  get streetViewBack(): string {
    return this._t('Balik sa mapa', 'Back to map');
  }

  get streetViewOpen(): string {
    return this._t('Buksan', 'Open');
  }

  get streetViewBackNote(): string {
    return this._t(
      'Mabuksan ang Google Maps. Pinduta ang Back para mabalik sa Rovaro.',
      'Google Maps will open. Press Back to return to Rovaro.',
    );
  }

  get streetViewFailed(): string {
    // Three texts separate the ways Street View can fail: this one when it does not open on the
    // phone, streetViewError when it does not load for now and may work later, and streetViewNone
    // when the spot has no pictures, where choosing another spot helps and waiting does not.
    return this._t('Indi mabuksan ang Street View diri sa telepono.', 'Could not open Street View on this phone.');
  }

  get streetViewOpenGoogleMaps(): string {
    return this._t('Buksan sa Google Maps', 'Open in Google Maps');
  }

  get streetViewError(): string {
    return this._t(
      'Indi makarga ang Street View subong. Liwata sa ulihi, ukon buksan ini sa Google Maps.',
      'Street View could not load right now. Try again later, or open it in Google Maps.',
    );
  }

  get streetViewNone(): string {
    return this._t(
      'Wala sang Street View diri. Testingi ang lugar nga mas malapit sa dalan.',
      'No Street View here. Try a spot closer to a road.',
    );
  }

  get streetViewHint(): string {
    return this._t(
      'I-drag agud makita ang palibot. Pinduta ang mga pana agud maglakat sa dalan.',
      'Drag to look around. Tap the arrows to move along the road.',
    );
  }

  get streetView(): string {
    return this._t('Street View', 'Street View');
  }

  // Route line screen

  get drawOnMap(): string {
    return this._t('Idrowing sa mapa', 'Draw on the map');
  }

  get recordTrip(): string {
    return this._t('I-record ang akon byahe', 'Record my trip');
  }

  get useLine(): string {
    return this._t('Gamita ini nga linya', 'Use this line');
  }

  get recordStart(): string {
    // recordHint tells the reader to tap this button by name, in both languages. A new label here
    // needs the same word there; a test holds the Hiligaynon pair.
    return this._t('Umpisa', 'Start');
  }

  get recordStop(): string {
    return this._t('Untat', 'Stop');
  }

  get weakGps(): string {
    return this._t(
      'Maluya ang signal sang GPS. Magkadto sa hawan nga lugar.',
      'Weak GPS signal. Move to an open area.',
    );
  }

  get clearLine(): string {
    return this._t('Limpyuhan', 'Clear');
  }

  get undo(): string {
    return this._t('Bawion', 'Undo');
  }

  get recording(): string {
    return this._t('Ginare-record...', 'Recording...');
  }

  get lineTooShort(): string {
    return this._t('Malip-ot pa ang linya. Magdugang pa sang mga punto.', 'The line is too short. Add more points.');
  }

  get drawHint(): string {
    return this._t(
      'Pinduta ang mapa sa dalan nga ginaagyan sang byahe, halin sa halinan pakadto sa padulungan.',
      'Tap the map along the way the trip goes, from the start to the destination.',
    );
  }

  get recordHint(): string {
    return this._t(
      'Magsakay kag pinduta ang Umpisa. Ipabilin nga bukas ang app kag ang screen tubtob makaabot ka.',
      'Get on the ride and tap Start. Keep the app and the screen on until you arrive.',
    );
  }

  get discard(): string {
    return this._t('Isikway', 'Discard');
  }

  get discardLineTitle(): string {
    return this._t('Isikway ini nga linya?', 'Discard this line?');
  }

  // Problem report sheet

  get reportProblem(): string {
    return this._t('I-report ang problema', 'Report a problem');
  }

  get sendReport(): string {
    return this._t('Ipadala ang report', 'Send report');
  }

  get reportDetailsHint(): string {
    return this._t('Halimbawa: 25 na ang pleti sugod sang Oktubre.', 'Example: The fare is now 25 since October.');
  }

  get reportNotRunningHint(): string {
    return this._t(
      'Halimbawa: Wala na sang byahe pagkatapos sang alas 5 sang hapon.',
      'Example: No trips after 5 PM anymore.',
    );
  }

  get reportDetails(): string {
    return this._t('Detalye', 'Details');
  }

  get reportDetailsOptional(): string {
    return this._t('Detalye (opsyonal)', 'Details (optional)');
  }

  get reportNewFare(): string {
    return this._t('Pleti nga imo ginbayad', 'Fare you paid');
  }

  get reportWhichRide(): string {
    // The English text has a curly apostrophe, and a test compares it exactly; a straight one
    // typed in its place fails.
    return this._t('Sa diin nga sakay nagbag-o ang pleti?', 'Which ride’s fare changed?');
  }

  get reportWhatsWrong(): string {
    return this._t('Ano ang sala?', 'What is wrong?');
  }

  get reportProblemIntro(): string {
    return this._t(
      'May sala bala sa sini nga instruksyon? Sugiri ang admin agud matadlong ini.',
      'Is something wrong in these instructions? Tell the admin so it can be fixed.',
    );
  }

  get reportFailed(): string {
    return this._t('Indi napadala ang report. Liwata liwat.', 'Could not send the report. Please try again.');
  }

  get reportChooseRide(): string {
    return this._t('Pilia ang sakay.', 'Choose the ride.');
  }

  get reportFareInvalid(): string {
    // Shows two ways to write a fare, a single amount and a range. The ride problems have their
    // own wording of the same advice under badFare, with 20 as the single amount, so a change in
    // the accepted form has to reach both texts.
    return this._t('Isulat ang pleti pareho sang 25 ukon 20-30.', 'Write the fare like 25 or 20-30.');
  }

  get reportTooMany(): string {
    return this._t(
      'Madamo ka na nga report subong nga adlaw. Liwata buwas.',
      'You sent many reports today. Please try again tomorrow.',
    );
  }

  get reportDetailsRequired(): string {
    return this._t('Isulat ang detalye.', 'Describe the problem.');
  }

  get reportSent(): string {
    return this._t('Salamat! Usisaon sang admin ang imo report.', 'Thank you! The admin will check your report.');
  }

  get reportNeedsAccount(): string {
    return this._t('Mag-sign in anay agud maka-report sang problema.', 'Sign in first to report a problem.');
  }

  // Feed

  get feedEmpty(): string {
    return this._t(
      'Wala pa sang post. Makita diri ang mga instruksyon nga gin-aprubahan sang admin.',
      'No posts yet. Instructions approved by the admin will appear here.',
    );
  }

  get feedEmptyFiltered(): string {
    return this._t('Wala pa sang post para sini.', 'No posts for this yet.');
  }

  get feedFilterAll(): string {
    return this._t('Tanan', 'All');
  }

  get feedSubtitle(): string {
    return this._t('Ginpaambit sang mga pasahero', 'Shared by commuters');
  }

  get feedTitle(): string {
    return this._t('Mga Post sang Komunidad', 'Community Feed');
  }

  get seeOnMap(): string {
    return this._t('Tan-awa sa mapa', 'See on map');
  }

  get actionFailed(): string {
    return this._t(
      'Wala nahimo. Tan-awa ang internet kag liwata.',
      'That did not work. Check the internet and try again.',
    );
  }

  get likeNeedsInternet(): string {
    return this._t('Kinahanglan sang internet para maka-like.', 'An internet connection is needed to like a post.');
  }

  get likeNeedsAccount(): string {
    return this._t('Mag-sign in anay agud maka-like.', 'Sign in first to like a post.');
  }

  get feedFilterFrom(): string {
    return this._t('Halin sa', 'From');
  }

  get feedFilterTo(): string {
    return this._t('Pakadto sa', 'To');
  }

  // Contribute form and rides editor

  get submittedBody(): string {
    return this._t(
      'Salamat! Ang imo bulig nagahulat sang pag-aprubar sang admin.',
      'Thank you! Your contribution is waiting for admin approval.',
    );
  }

  get changesSavedBody(): string {
    return this._t('Ginahulat liwat ang pag-usisa sang admin.', 'It is waiting for the admin to review it again.');
  }

  get submittedTitle(): string {
    return this._t('Napadala na!', 'Submitted!');
  }

  get changesSavedTitle(): string {
    return this._t('Na-save na!', 'Changes saved!');
  }

  get submitFailed(): string {
    return this._t('Indi napadala. Liwata liwat.', 'Could not submit. Please try again.');
  }

  get submissionNotFound(): string {
    return this._t('Wala na ini nga ambag.', 'This submission no longer exists.');
  }

  get notEditableError(): string {
    // Quotes the label updateApproved in both languages, "Bag-uhon" and "Update". The reader is
    // sent to look for that button, so the quoted word has to follow a change of the label; a test
    // holds the Hiligaynon pair.
    return this._t(
      'Gin-usisa na ini sang admin, gani indi na ini mailisan. Gamita ang "Bag-uhon" sa aprobado nga ruta.',
      'The admin already reviewed this, so it can no longer be changed. Use "Update" on an approved route.',
    );
  }

  get tooManySubmissions(): string {
    return this._t(
      'Madamo ka na nga ginpadala subong nga adlaw. Liwata buwas.',
      'You sent many today. Please try again tomorrow.',
    );
  }

  get ridesRefused(): string {
    return this._t(
      'Wala ginbaton sang server ang mga sakay. Tan-awa liwat ang kada sakay.',
      'The server did not accept the rides. Check each ride again.',
    );
  }

  get alreadyPendingError(): string {
    return this._t(
      'Napadala mo na ini nga byahe kag ginahulat pa ang pag-usisa. Tan-awa sa Akon mga ambag.',
      'You already sent this trip and it is waiting for review. See My submissions.',
    );
  }

  get needInternetToSubmit(): string {
    return this._t('Kinahanglan sang internet para makapadala.', 'An internet connection is needed to submit.');
  }

  get selectOriginAndDestination(): string {
    return this._t('Pili sang halinan kag padulungan.', 'Choose an origin and destination.');
  }

  get submit(): string {
    return this._t('Ipadala para usisaon', 'Submit for review');
  }

  get saveChanges(): string {
    return this._t('I-save ang mga pagbag-o', 'Save changes');
  }

  get lineNeedsMap(): string {
    return this._t('Kinahanglan sang mapa kag internet para sini.', 'This needs the map and internet.');
  }

  get removeLine(): string {
    return this._t('Kuhaa ang linya', 'Remove line');
  }

  get changeLine(): string {
    return this._t('Ilisan', 'Change');
  }

  get routeLineSubtitle(): string {
    return this._t(
      'Ipakita kon diin gid mismo nagaagi ang byahe, labi na kon wala sang dalan sa mapa (halimbawa sa baybay).',
      'Show exactly where the trip goes, especially where the map has no road (for example along the coast).',
    );
  }

  get routeLineSection(): string {
    return this._t('Linya sang ruta (opsyonal)', 'Route line (optional)');
  }

  get landmarksHint(): string {
    return this._t(
      'Halimbawa: merkado publiko, barangay hall, simbahan',
      'Example: public market, barangay hall, church',
    );
  }

  get landmarksSubtitle(): string {
    return this._t(
      'Mga lugar nga madali makita sang mga pasahero sa dalan.',
      'Places commuters can easily spot along the way.',
    );
  }

  get landmarksOptional(): string {
    return this._t('Mga palatandaan (opsyonal)', 'Landmarks (optional)');
  }

  get noFareInSteps(): string {
    // Sends the reader to the box labelled with the fare message. The capital marks the label,
    // while the small "pleti" in the first sentence is the ordinary noun. A test looks for the
    // label as it stands, so a new label or a small letter in the second sentence fails.
    return this._t(
      'Indi na kinahanglan isulat diri ang pleti. Ibutang ini sa kahon sang Pleti.',
      'No need to type the fare here. Put it in the Fare box.',
    );
  }

  get stepPerLine(): string {
    return this._t('Isa ka lakang kada linya.', 'One step per line.');
  }

  get instructionsTitle(): string {
    return this._t('Mga Instruksyon', 'Instructions');
  }

  get ridesSubtitle(): string {
    return this._t(
      'Idugang ang kada sakay sunod sa pagkasunod-sunod: ang salakyan, kon diin ka manaog, kag ang pleti kon kabalo ka.',
      'Add each ride in order: the vehicle, where you get off, and the fare if you know it.',
    );
  }

  get ridesSection(): string {
    return this._t('Mga sakay kag pleti', 'Rides and fares');
  }

  get routeSection(): string {
    return this._t('Ruta', 'Route');
  }

  get offlineSubmitUnavailable(): string {
    return this._t('Magkonekta sa internet agud makapadala.', 'Connect to the internet to submit.');
  }

  get onlineSubmitAvailable(): string {
    return this._t('Pwede na magpadala sang ruta.', 'Route submissions are available.');
  }

  get editingBody(): string {
    // Names the status with the word of statusPending, so the reader can recognise it afterwards.
    // It belongs to a submission that returns to waiting once saved; updatingBody is for a post
    // that stays in the feed while its update waits.
    return this._t(
      'Pagkatapos mo ma-save, mabalik ini sa Ginahulat kag usisaon liwat sang admin.',
      'After you save, it goes back to Pending and the admin checks it again.',
    );
  }

  get updatingBody(): string {
    return this._t(
      'Magapabilin ang imo post sa Mga Post tubtob aprubahan sang admin ang pagbag-o.',
      'Your post stays in the feed until the admin approves the update.',
    );
  }

  get editingTitle(): string {
    return this._t('Ginailisan mo ang imo ambag', 'You are editing your submission');
  }

  get updatingTitle(): string {
    return this._t('Ginabag-o mo ang imo post', 'You are updating your post');
  }

  get mySubmissions(): string {
    return this._t('Akon mga ambag', 'My submissions');
  }

  get contributeSubtitle(): string {
    return this._t('Buligi ang komunidad', 'Help the community');
  }

  get contributeTitle(): string {
    return this._t('Mag-ambag sang Ruta', 'Contribute a Route');
  }

  get instructionsRequired(): string {
    return this._t('Isulat ang mga instruksyon.', 'Enter the instructions.');
  }

  get contributeIntro(): string {
    return this._t(
      'Ipaambit ang imo nahibaluan. Usisaon anay ini sang admin antes ipakita.',
      'Share what you know. An administrator checks it before it is shown.',
    );
  }

  get reviewNoticeLanguages(): string {
    // Uses the wording of statusPending for the state the contribution is saved in, "Ginahulat" in
    // one language and "Pending" in the other. A new status label has to be carried over here by
    // hand.
    return this._t(
      'Na-save ang imo ambag bilang Ginahulat. Usisaon ini sang admin antes aprubahan, kag mahimo niya idugang ang iban nga lengguahe.',
      'Your contribution is saved as Pending. The admin checks it before approving it and may add the other languages.',
    );
  }

  get ridesTotal(): string {
    return this._t('Kabilugan', 'Total');
  }

  get walkCardTitle(): string {
    return this._t('Lakat', 'Walk');
  }

  get addNextRide(): string {
    return this._t('Sunod nga sakay', 'Next ride');
  }

  get ridesPrefilled(): string {
    return this._t(
      'Ginpuno halin sa opisyal nga ruta. Ilisan ang indi pareho.',
      'Filled in from the official route. Change anything that is different.',
    );
  }

  get fare(): string {
    return this._t('Pleti', 'Fare');
  }

  get getOffAtHint(): string {
    return this._t('Halimbawa: plaza', 'Example: plaza');
  }

  get getOffAt(): string {
    return this._t('Manaog sa', 'Get off at');
  }

  get walkToLabel(): string {
    return this._t('Lakat pakadto sa', 'Walk to');
  }

  get removeRide(): string {
    return this._t('Kuhaa', 'Remove');
  }

  get writeInHelp(): string {
    return this._t(
      'Magsulat sa lengguahe nga pinakakabalo ka. Pwede idugang sang admin ang iban nga lengguahe.',
      'Write in the language you know best. The admin can add the other languages.',
    );
  }

  get writeInLabel(): string {
    return this._t('Lengguahe nga imo ginagamit sa pagsulat', 'Language you write in');
  }

  get ok(): string {
    return this._t('OK', 'OK');
  }

  // Add place screen

  get placeNoteHint(): string {
    return this._t(
      'Halimbawa: Halin sa barangay hall, maglakat 200 metros pa-norte. Ara ini sa wala nga bahin sang dalan.',
      'Example: From the barangay hall, walk 200 meters north. It is on the left side of the road.',
    );
  }

  get placeNote(): string {
    return this._t('Paano makadto halin sa barangay hall', 'How to get there from the barangay hall');
  }

  get pickOnMap(): string {
    return this._t('Pilia sa mapa', 'Pick on the map');
  }

  get useCurrentLocation(): string {
    return this._t('Gamita ang akon lokasyon subong', 'Use my current location');
  }

  get locationSet(): string {
    return this._t('Na-set na ang lokasyon', 'Location set');
  }

  get placeLocation(): string {
    return this._t('Lokasyon', 'Location');
  }

  get placeBarangay(): string {
    return this._t('Barangay nga ara ini', 'Barangay it is in');
  }

  get placeType(): string {
    return this._t('Klase', 'Type');
  }

  get placeNameHint(): string {
    return this._t('Halimbawa: Arbolea Public Market', 'Example: Arbolea Public Market');
  }

  get placeName(): string {
    return this._t('Ngalan sang lugar', 'Place name');
  }

  get placeOutside(): string {
    return this._t('Ang lugar dapat sa Arbolea, Talnor.', 'The place must be in Arbolea, Talnor.');
  }

  get placeAlreadyPending(): string {
    return this._t(
      'Napadala na ini nga lugar kag ginahulat pa ang pag-usisa.',
      'This place was already sent and is waiting for review.',
    );
  }

  get placeCorrectionPending(): string {
    return this._t(
      'Nakapadala ka na sang pagtadlong para sa sini nga lugar kag ginahulat pa ang pag-usisa.',
      'You already sent a correction for this place and it is waiting for review.',
    );
  }

  get placeExists(): string {
    return this._t('Ara na ini nga lugar sa app.', 'This place is already in the app.');
  }

  get placeSubmitted(): string {
    // Says that the place is not visible yet. After a correction placeCorrectionSent is the right
    // text instead, because there the place is already shown and stays as it is until the
    // correction is approved.
    return this._t(
      'Salamat! Usisaon sang admin ang lugar antes ini ipakita sa app.',
      'Thank you! The admin will check the place before it appears in the app.',
    );
  }

  get placeCorrectionSent(): string {
    return this._t(
      'Salamat! Indi magbag-o ang lugar sa app asta aprubahan sang admin ang imo pagtadlong.',
      'Thank you! The place in the app stays as it is until the admin approves your correction.',
    );
  }

  get placeLocationRequired(): string {
    return this._t('Pili anay sang lokasyon.', 'Set the location first.');
  }

  get placeNoteRequired(): string {
    return this._t('Isulat kon paano makadto.', 'Describe how to get there.');
  }

  get placeNameRequired(): string {
    return this._t('Isulat ang ngalan.', 'Enter the name.');
  }

  get confirmLocation(): string {
    return this._t('Gamita ini nga lokasyon', 'Use this location');
  }

  get pickOnMapHint(): string {
    return this._t('Pinduta ang mapa kon diin ang lugar.', 'Tap the map where the place is.');
  }

  /** The add-place page sets no location from a barangay when the position fails, and says so. */
  get placeLocationUnavailable(): string {
    return this._t(
      'Indi makuha ang imo lokasyon, gani wala nabag-o ang lokasyon sang lugar. Pwede mo ini pilion sa mapa.',
      'Could not get your location, so the place location was not changed. You can pick it on the map.',
    );
  }

  // Sign-in, password reset and account settings

  get noEmailNote(): string {
    // Quotes forgotPassword in both languages, question mark included, and a test checks both. The
    // words "security question" stay English inside the Hiligaynon text, just as the label
    // securityQuestion reads the same in both languages.
    return this._t(
      'Indi kinahanglan ang email. Kon malipatan mo ang password, gamita ang "Nalipatan ang password?" kag ang imo security question, ukon pangabaya sa admin sang Rovaro nga i-reset ini.',
      'No email needed. If you forget your password, use "Forgot password?" with your security question, or ask the Rovaro admin to reset it.',
    );
  }

  get forgotPassword(): string {
    return this._t('Nalipatan ang password?', 'Forgot password?');
  }

  get confirmPassword(): string {
    return this._t('Kumpirmaha ang password', 'Confirm password');
  }

  get passwordHelp(): string {
    // The minimum of 8 is written into this text and also into the weak_password row of the
    // account errors. Neither is worked out from a setting, so a changed minimum has to be written
    // in both.
    return this._t('Indi magnubo sa 8 ka karakter', 'At least 8 characters');
  }

  get usernameHelp(): string {
    // The limits 3 and 20 and the allowed characters stand here and in the invalid_username row of
    // the account errors, and have to agree. A test holds this text exactly, so the en dash
    // between the numbers and the middle dot count.
    return this._t(
      '3–20 ka letra, numero, ukon _ · makita sa mga ruta nga imo gin-ambag',
      '3–20 letters, numbers or _ · shown on routes you contribute',
    );
  }

  get accountNeedsInternet(): string {
    return this._t('Kinahanglan sang internet para sa account.', 'Your account needs internet.');
  }

  get passwordsDontMatch(): string {
    return this._t('Indi pareho ang password.', 'The passwords do not match.');
  }

  get cancel(): string {
    return this._t('Kanselar', 'Cancel');
  }

  get newPassword(): string {
    return this._t('Bag-o nga password', 'New password');
  }

  get deleteAccount(): string {
    return this._t('Panason ang account', 'Delete account');
  }

  get changePassword(): string {
    return this._t('Ilisan ang password', 'Change password');
  }

  get save(): string {
    return this._t('I-save', 'Save');
  }

  get currentPassword(): string {
    return this._t('Kinaandan nga password', 'Current password');
  }

  get deleteAccountConfirm(): string {
    return this._t(
      'I-type ang imo password agud panason ang imo account. Indi na ini mabawi.',
      'Enter your password to delete your account. This cannot be undone.',
    );
  }

  get enterPasswordToSave(): string {
    return this._t('I-type ang imo password agud ma-save.', 'Enter your password to save.');
  }

  get passwordResetDone(): string {
    return this._t('Nailisan na ang password. Naka-sign in ka na.', 'Password changed. You are signed in.');
  }

  get securityAnswerHelp(): string {
    return this._t(
      'Dumdoma ini. Indi importante ang dalagku ukon gagmay nga letra.',
      'Remember it. Capital letters do not matter.',
    );
  }

  get securityAnswer(): string {
    return this._t('Imo sabat', 'Your answer');
  }

  get resetPassword(): string {
    return this._t('I-reset ang password', 'Reset password');
  }

  get next(): string {
    return this._t('Sunod', 'Next');
  }

  get forgotPasswordIntro(): string {
    return this._t(
      'I-type ang imo username. Dayon sabta ang imo security question kag maghimo sang bag-o nga password.',
      'Enter your username. Then answer your security question and choose a new password.',
    );
  }

  get deleteAccountNote(): string {
    // The quoted credit is the text of formerContributor in the same language, and a test checks
    // both. It tells readers what contributorLabel shows on a route once the username is gone.
    return this._t(
      'Madula ang imo account. Ang mga ruta nga imo gin-ambag magapabilin sa app, kag "Ambag sang anay nga user" na ang makita.',
      'Your account is removed. Routes you contributed stay in the app, credited to "Former contributor".',
    );
  }

  get signOut(): string {
    return this._t('Mag-sign out', 'Sign out');
  }

  get securityQuestionNotSet(): string {
    return this._t('Wala pa', 'Not set yet');
  }

  get accountDeleted(): string {
    return this._t('Napanas na ang imo account.', 'Your account was deleted.');
  }

  get signedOut(): string {
    return this._t('Naka-sign out ka na.', 'You are signed out.');
  }

  get securityQuestionSaved(): string {
    return this._t('Na-save na ang security question.', 'Security question saved.');
  }

  get passwordChanged(): string {
    return this._t('Nailisan na ang password.', 'Password changed.');
  }

  get securityQuestionHelp(): string {
    return this._t('Gamiton ini kon malipatan mo ang imo password.', 'Used if you forget your password.');
  }

  get accountTitle(): string {
    // Equal in both languages, like password, securityQuestion and username below. The four are on
    // the test's list of equal texts; translating one means removing it there, since a listed name
    // must read the same in both.
    return this._t('Account', 'Account');
  }

  get password(): string {
    return this._t('Password', 'Password');
  }

  get securityQuestion(): string {
    return this._t('Security question', 'Security question');
  }

  get username(): string {
    return this._t('Username', 'Username');
  }

  // Own submissions and reports panel

  get addPlace(): string {
    return this._t('Magdugang sang lugar', 'Add a place');
  }

  get updateApproved(): string {
    return this._t('Bag-uhon', 'Update');
  }

  get editSubmission(): string {
    return this._t('Ilisan', 'Edit');
  }

  get accountOptional(): string {
    return this._t(
      'Libre kag username kag password lang ang kinahanglan.',
      'Free, and only a username and password are needed.',
    );
  }

  get trackContributionsBody(): string {
    return this._t(
      'Kinahanglan mo sang account agud makaambag sang ruta. Makita mo kon ang imo instruksyon ginahulat, aprubado, ukon wala gin-aprubahan, bisan sa diin nga telepono, kag makita ang imo username sa mga ruta nga imo gindugang.',
      'You need an account to contribute routes. You can see if your instructions are pending, approved or rejected, on any phone, and your username appears on routes you add.',
    );
  }

  get trackContributions(): string {
    return this._t('Tanawa ang imo mga bulig', 'Track your contributions');
  }

  get myReports(): string {
    return this._t('Akon mga report', 'My reports');
  }

  get noSubmissionsYet(): string {
    return this._t(
      'Wala ka pa sang ambag. Ang mga ruta nga imo ipadala makita diri.',
      'No submissions yet. Routes you send will appear here.',
    );
  }

  get statusRejected(): string {
    return this._t('Wala gin-aprubahan', 'Rejected');
  }

  get statusApproved(): string {
    return this._t('Aprubado', 'Approved');
  }

  get statusPending(): string {
    // Used as a word inside other messages too: editingBody and reviewNoticeLanguages name this
    // status in both languages. A new label here leaves them behind unless they are changed as
    // well.
    return this._t('Ginahulat', 'Pending');
  }

  get addPlaceSubtitle(): string {
    return this._t(
      'Merkado, eskwelahan, simbahan, ukon iban pa nga lugar sa sulod sang barangay.',
      'A market, school, church or other spot inside a barangay.',
    );
  }

  get newRoute(): string {
    return this._t('Bag-o nga Ruta', 'New Route');
  }

  get signedIn(): string {
    return this._t('Naka-sign in', 'Signed in');
  }

  get adminNoteLabel(): string {
    return this._t('Nota sang admin:', 'Admin note:');
  }

  get reportStatusDone(): string {
    return this._t('Gin-update', 'Updated');
  }

  get addNow(): string {
    return this._t('Idugang', 'Add now');
  }

  get securityQuestionReminderBody(): string {
    return this._t(
      'Agud ikaw mismo ang maka-reset sang imo password kon malipatan mo ini.',
      'So you can reset your password yourself if you forget it.',
    );
  }

  get securityQuestionReminderTitle(): string {
    return this._t('Magdugang sang security question', 'Add a security question');
  }

  get deleteSubmission(): string {
    return this._t('Panason', 'Delete');
  }

  get editAndResend(): string {
    return this._t('Ilisan kag ipadala liwat', 'Edit and send again');
  }

  get editedLabel(): string {
    return this._t('Ginilisan', 'Edited');
  }

  get typeNewRoute(): string {
    return this._t('Bag-o nga ruta', 'New route');
  }

  get typeCorrection(): string {
    return this._t('Pagtadlong', 'Correction');
  }

  get typePlace(): string {
    return this._t('Lugar', 'Place');
  }

  get pendingMeta(): string {
    return this._t('Ginahulat ang pag-usisa sang admin', 'Waiting for the admin to review');
  }

  get removedMeta(): string {
    // Calls the feed by the name on its tab, feedTab: "Mga Post" and "Feed". statusRemoved does
    // the same, so a new name for the tab touches all three.
    return this._t('Ginkuha ini sang admin sa Mga Post', 'The admin removed it from the Feed');
  }

  get rejectedMeta(): string {
    return this._t('Wala gin-aprubahan sang admin', 'Not approved by the admin');
  }

  get approvedMeta(): string {
    return this._t('Ara na sa app', 'Now in the app');
  }

  get statusRemoved(): string {
    return this._t('Ginkuha sa Mga Post', 'Removed from Feed');
  }

  get submissionDeleted(): string {
    return this._t('Napanas na ang ambag.', 'Submission deleted.');
  }

  get deleteSubmissionBody(): string {
    return this._t(
      'Indi na ini makita sang admin kag indi na mabalik.',
      'The admin will no longer see it, and it cannot be undone.',
    );
  }

  get deleteSubmissionTitle(): string {
    return this._t('Panason ini nga ambag?', 'Delete this submission?');
  }

  // Messages built from arguments

  arrivedAt(name: string): string {
    // The name goes into both texts as it is; place names are not translated here. An empty name
    // would leave a gap before the exclamation mark, so the caller needs to have one.
    return this._t(`Nakaabot ka na sa ${name}!`, `You have arrived at ${name}!`);
  }

  inDistanceSay(instruction: string, metres: number): string {
    // The instruction follows a comma in mid-sentence, so its first letter becomes small, while
    // later capitals stay: "Turn left onto Rizal St" at 200 metres gives "In 200 meters, turn left
    // onto Rizal St". It must already be in the catalogue's language, as it is put into both texts
    // unchanged apart from that letter. An empty one leaves the text ending in a comma and a
    // space.
    const said = lowerFirst(instruction);
    const distance = this.spokenDistance(metres);
    return this._t(`Sa unahan nga ${distance}, ${said}`, `In ${distance}, ${said}`);
  }

  spokenDistance(metres: number): string {
    // The unit words carry their own leading space, because they are put directly after the
    // number. They are written in full, where distance uses "km" and "m", but the rounding is the
    // same: 250 gives "250 meters", 994.9 gives "990 meters" and 995 gives "1.0 kilometers". One
    // decimal is kept, so 1234 becomes "1.2 kilometers".
    return this._t(formatMetres(metres, ' kilometros', ' metros'), formatMetres(metres, ' kilometers', ' meters'));
  }

  /** One manoeuvre of the route service, in words; `exit` counts roundabout exits. */
  navInstruction(type: string, modifier: string, name: string, exit?: number): string {
    // The street part brings its own leading space and is empty for a road without a name, so it
    // can be added to a phrase without leaving a loose space. A left turn at "Main Street" gives
    // "Turn left" followed by " onto Main Street".
    const onto = name === '' ? { hil: '', en: '' } : { hil: ` sa ${name}`, en: ` onto ${name}` };
    // The type is looked at first, and the modifier counts only for types not listed here. "turn",
    // "fork", "end of road" and unknown types therefore all take the default branch, where the
    // modifier alone decides the phrase. Types are matched exactly, with their case.
    switch (type) {
      case 'depart':
        // Setting off takes "on" in English, not "onto", so the shared street part cannot be used
        // for it. The modifier is ignored: "depart" with "left" still reads "Head out".
        return this._t(`Magsugod${name === '' ? '' : ` sa ${name}`}`, `Head out${name === '' ? '' : ` on ${name}`}`);
      case 'arrive':
        return this._t('Nakaabot ka na sa imo padulungan', 'Arrive at your destination');
      case 'community':
        return this.followCommunityLine;
      case 'roundabout':
      case 'rotary':
      case 'exit roundabout':
      case 'exit rotary': {
        // Compared with undefined, not tested for truth, so an exit number of 0 would be printed
        // too. Exit and street can both appear, exit first: exit 3 and "Rizal St" give "Go through
        // the roundabout and take exit 3 onto Rizal St". With neither, the plain sentence remains.
        // The modifier plays no part for the roundabout types.
        const hilExit = exit === undefined ? '' : ` kag gwa sa exit ${exit}`;
        const enExit = exit === undefined ? '' : ` and take exit ${exit}`;
        return this._t(`Mag-agi sa rotonda${hilExit}${onto.hil}`, `Go through the roundabout${enExit}${onto.en}`);
      }
      default: {
        // The phrase arrives in both languages at once, so each half can be joined to the street
        // part of its own language before one is picked. "straight" on "Coastal Rd" gives
        // "Continue straight onto Coastal Rd".
        const turn = turnPhrase(modifier);
        return this._t(`${turn.hil}${onto.hil}`, `${turn.en}${onto.en}`);
      }
    }
  }

  navGetOff(place: string, metres?: number): string {
    // The distance is optional and brings its separator with it, so a call without metres leaves
    // no trailing dot. 0 is a real distance and is shown as " · 0 m". One suffix serves both
    // texts, because distance uses unit signs common to both languages.
    const suffix = metres === undefined ? '' : ` · ${this.distance(metres)}`;
    return this._t(`Manaog sa ${place}${suffix}`, `Get off at ${place}${suffix}`);
  }

  distance(metres: number): string {
    const text = formatDistance(metres);
    // The short form has no words to translate, yet it goes through _t like the other messages. 35
    // reads "40 m", 994.9 reads "990 m" and 2000 reads "2.0 km". The route messages below build on
    // this method, so a change in the format reaches them all.
    return this._t(text, text);
  }

  routeSummary(metres: number, seconds: number): string {
    const distance = this.distance(metres);
    // Seconds are rounded up to whole minutes: 60 give 1, 61 give 2 and 0 gives 0. 1500 metres
    // with 61 seconds therefore read "1.5 km · about 2 min", not 1 min.
    const minutes = minutesUp(seconds);
    return this._t(`${distance} · mga ${minutes} ka minuto`, `${distance} · about ${minutes} min`);
  }

  remaining(metres: number, seconds: number): string {
    const distance = this.distance(metres);
    // The same rounding as in routeSummary, so the two messages agree on the minutes for the same
    // time. 480 metres and 0 seconds read "480 m · 0 min left"; the short "min" serves for one
    // minute as for several.
    const minutes = minutesUp(seconds);
    return this._t(`${distance} · ${minutes} minutos nga nabilin`, `${distance} · ${minutes} min left`);
  }

  routeDistance(metres: number): string {
    const distance = this.distance(metres);
    return this._t(`Ruta · ${distance}`, `Route · ${distance}`);
  }

  goToRoute(metres: number): string {
    const distance = this.distance(metres);
    return this._t(`Magkadto sa ruta · ${distance}`, `Go to the route · ${distance}`);
  }

  routeLineAdded(distance: string): string {
    // The argument is finished text such as "3.4 km", not a number of metres as in goToRoute. A
    // text made by distance has the same units as the other messages.
    return this._t(`May linya na: ${distance}`, `Line added: ${distance}`);
  }

  stepOf(step: number, count: number): string {
    // Both numbers are shown as they come, with nothing added. A caller counting steps from 0 has
    // to add 1 first, or the first step would read "Step 0 of 7".
    return this._t(`Lakang ${step} sang ${count}`, `Step ${step} of ${count}`);
  }

  showAllSteps(count: number): string {
    return this._t(`Ipakita tanan (${count})`, `Show all (${count})`);
  }

  waysToGo(count: number): string {
    return this._t(`${count} ka paagi sa pagkadto`, `${count} ways to go`);
  }

  rideCount(count: number): string {
    // Only English has a singular: exactly 1 gives "1 ride", while 0 and 2 give "0 rides" and "2
    // rides". Hiligaynon keeps "ka sakay" for each number. There is no digit grouping, so 1000
    // reads "1000 rides".
    return this._t(`${count} ka sakay`, count === 1 ? '1 ride' : `${count} rides`);
  }

  rideCardTitle(number: number): string {
    return this._t(`Sakay ${number}`, `Ride ${number}`);
  }

  rideTo(place: string): string {
    return this._t(`pakadto sa ${place}`, `to ${place}`);
  }

  walkTo(place: string): string {
    return this._t(`Lakat pakadto sa ${place}`, `Walk to ${place}`);
  }

  viaStop(stop: string): string {
    return this._t(`Agi sa ${stop}`, `Via ${stop}`);
  }

  nearBarangay(name: string): string {
    return this._t(`malapit sa ${name}`, `near ${name}`);
  }

  lastStretchTitle(place: string): string {
    return this._t(`Pakadto sa ${place}`, `To ${place}`);
  }

  returnTripHint(from: string, to: string): string {
    return this._t(`Halin ${from} pabalik sa ${to}`, `From ${from} back to ${to}`);
  }

  fareAsOf(month: string): string {
    // The month is finished text, put into both languages unchanged. One made by monthYear of the
    // same catalogue is in the right language; "March 2026" passed to a Hiligaynon catalogue stays
    // English.
    return this._t(`Banta nga pleti, ${month}`, `Estimated fare, ${month}`);
  }

  reportListedFare(fare: string): string {
    return this._t(`Nakasulat subong: ${fare}`, `Listed now: ${fare}`);
  }

  /** "Written in ..." for the language code a community text carries ("en", "hil", "tl"). */
  writtenIn(code: string): string {
    // The language's name is itself translated: the code "en" gives "Written in English" or
    // "Ginsulat sa Ingles". Codes other than "en" and "tl" read as Hiligaynon, since languageName
    // has no answer for an unknown code.
    const name = this.languageName(code);
    return this._t(`Ginsulat sa ${name}`, `Written in ${name}`);
  }

  contributedBy(username: string): string {
    // The "@" is added here, so the username comes without one. An empty username would leave a
    // bare "@"; contributorLabel is the method that handles that case.
    return this._t(`Gin-ambag ni @${username}`, `Contributed by @${username}`);
  }

  /** Who a way is credited to; `former` marks a contributor whose account is gone. */
  contributorLabel(username: string, former: boolean): string {
    if (username !== '') return this.contributedBy(username);
    return former ? this.formerContributor : this.communityContributor;
  }

  welcomeUser(username: string): string {
    return this._t(`Maayong pag-abot, @${username}!`, `Welcome, @${username}!`);
  }

  memberSince(date: string): string {
    return this._t(`Miyembro sugod ${date}`, `Member since ${date}`);
  }

  submissionsSummary(total: number, approved: number): string {
    return this._t(`${total} ka ambag · ${approved} aprubado`, `${total} submissions · ${approved} approved`);
  }

  submissionStatus(status: string): string {
    // The status is placed in both texts as it comes: "Pending" gives "Estado: Pending" in
    // Hiligaynon. For a translated word the caller can pass one of the status messages, such as
    // statusPending.
    return this._t(`Estado: ${status}`, `Status: ${status}`);
  }

  syncDone(changes: number): string {
    return this._t(`Updated na ang mga ruta (${changes} ang nabag-o).`, `Routes are up to date (${changes} updated).`);
  }

  lastSynced(when: string): string {
    return this._t(`Katapusan nga sync: ${when}`, `Last synced: ${when}`);
  }

  appVersion(version: string): string {
    return this._t(`Bersyon ${version}`, `Version ${version}`);
  }

  updateDownloading(received: string, total: string): string {
    // Both amounts are finished text, not numbers, so a total that is not known can be passed as a
    // question mark: "3.2" and "?" give "Downloading… 3.2 of ?".
    return this._t(`Gina-download… ${received} sa ${total}`, `Downloading… ${received} of ${total}`);
  }

  updateSize(size: string): string {
    return this._t(`Kadakuon sang download: ${size}`, `Download size: ${size}`);
  }

  /** The body that sends the rider to the web site; {site} is the site's host name. */
  updateAvailableBody(version: string): string {
    const site = siteHost();
    return this._t(
      `Ang bersyon ${version} sang Rovaro ara na sa ${site}. I-download kag i-install agud makuha ang pinakabag-o nga mga pagbag-o.`,
      `Rovaro version ${version} is available on ${site}. Download and install it to get the latest improvements.`,
    );
  }

  updateReadyInApp(version: string): string {
    // Says that the download and the install happen inside the app, so it is for the case where
    // the app handles the file itself; updateAvailableBody sends the reader to the web site
    // instead.
    return this._t(
      `Ara na ang bersyon ${version} sang Rovaro. Ma-download kag ma-install ini diri mismo sa app.`,
      `Rovaro version ${version} is ready. It downloads and installs right here in the app.`,
    );
  }

  updateRequiredBody(version: string): string {
    return this._t(
      `Ara na ang bersyon ${version}. I-update anay ang app agod magamit mo ini liwat.`,
      `Version ${version} is out. Update the app to keep using it.`,
    );
  }

  /** Month and year of a moment, in the phone's local time ("March 2026"). */
  monthYear(time: Date): string {
    // getMonth counts from 0, and monthName takes the number that way: 2 is "March" or "Marso".
    // Month and year are both read in local time, so near the end of a month the result depends on
    // the zone: 20:00 UTC on 31 March is already April at UTC+8.
    const month = time.getMonth();
    const year = time.getFullYear();
    return this._t(`${monthName(month, 'hil')} ${year}`, `${monthName(month, 'en')} ${year}`);
  }

  /** A local calendar day ("March 5, 2026"); its fields are taken as they stand. */
  dayMonthYear(day: Date): string {
    const month = day.getMonth();
    // The part that needs no translation, such as "5, 2026". Day, month and year are all read with
    // the local getters, which fits a date built as local midnight; UTC getters would give the
    // previous day at UTC+8. Both languages keep the order month, day, year, so "Marso 5, 2026"
    // differs from the English in the month name alone.
    const rest = `${day.getDate()}, ${day.getFullYear()}`;
    return this._t(`${monthName(month, 'hil')} ${rest}`, `${monthName(month, 'en')} ${rest}`);
  }

  /** The days an advisory holds; empty when it names neither. */
  advisoryDates(start?: Date, end?: Date): string {
    // Both days are turned into text first, so the cases below need to look only at which are
    // present. Two give a range such as "January 9, 2026 – February 1, 2026", one alone gives
    // "From" or "Until". The days are shown in the order given, without comparing them, so the
    // caller has to keep the start before the end.
    const from = start === undefined ? undefined : this.dayMonthYear(start);
    const until = end === undefined ? undefined : this.dayMonthYear(end);
    // The dash needs no translation and the days are already in the right language, so the two
    // texts are equal. This case must come first: after the next one, a range would lose its end
    // day to the "From" text.
    if (from !== undefined && until !== undefined) return this._t(`${from} – ${until}`, `${from} – ${until}`);
    if (from !== undefined) return this._t(`Halin ${from}`, `From ${from}`);
    if (until !== undefined) return this._t(`Tubtob ${until}`, `Until ${until}`);
    return this._t('', '');
  }

  /** The message for a server error code; unknown codes read as an unreachable server. */
  accountError(code?: string): string {
    // A missing code and an unknown one end at the same fallback, so callers can pass on the code
    // they have, or none. Codes are compared exactly: "locked" finds its row, while "Locked" does
    // not and reads as an unreachable server.
    const text = (code === undefined ? undefined : accountErrors.get(code)) ?? serverUnreachable;
    return this._t(text.hil, text.en);
  }

  /** The question for a security-question code; an unknown code is shown as it is. */
  securityQuestionText(code: string): string {
    // The code fills both languages, so a question without a row still shows something: "pet_name"
    // reads "pet_name". The pair is made for this one call and is not added to the table.
    const text = securityQuestions.get(code) ?? { hil: code, en: code };
    return this._t(text.hil, text.en);
  }

  placeTypeLabel(type: string): string {
    // A type without a row is no error: "beach" gives "Other" or "Iban pa". A type that the server
    // knows before this table does thus still has a label.
    const text = placeTypes.get(type) ?? otherKind;
    return this._t(text.hil, text.en);
  }

  reportType(kind: string): string {
    // Two kinds, not_running and no_route, give the same text, so a label cannot be turned back
    // into a kind. "other" has no row of its own and reaches "Other" through the fallback, as an
    // unknown kind does.
    const text = reportKinds.get(kind) ?? otherKind;
    return this._t(text.hil, text.en);
  }

  rideProblem(kind: RideProblemKind): string {
    // No fallback is needed, because the type limits the argument to keys the table must have.
    // Text from outside has to be checked before it is cast to this type, since a kind without a
    // row would give undefined and the next line would throw.
    const text = rideProblems[kind];
    return this._t(text.hil, text.en);
  }

  onlyWayLabel(way: OnlyWay): string {
    const text = onlyWays[way];
    return this._t(text.hil, text.en);
  }

  /** The name of the language a community text is written in, by its code. */
  languageName(code: string): string {
    // Codes are matched with their case, so "EN" falls to the default. The default is Hiligaynon,
    // which is why "hil" needs no case of its own, and a code not listed here gets that name too.
    switch (code) {
      case 'en':
        return this._t('Ingles', 'English');
      case 'tl':
        return this._t('Tagalog', 'Tagalog');
      default:
        return this._t('Hiligaynon', 'Hiligaynon');
    }
  }

  textSizeName(size: TextSize): string {
    const text = textSizes[size];
    return this._t(text.hil, text.en);
  }

  /**
   * The configured display name of a vehicle, or the name itself. A field, not a
   * method, because screens hand it on as a plain function.
   */
  readonly transportName = (name: string): string => {
    // The lookup is chosen at the time of the call, so the configuration is not touched until a
    // name is asked for. As an arrow function this keeps its own "this" after being handed on.
    // Each catalogue creates its own function, so its identity changes with a new catalogue, which
    // matters where functions are compared, as in a hook's dependency list.
    const vehicle = (this.vehicles ?? AppConfigService.instance).vehicle(name);
    // false asks for the Hiligaynon name and true for the English one. With || instead of ??, an
    // empty configured name falls back to the plain name just as a missing vehicle does: a Jeep
    // named with an empty text reads "Jeep". Each language falls back by itself.
    return this._t(vehicle?.nameIn(false) || name, vehicle?.nameIn(true) || name);
  };
}

/**
 * Changes the first character and leaves the rest as it is. The character is taken as a whole code
 * point, which may be two UTF-16 units long; cutting after one unit would split such a character
 * in half.
 */
function lowerFirst(text: string): string {
  const first = text.codePointAt(0);
  // An empty text has no first code point, and String.fromCodePoint would throw on undefined.
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  // The rest is cut by the length of the original character, since the small form can have another
  // length. "Turn left" is put together from "t" and "urn left".
  return head.toLowerCase() + text.slice(head.length);
}

/**
 * The phrases stand without a street, which navInstruction adds. Matching is exact, so "Left" with
 * a capital falls to the default and reads "Continue straight", as do "straight" and an empty
 * modifier. The default also means that an unknown modifier still gives the reader an instruction.
 */
function turnPhrase(modifier: string): Both {
  switch (modifier) {
    case 'uturn':
      return { hil: 'Liko pabalik (U-turn)', en: 'Make a U-turn' };
    case 'sharp right':
      return { hil: 'Liko gid sa tuo', en: 'Turn sharp right' };
    case 'right':
      return { hil: 'Liko sa tuo', en: 'Turn right' };
    case 'slight right':
      return { hil: 'Medyo pa-tuo', en: 'Keep slightly right' };
    case 'sharp left':
      return { hil: 'Liko gid sa wala', en: 'Turn sharp left' };
    case 'left':
      return { hil: 'Liko sa wala', en: 'Turn left' };
    case 'slight left':
      return { hil: 'Medyo pa-wala', en: 'Keep slightly left' };
    default:
      return { hil: 'Diretso lang', en: 'Continue straight' };
  }
}

/** The host name of the app's web site, as the update body names it. */
function siteHost(): string {
  try {
    // hostname leaves out the scheme, the port and the path, which suits a name read within a
    // sentence. The URL constructor throws on a text that is not an absolute address, for instance
    // a bare host name without a scheme.
    return new URL(AppConfig.instance.siteUrl).hostname;
  } catch {
    // A site setting that cannot be parsed is shown as it is written, so the message still names a
    // place to go instead of failing.
    return AppConfig.instance.siteUrl;
  }
}

// Code tables. Codes come from the server, so they are looked up in Maps: a plain
// object would answer "constructor" or "__proto__" with something that is no message.

const serverUnreachable: Both = {
  hil: 'Indi makonektar sa server subong. Liwata liwat.',
  en: 'Could not reach the server. Please try again.',
};

/**
 * A misspelt key would not fail: its message would turn into the unreachable-server text. The
 * texts must differ from each other and from that text in each language, which a test checks.
 * Limits and waiting times, such as 8 characters or an hour, are plain words here and have to
 * follow the rules they describe.
 */
const accountErrors: ReadonlyMap<string, Both> = new Map([
  ['username_taken', { hil: 'May naggamit na sina nga username.', en: 'That username is already taken.' }],
  [
    'invalid_username',
    { hil: 'Ang username dapat 3–20 ka letra, numero, ukon _.', en: 'Usernames are 3–20 letters, numbers or _.' },
  ],
  [
    'weak_password',
    { hil: 'Ang password dapat indi magnubo sa 8 ka karakter.', en: 'Passwords need at least 8 characters.' },
  ],
  ['invalid_login', { hil: 'Sala ang username ukon password.', en: 'Wrong username or password.' }],
  [
    'locked',
    {
      hil: 'Madamo na nga sala nga password. Liwata liwat pagkaligad sang pila ka minuto.',
      en: 'Too many wrong passwords. Try again in a few minutes.',
    },
  ],
  [
    'disabled',
    { hil: 'Gin-disable ini nga account. Kontaka ang admin.', en: 'This account is disabled. Contact the admin.' },
  ],
  ['wrong_password', { hil: 'Sala ang password.', en: 'That password is wrong.' }],
  ['invalid_question', { hil: 'Pili sang security question.', en: 'Choose a security question.' }],
  ['invalid_answer', { hil: 'Ang sabat dapat indi magnubo sa 2 ka letra.', en: 'Answers need at least 2 characters.' }],
  [
    'unknown_user',
    { hil: 'Wala sang account nga may amo sina nga username.', en: 'There is no account with that username.' },
  ],
  [
    'no_security_question',
    {
      hil: 'Wala sang security question ini nga account. Pangabaya sa admin nga i-reset ang imo password.',
      en: 'This account has no security question. Ask the admin to reset your password.',
    },
  ],
  ['wrong_answer', { hil: 'Sala ang sabat.', en: 'That answer is wrong.' }],
  [
    'reset_locked',
    {
      hil: 'Madamo na nga sala nga sabat. Liwata pagkaligad sang isa ka oras.',
      en: 'Too many wrong answers. Try again in an hour.',
    },
  ],
  [
    'too_many_signups',
    {
      hil: 'Madamo na nga account ang ginhimo halin sa sini nga network subong nga adlaw. Liwata buwas.',
      en: 'Too many accounts were made from this network today. Try again tomorrow.',
    },
  ],
  [
    'unauthorized',
    {
      hil: 'Nag-expire ang imo sign-in. Palihug mag-sign in liwat.',
      en: 'Your sign-in expired. Please sign in again.',
    },
  ],
]);

/**
 * Each key is a code that stands for a question, and just the wording is kept here. After renaming
 * a key, securityQuestionText would show the bare code wherever the old one still arrives.
 */
const securityQuestions: ReadonlyMap<string, Both> = new Map([
  [
    'elementary_school',
    { hil: 'Ano ang ngalan sang imo elementary school?', en: 'What is the name of your elementary school?' },
  ],
  ['mother_middle_name', { hil: 'Ano ang middle name sang imo nanay?', en: "What is your mother's middle name?" }],
  ['first_pet', { hil: 'Ano ang ngalan sang imo una nga sapat?', en: 'What was the name of your first pet?' }],
  ['favorite_food', { hil: 'Ano ang imo pinakanami nga pagkaon?', en: 'What is your favorite food?' }],
  ['birthplace', { hil: 'Diin nga barangay ukon banwa ka natawo?', en: 'In which barangay or town were you born?' }],
]);

/**
 * Shared by place types and report kinds as the answer for a code without a row, so a new wording
 * changes both.
 */
const otherKind: Both = { hil: 'Iban pa', en: 'Other' };

const placeTypes: ReadonlyMap<string, Both> = new Map([
  ['market', { hil: 'Merkado', en: 'Market' }],
  ['school', { hil: 'Eskwelahan', en: 'School' }],
  ['health', { hil: 'Health center / ospital', en: 'Health center / hospital' }],
  ['terminal', { hil: 'Terminal / pantalan', en: 'Terminal / port' }],
  ['church', { hil: 'Simbahan', en: 'Church' }],
  ['government', { hil: 'Opisina sang gobyerno', en: 'Government office' }],
]);

/**
 * One object for two report kinds, so not_running and no_route cannot drift apart.
 */
const notRunning: Both = { hil: 'Wala nagabiyahe ukon nagbag-o ang oras', en: 'Not running or schedule' };

/**
 * There is no row for "other": it gets its text from the fallback in reportType. The test that
 * asks for distinct texts lists just one of the two codes that share a text; listing both would
 * fail it.
 */
const reportKinds: ReadonlyMap<string, Both> = new Map([
  ['fare', { hil: 'Nagbag-o ang pleti', en: 'Fare changed' }],
  ['steps', { hil: 'Sala ukon kulang ang lakang', en: 'Wrong or missing step' }],
  ['transport', { hil: 'Nagbag-o ang salakyan', en: 'Vehicle changed' }],
  ['not_running', notRunning],
  ['no_route', notRunning],
]);

/**
 * A plain object does here, because the keys are fixed by a type. Record demands a row for each
 * kind, so adding one to RideProblemKind fails to compile until its text is written. The limit of
 * 10 in tooMany is fixed wording and has to match the check that reports it.
 */
const rideProblems: Readonly<Record<RideProblemKind, Both>> = {
  noRide: { hil: 'Magdugang sang bisan isa ka sakay.', en: 'Add at least one ride.' },
  tooMany: { hil: 'Pinakadamo ang 10 ka sakay kag lakat.', en: 'At most 10 rides and walks.' },
  noPlace: { hil: 'Isulat kon diin ka manaog ukon magalakat.', en: 'Say where you get off or walk to.' },
  placeTooLong: { hil: 'Malaba gid ang ngalan sang lugar.', en: 'The place name is too long.' },
  noVehicle: { hil: 'Pilia ang salakyan sang sakay nga ini.', en: 'Choose the vehicle for this ride.' },
  badFare: { hil: 'Isulat ang pleti pareho sa 20 ukon 20-30.', en: 'Write the fare like 20 or 20-30.' },
};

/**
 * The keys are the values of OnlyWay and have to be spelt as there; the compiler refuses a missing
 * row as well as an extra one.
 */
const onlyWays: Readonly<Record<OnlyWay, Both>> = {
  bangka: { hil: 'Bangka sa katapusan nga parte', en: 'Last part by bangka' },
  habalFromCrossing: { hil: 'Habal-habal halin sa crossing', en: 'Habal-habal from the crossing' },
};

/**
 * The normal size reads the same in both languages. The test for untranslated texts covers getters
 * alone, so this pair needs no entry in its list of equal texts.
 */
const textSizes: Readonly<Record<TextSize, Both>> = {
  normal: { hil: 'Normal', en: 'Normal' },
  large: { hil: 'Dako', en: 'Large' },
  extraLarge: { hil: 'Dako gid', en: 'Extra large' },
};

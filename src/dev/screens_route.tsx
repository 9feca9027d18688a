// Test builds only (`?screens`): a page that opens the About tab, the account page, a
// route's "Report a problem" button and the route line page on their own, without the
// welcome screen and the main shell, so that browser tests drive each as a user would. Before it opens one, it
// loads what the start-up loader loads for them: the voice setting, the signed-in
// account and the app's version, in that order. Its own button labels are not app
// texts.

import type { ReactNode } from 'react';
import { LocalDatabase } from '../data/local_database';
import { MapRoutePoint } from '../models/map_route_point';
import type { RouteInstruction } from '../models/route_instruction';
import { IonButton, IonContent } from '../ui/ionic/ionic_components';
import { AppNavigator, useNavigator, usePage } from '../ui/navigator';
import { AccountService } from '../services/account_service';
import { UpdateService } from '../services/update_service';
import { VoiceService } from '../services/voice_service';
import { ReportProblemButton } from '../widgets/report_problem_sheet';
import { PageToolbar } from '../widgets/page_toolbar';
import { AboutScreen } from '../screens/about_screen';
import { AccountScreen } from '../screens/account_screen';
import { RouteLineMode, openRouteLineScreen } from '../screens/route_line_screen';
import { openSignInPage } from '../screens/sign_in_page';

export interface ScreensProbe {
  /** What each account page and route line page answered its opener, in order (a line as [lat, lng] pairs). */
  results: unknown[];
}

/**
 * The stored route of `?report=origin>destination` (sentro>tampisaw unless given),
 * under its "Report a problem" button, on a page of its own.
 */
function ReportButtonPage(props: { route: RouteInstruction | undefined }): ReactNode {
  const page = usePage();
  const openSignIn = () => void openSignInPage().then((signedIn) => probe.results.push(signedIn));
  return (
    <>
      <PageToolbar title="Report button" onBack={() => page.close()} />
      <IonContent className="ion-padding">
        <ReportProblemButton route={props.route} compact={false} openSignIn={openSignIn} />
      </IonContent>
    </>
  );
}

/**
 * The route line page for the trip of `?line=origin>destination` (none unless given),
 * drawing from the points of `?points=lat,lng;lat,lng` or recording a new line; the
 * line it gives back goes to the probe's results.
 */
async function openRouteLine(mode: RouteLineMode): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const [originCode, destinationCode] = (query.get('line') ?? '').split('>');
  const barangays = await LocalDatabase.instance.getBarangays();
  const points = (query.get('points') ?? '')
    .split(';')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const [latitude = NaN, longitude = NaN] = pair.split(',').map(Number);
      return new MapRoutePoint(latitude, longitude);
    });
  const line = await openRouteLineScreen({
    mode,
    origin: barangays.find((b) => b.code === originCode),
    destination: barangays.find((b) => b.code === destinationCode),
    initialPoints: mode === RouteLineMode.draw ? points : [],
  });
  probe.results.push(line?.map((p) => [p.latitude, p.longitude]));
}

async function reportRoute(): Promise<RouteInstruction | undefined> {
  const [origin = 'sentro', destination = 'tampisaw'] = (
    new URLSearchParams(window.location.search).get('report') ?? ''
  )
    .split('>')
    .filter((code) => code !== '');
  return LocalDatabase.instance.getRoute(origin, destination);
}

declare global {
  interface Window {
    rovaroScreens?: ScreensProbe;
  }
}

const probe: ScreensProbe = { results: [] };
window.rovaroScreens = probe;

let loading: Promise<void> | undefined;

function loadServices(): Promise<void> {
  return (loading ??= (async () => {
    await VoiceService.instance.load();
    await AccountService.instance.load();
    await UpdateService.instance.load();
  })());
}

export function ScreensRoute(): ReactNode {
  const navigator = useNavigator();
  const openAccount = async (create: boolean) => {
    await loadServices();
    probe.results.push(await navigator.push<boolean>(<AccountScreen create={create} />));
  };
  const openAbout = async () => {
    await loadServices();
    // The About tab stands where the main shell does: at the bottom of the page stack.
    AppNavigator.instance.setRoot(<AboutScreen />);
  };
  const openReportButton = async () => {
    await loadServices();
    await navigator.push(<ReportButtonPage route={await reportRoute()} />);
  };
  return (
    <IonContent className="ion-padding">
      <h1>Screens</h1>
      <IonButton onClick={() => void openAbout()}>Open the About tab</IonButton>
      <IonButton onClick={() => void openAccount(false)}>Open sign-in</IonButton>
      <IonButton onClick={() => void openAccount(true)}>Open account creation</IonButton>
      <IonButton onClick={() => void openReportButton()}>Open the report button</IonButton>
      <IonButton onClick={() => void loadServices().then(() => openRouteLine(RouteLineMode.draw))}>
        Open the line drawing
      </IonButton>
      <IonButton onClick={() => void loadServices().then(() => openRouteLine(RouteLineMode.record))}>
        Open the line recording
      </IonButton>
    </IonContent>
  );
}

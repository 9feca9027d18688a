// The page on the online map where a contributor makes a route's line: by tapping
// points along the way, or by riding the trip while the phone records it. It gives
// the finished line back to the page that opened it, or nothing when the contributor
// leaves. The logic is in route_line_state.ts, the map's content in
// route_line_layers.ts.

import './route_line_screen.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { defaultMapCentre } from '../config/map_area';
import { LanguageController, useT } from '../l10n/app_language';
import { AppStrings } from '../l10n/app_strings';
import type { Barangay } from '../models/barangay';
import type { MapRoutePoint } from '../models/map_route_point';
import { afterPaint } from '../ui/after_paint';
import { useBackHandler } from '../ui/back_button';
import { IonButton } from '../ui/ionic/ionic_components';
import { Messenger } from '../ui/messenger';
import { AppNavigator, usePage } from '../ui/navigator';
import { showDialog, type OverlayHandle } from '../ui/overlays';
import { useListenable } from '../ui/use_listenable';
import { LocationService } from '../services/location_service';
import { NetworkService, NetworkStatus } from '../services/network_service';
import { ScreenService } from '../services/screen_service';
import { AppIcon } from '../widgets/app_icon';
import { AppMap } from '../widgets/app_map';
import { DialogFrame } from '../widgets/dialog_frame';
import { MapPage } from '../widgets/map_page';
import { PageToolbar } from '../widgets/page_toolbar';
import { routeLineLayers, routeLineMapOptions } from './route_line_layers';
import { RouteLineMode, RouteLineState } from './route_line_state';

export { RouteLineMode } from './route_line_state';

/**
 * The fields are read when the page is first rendered and handed to its RouteLineState, which
 * copies initialPoints. Passing other props to a page already open does not change its line, mode
 * or ends.
 */
export interface RouteLineScreenProps {
  mode: RouteLineMode;
  origin?: Barangay;
  destination?: Barangay;
  initialPoints: readonly MapRoutePoint[];
}

/**
 * A function and not a constant, because the language can change while the app runs: each call
 * reads the current one.
 */
const strings = () => new AppStrings(LanguageController.instance.value);

/**
 * Opens the page, but only while the phone is online at this moment: otherwise it
 * says that this needs the map and internet and opens nothing. Resolves with the line
 * the contributor chose, or undefined.
 */
export async function openRouteLineScreen(
  props: RouteLineScreenProps,
  options: { navigator?: AppNavigator; network?: Pick<NetworkService, 'status'> } = {},
): Promise<readonly MapRoutePoint[] | undefined> {
  // The status is read once, before opening. Nothing here follows it afterwards, so a connection
  // lost later does not close the page or throw away a line in progress.
  const network = options.network ?? NetworkService.instance;
  // Any status other than online is refused, not just a plain offline one.
  if (network.status.value !== NetworkStatus.online) {
    Messenger.instance.show(strings().lineNeedsMap);
    return undefined;
  }
  // The promise settles with what the page passes to page.close: the line from "Use this line", or
  // undefined when it closes without a value.
  const navigator = options.navigator ?? AppNavigator.instance;
  return navigator.push<readonly MapRoutePoint[]>(<RouteLineScreen {...props} />);
}

/** "Discard this line?": true for Discard; Cancel and a dismissal count as no. */
function askDiscard(): Promise<boolean> {
  // Comparing with true turns an undefined answer, from a dialog closed without a button, into
  // false, so callers get a plain boolean.
  return showDialog<boolean>((dialog) => <DiscardDialog dialog={dialog} />).then((answer) => answer === true);
}

/**
 * The value passed to close becomes the answer that askDiscard waits for. The dialog itself
 * changes nothing in the line; confirmDiscard acts on the answer.
 */
function DiscardDialog(props: { dialog: OverlayHandle<boolean> }): ReactNode {
  const t = useT();
  return (
    <DialogFrame
      title={t.discardLineTitle}
      actions={
        <>
          <IonButton fill="clear" onClick={() => props.dialog.close(false)}>
            {t.cancel}
          </IonButton>
          <IonButton color="danger" onClick={() => props.dialog.close(true)}>
            {t.discard}
          </IonButton>
        </>
      }
    />
  );
}

/**
 * Draws the state and forwards events to it; the line itself lives in RouteLineState. A tap or a
 * recorded fix changes the state, its notification renders this component again, and the layers
 * are rebuilt from the new points. The page closes by two ways only: leave, without a result, and
 * use, with the line.
 */
export function RouteLineScreen(props: RouteLineScreenProps): ReactNode {
  const t = useT();
  const page = usePage<readonly MapRoutePoint[]>();
  // The initialiser runs once per mounted page, so one state object lasts across renders. Building
  // it in the render body would lose the points at the next notification.
  const [state] = useState(
    () =>
      new RouteLineState(props, {
        location: LocationService.instance,
        screen: ScreenService.instance,
        showMessage: (text) => Messenger.instance.show(text),
        strings,
        askDiscard,
      }),
  );
  // Without this subscription the length, the buttons and the map layers would stay as first
  // drawn, since the state changes outside React.
  useListenable(state);
  // attach and close must stay paired. close ends a running position stream and lets the screen
  // sleep again; attach reopens the state when React runs the effect a second time, as otherwise
  // tap and startRecording would return early.
  useEffect(() => {
    state.attach();
    return () => state.close();
  }, [state]);
  // Computed once, so a render caused by a new point hands the map the same options object and the
  // opening target is not worked out again.
  const [options] = useState(() => routeLineMapOptions(props.mode, state.initialTarget(defaultMapCentre)));

  // Back never closes the page on its own: with a change or a recording it asks first.
  const leaving = useRef(false);
  // Shared by the toolbar's arrow and the back handler. While the question is open a further Back
  // returns at the guard, so a second dialog is not stacked on the first. A ref serves because the
  // flag must be seen at once and needs no render.
  const leave = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      // Closing without a value is what tells the opener that no line was chosen.
      if (await state.confirmDiscard()) page.close();
    } finally {
      // Reset on Cancel and on an error too; otherwise the flag would stay set and Back would do
      // nothing from then on.
      leaving.current = false;
    }
  };
  useBackHandler(() => void leave());

  // Skips the discard question, since the line is kept. With fewer than two points state.use shows
  // its message and gives undefined, and the page stays open.
  const use = () => {
    const line = state.use();
    if (line !== undefined) page.close(line);
  };

  // record is the page's fixed mode, while recording switches with Start and Stop. Together they
  // give three panels: draw with Undo and Clear, record at rest with Start and Use, and recording
  // with Stop alone.
  const record = state.mode === RouteLineMode.record;
  const recording = state.recording;
  return (
    <>
      <PageToolbar title={record ? t.recordTrip : t.drawOnMap} onBack={() => void leave()} />
      <MapPage
        hint={record ? t.recordHint : t.drawHint}
        panelClassName="route-line__panel"
        map={(padding) => (
          <AppMap
            options={options}
            layers={routeLineLayers(state)}
            mapType="normal"
            padding={padding}
            callbacks={{
              // The controller is stored first because fitLine does nothing without a camera. The
              // fit then waits for a paint: a move the map refuses before it is laid out is
              // dropped silently and not tried again.
              onMapCreated: (controller) => {
                state.mapReady(controller);
                afterPaint(() => state.fitLine());
              },
              // Wired in both modes; the state ignores taps when the mode is record.
              onTap: (point) => state.tap(point),
            }}
          />
        )}
        panel={
          <>
            <div className="route-line__status">
              {recording ? (
                <AppIcon name="fiber_manual_record" size={20} className="route-line__rec" />
              ) : (
                <AppIcon name="timeline" size={20} className="route-line__line-icon" />
              )}
              <span className="route-line__length" data-testid="route-line-length">
                {recording ? `${t.recording}  ${t.distance(state.length)}` : t.distance(state.length)}
              </span>
              {!record && (
                <>
                  <IonButton
                    fill="clear"
                    className="route-line__tool"
                    title={t.undo}
                    aria-label={t.undo}
                    disabled={state.points.length === 0}
                    onClick={() => state.undo()}
                  >
                    <AppIcon name="undo" size={22} />
                  </IonButton>
                  <IonButton
                    fill="clear"
                    className="route-line__tool"
                    title={t.clearLine}
                    aria-label={t.clearLine}
                    disabled={state.points.length === 0}
                    onClick={() => state.clear()}
                  >
                    <AppIcon name="delete" size={22} />
                  </IonButton>
                </>
              )}
            </div>
            {recording && state.weakSignal && (
              <p className="route-line__weak" role="status">
                {t.weakGps}
              </p>
            )}
            {recording ? (
              <IonButton
                expand="block"
                color="danger"
                className="route-line__stop"
                onClick={() => state.stopRecording()}
              >
                <AppIcon name="stop" size={20} />
                <span>{t.recordStop}</span>
              </IonButton>
            ) : (
              <div className="route-line__actions">
                {record && (
                  <IonButton fill="outline" className="route-line__start" onClick={() => state.startRecording()}>
                    <AppIcon name="fiber_manual_record" size={20} className="route-line__rec" />
                    <span>{t.recordStart}</span>
                  </IonButton>
                )}
                <IonButton className="route-line__use" disabled={!state.canUse} onClick={use}>
                  <AppIcon name="check" size={20} />
                  <span>{t.useLine}</span>
                </IonButton>
              </div>
            )}
          </>
        }
      />
    </>
  );
}

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MenuIcon from '@mui/icons-material/Menu';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { sendEmergencyAlert } from '../../backend/alert.ts';
import { askContacts } from '../../backend/contacts.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { useBackend, usePlaces, usePlatform } from '../../ServicesProvider.tsx';
import type { GeoFix, MapViewProps, Platform } from '../../platform/types.ts';
import { emergencyAssistEnabled } from '../../shared/emergencyAssist.ts';
import { startAlertSharing } from '../../shared/alertSharing.ts';
import { loadKeepingContacts } from '../../shared/keptContacts.ts';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { useRequest } from '../../shared/useRequest.ts';
import mpin from '../../assets/images/mpin.svg';
import { alertToast } from './alertToast.ts';
import { EmergencyButton } from './EmergencyButton.tsx';
import { alertLimits, runEmergencyAlert, type AlertResult } from './emergencyAlert.ts';
import { browserConnection } from './alertPicture.ts';
import { accentColor } from '../../theme.ts';
import { getImages as decodeIcon } from './getImages.ts';
import {
  createHomeMapOperations,
  initialCamera,
  initialMapPageState,
  pageRedrawNeeded,
  pinDialogArgs,
  type MapPageState,
} from './homeMapOperations.ts';
import { createShownMarkers, type ShownMarkers } from './markers.ts';
import { benchmarkMark } from '../../shared/benchmarkMark.ts';
import { screenColumn } from '../../ui/layout.ts';

export interface HomeMapPageProps {
  /** Opens the host page's drawer (the menu button). */
  openDrawer(): void;
  getImages?(asset: string, width: number): Promise<string>;
  /** Told each alert's final result (after a late success too). */
  onAlertResult?(result: AlertResult): void;
}

const squareButton = {
  position: 'absolute',
  width: 45,
  height: 45,
  bgcolor: '#fff',
  borderRadius: '8px',
  boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
  color: 'rgba(0,0,0,0.8)',
  zIndex: 1,
} as const;

type MapWithMarkersProps = Omit<MapViewProps, 'markers' | 'myLocation'> & {
  MapView: ComponentType<MapViewProps>;
  shownMarkers: ShownMarkers;
  geolocation: Platform['geolocation'];
};

/** The map view with the markers as they arrive and her live position: the only part of the page
 *  they redraw. */
const MapWithMarkers = memo(function MapWithMarkers({
  MapView,
  shownMarkers,
  geolocation,
  ...props
}: MapWithMarkersProps) {
  const markers = useSyncExternalStore(shownMarkers.subscribe, shownMarkers.get);
  // Her live position for the my-location dot, watched only while the page exists.
  const [myLocation, setMyLocation] = useState<GeoFix | null>(null);
  useEffect(() => {
    let gone = false;
    const watch = geolocation
      .watchPosition((fix) => !gone && setMyLocation(fix))
      .catch((error: unknown) => {
        console.debug('position watch', error);
        return null;
      });
    return () => {
      gone = true;
      void watch.then((id) => (id === null ? undefined : geolocation.clearWatch(id))).catch(() => undefined);
    };
  }, [geolocation]);
  return <MapView {...props} markers={markers} myLocation={myLocation} />;
});

/** The safety map: her position and the places around it, the pin, and the emergency button. */
export function HomeMapPage({ openDrawer, getImages = decodeIcon, onAlertResult }: HomeMapPageProps) {
  useLanguage();
  const platform = usePlatform();
  const places = usePlaces();
  const navigator = useNavigation();
  const backend = useBackend();
  const [state, setState] = useState<MapPageState>(initialMapPageState);
  const stateRef = useRef(state);
  const markerFrame = useRef<number | null>(null);
  const [shownMarkers] = useState(createShownMarkers);
  const [ops] = useState(() =>
    createHomeMapOperations({
      platform,
      places,
      getImages,
      getState: () => stateRef.current,
      update: (change) => {
        const before = stateRef.current;
        const after = change(before);
        stateRef.current = after;
        if (pageRedrawNeeded(before, after)) {
          if (markerFrame.current !== null) cancelAnimationFrame(markerFrame.current);
          markerFrame.current = null;
          setState(after);
          shownMarkers.show(after.markers);
          return;
        }
        // The places' markers arrive one by one; each redraw of the map costs a frame's worth of
        // style and layout on a modest phone, so they are shown once per frame, and by the map
        // view alone: the rest of the page does not change with them. What the page does not draw
        // (the records, the position texts) redraws nothing.
        if (before.markers === after.markers) return;
        if (typeof requestAnimationFrame !== 'function') return shownMarkers.show(after.markers);
        markerFrame.current ??= requestAnimationFrame(() => {
          markerFrame.current = null;
          shownMarkers.show(stateRef.current.markers);
        });
      },
    }),
  );
  useEffect(
    () => () => {
      if (markerFrame.current !== null) cancelAnimationFrame(markerFrame.current);
      markerFrame.current = null;
    },
    [],
  );

  // Once per page, StrictMode's trial remount included: the position and the places are asked once.
  useRequest(async () => {
    ops._init();
    await ops.checkEmergencyAssist();
  }, [ops]);

  // The places' markers redraw the page once a frame while they arrive: what does not change with
  // them is kept, so that only the map view redraws.
  const mapButtons = useMemo(
    () => (
      <>
        <ButtonBase
          aria-label="Map pin"
          onClick={() => navigator.push('PinDialog', pinDialogArgs(stateRef.current))}
          sx={{ position: 'absolute', left: 150, top: 100, width: 50, height: 50, zIndex: 1 }}
        >
          <Box component="img" src={mpin} alt="" draggable={false} sx={{ width: 50, height: 50 }} />
        </ButtonBase>
        <ButtonBase aria-label="Menu" onClick={openDrawer} sx={{ ...squareButton, left: 20, top: 40 }}>
          <MenuIcon />
        </ButtonBase>
        <ButtonBase
          aria-label="My location"
          onClick={() => void ops._gotoUserCurrentPosition()}
          sx={{ ...squareButton, right: 20, bottom: 100 }}
        >
          <MyLocationIcon />
        </ButtonBase>
      </>
    ),
    [navigator, openDrawer, ops],
  );
  const addressBar = useMemo(
    () => (
      <Box sx={{ mx: '28px', my: '8px', display: 'flex', alignItems: 'center', bgcolor: '#fff', flexShrink: 0 }}>
        <LocationOnIcon color="primary" sx={{ fontSize: 22, flexShrink: 0 }} />
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Typography
          data-testid="address-bar"
          variant="body1"
          sx={{
            fontWeight: 'normal',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {state.address}
        </Typography>
      </Box>
    ),
    [state.address],
  );

  const openConfiremPopup = () => navigator.push('CallDialog');

  // Alerts on their way: she sees that hers is being sent until its result.
  const [sendingAlerts, setSendingAlerts] = useState(0);

  const emergencyAlert = () => {
    benchmarkMark('veromi:alert-pressed');
    const raised = new Date();
    setSendingAlerts((n) => n + 1);
    let alertId: string | null = null;
    void runEmergencyAlert({
      preferences: platform.preferences,
      camera: platform.camera,
      // Kept for the SMS below, which must work when the backend cannot be reached; an answer
      // without a readable list keeps what was kept.
      getContacts: () =>
        loadKeepingContacts(platform.preferences, () => askContacts(backend, { timeoutMs: alertLimits.contactsMs })),
      determinePosition: () => ops._determineUserCurrentPosition(),
      mapAddress: () => ops.addressNow(alertLimits.addressMs),
      sendMail: async (body, signal) => {
        const sent = await sendEmergencyAlert(backend, body, { signal });
        // The copy answered first is the alert that counts.
        if (sent.httpStatus === 200) alertId ??= sent.alertId;
        return sent.httpStatus;
      },
      toast: alertToast,
      connection: browserConnection,
      // Her family must hear of it all the same: by SMS from her own phone, which needs no data
      // connection.
      offerFallback: ({ userName, position, address }) => {
        void (async () => {
          const name = userName ?? (await platform.preferences.getString(prefKeys.userName).catch(() => null));
          benchmarkMark('veromi:alert-fallback');
          navigator.push('SmsFallbackDialog', {
            name,
            position,
            address,
            time: raised,
            findPosition: () => ops._determineUserCurrentPosition(),
          });
        })().catch((error: unknown) => console.debug('sms offer:', error));
      },
    })
      .then((result) => {
        benchmarkMark(result.sent ? 'veromi:alert-sent' : 'veromi:alert-failed');
        onAlertResult?.(result);
        if (result.sent && alertId !== null) {
          // Her family can follow her now, and she sees who was told (Back returns to the map).
          void startAlertSharing({ platform, backend }, alertId, result.gathered.position).catch((error: unknown) =>
            console.debug('alert sharing', error),
          );
          navigator.push('AlertStatusScreen', { alertId });
        }
      })
      .catch((error: unknown) => console.debug('alert result:', error))
      .finally(() => setSendingAlerts((n) => n - 1));
  };

  const { MapView } = platform;
  return (
    <Box
      sx={{
        ...screenColumn,
        bgcolor: '#fff',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'relative', flex: '0 1 85vh', minHeight: 0 }}>
        {/* Its own stacking context: map libraries put their panes at high z-indices. */}
        <Box sx={{ position: 'absolute', inset: 0, zIndex: 0 }}>
          <MapWithMarkers
            MapView={MapView}
            shownMarkers={shownMarkers}
            geolocation={platform.geolocation}
            initialCamera={initialCamera}
            onMapCreated={ops.onMapCreated}
            onCameraMove={ops.onCameraMove}
            onCameraIdle={ops.onCameraIdle}
          />
        </Box>
        {mapButtons}
      </Box>
      {addressBar}
      {sendingAlerts > 0 && (
        <Box
          data-testid="alert-sending"
          sx={{
            position: 'absolute',
            top: 44,
            left: '50%',
            transform: 'translateX(-50%)',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.75,
            borderRadius: 4,
            bgcolor: accentColor,
            color: '#fff',
            fontSize: 13,
            whiteSpace: 'nowrap',
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
            zIndex: 1,
          }}
        >
          <CircularProgress size={14} thickness={5} aria-label={lookupText('SendingAlert')} sx={{ color: '#fff' }} />
          <span aria-hidden>{lookupText('SendingAlert')}</span>
        </Box>
      )}
      {/* Read at each drawing, not watched: the button follows the switch at the next redraw. */}
      {emergencyAssistEnabled() && (
        <EmergencyButton
          offset={state.emergencyOffset}
          onDrag={ops.dragEmergencyButton}
          onTap={openConfiremPopup}
          onLongPress={emergencyAlert}
        />
      )}
    </Box>
  );
}

/*
 * Shows a full-window page on which the user places a map pin, and answers the chosen location
 * through the promise of the dialog it runs in. The page draws from one MapPinPickerState: typing,
 * searching, choosing a hit and tapping the map all call into it, and its query, hits, message,
 * pin and map move come back as what is shown. The map itself is loaded on demand, so the page
 * works around a placeholder until it arrives. Closing with the state's result keeps the location,
 * closing without a value abandons it.
 */
import { ArrowLeftIcon } from '@phosphor-icons/react/dist/csr/ArrowLeft';
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { MapPinIcon } from '@phosphor-icons/react/dist/csr/MapPin';
import { QvButtonBase } from '../../app_core/components/buttons/qv_button_base';
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { QvIconButton } from '../../app_core/components/buttons/qv_icon_button';
import { QvPrimaryButton } from '../../app_core/components/buttons/qv_primary_button';
import { QvSecondaryButton } from '../../app_core/components/buttons/qv_secondary_button';
import { QvInlineError } from '../../app_core/components/feedback/qv_inline_error';
import { QvTextField } from '../../app_core/components/inputs/qv_text_field';
import { QvAdaptiveAppBar } from '../../app_core/components/navigation/qv_app_bar';
import { qvIconFilled, qvIconThin } from '../../app_core/components/qv_icons';
import { PlaceSearch } from '../../app_core/core/place_search';
import type { CloseOverlay, Dialogs } from '../../app_core/platform/dialog_host';
import { useScreenState } from '../../app_core/platform/platform_provider';
import { QvTokens } from '../../app_core/theme/qv_tokens';
import { useQvTokens } from '../../app_core/theme/qv_tokens_context';
import { QvFonts, qvFontSize } from '../../app_core/theme/qv_typography';
import { MapPinPickerState } from './map_pin_picker_state';
import type { MapPickerRequest, MapPinResult } from './spa_form_dialog_state';

/**
 * Shared by all openings in this module and raised at each one, giving map-pin-picker-1, then
 * map-pin-picker-2, so two layers in the document at once would not share a title id.
 */
let nextTitleId = 1;

// Leaflet and its tiles load only when a map is first shown.
const PinMap = lazy(() => import('./map_pin_picker_map'));

/**
 * Shows the pin picker over the whole window, above the form that opens it; answers the kept location, or
 * undefined when left by back.
 */
export function showMapPinPicker(dialogs: Dialogs, request: MapPickerRequest): Promise<MapPinResult | undefined> {
  // Made once per opening and used twice: the dialog points to it as its label, and the page puts
  // it on its hidden title. If the two differed, the dialog would lose its accessible name.
  const titleId = `map-pin-picker-${nextTitleId++}`;
  // The page decides how the promise settles by calling the close function it is given. The paper
  // fills the window and hides its overflow, which leaves scrolling to the page's middle part and
  // keeps the bars at top and bottom in place.
  return dialogs.show<MapPinResult>((close) => <MapPinPicker request={request} close={close} titleId={titleId} />, {
    labelledBy: titleId,
    barrierDismissible: false,
    transitionMs: 0,
    paperSx: {
      margin: 0,
      width: '100vw',
      maxWidth: 'none',
      height: '100dvh',
      maxHeight: 'none',
      borderRadius: 0,
      overflow: 'hidden',
      display: 'flex',
      flexDirection: 'column',
    },
  });
}

/** The map pin page: a place search with its hits, and a street map on which a tap drops the pin. */
export function MapPinPicker({
  request,
  close,
  titleId,
  createSearch = () => PlaceSearch.best(),
}: {
  /**
   * Goes to the state when that is built, and also supplies the app bar's subtitle.
   */
  request: MapPickerRequest;
  /**
   * Called with the result by "Use this location", and with nothing by the back button, which the
   * opener sees as undefined.
   */
  close: CloseOverlay<MapPinResult>;
  /** Names the layer the page is shown in. */
  titleId: string;
  /**
   * A factory, not a ready search, so nothing is created until the state calls it, and a caller
   * can put another search in its place.
   */
  createSearch?: () => PlaceSearch;
}): ReactNode {
  // The state receives the request and the search factory, so searching and pin handling live
  // there and this component just forwards events and draws.
  const state = useScreenState(() => new MapPinPickerState(request, createSearch));
  const tokens = useQvTokens();
  // Null while there is no pin; the status line under the map switches its sentence on this.
  const pin = state.pin;
  // Null while there is nothing to hand back, which turns "Use this location" off, so the page
  // cannot close with an empty result.
  const result = state.result;
  // Held on the box around the map, not on the map, so there is an element to scroll to while the
  // map code is still loading.
  const mapBox = useRef<HTMLDivElement>(null);
  // Null while the list is hidden, so the effect below runs again when the list appears or is
  // replaced by a new array, but not on renders that leave the hits alone, such as typing.
  const hits = state.showsHits ? state.hits : null;

  // With large text the list of hits would push the map off the screen: bring it back into view.
  useEffect(() => {
    // Runs after the hits are in the page, so the scroll allows for the room they take. 'nearest'
    // moves as little as needed and does nothing when the map is already in view. The optional
    // call covers environments that do not implement scrollIntoView.
    if (hits !== null && hits.length > 0) mapBox.current?.scrollIntoView?.({ block: 'nearest' });
  }, [hits]);

  // Shared by the keyboard's search key and the Search button, so both ways of searching behave
  // alike.
  const search = (): void => {
    // Takes focus off the field so an on-screen keyboard closes and uncovers the results. The
    // check is needed because activeElement can be null and its general type has no blur method.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // Not awaited: progress, hits and any message reach the page through the state.
    void state.runSearch();
  };

  // The middle part scrolls between two fixed bars; minHeight 0 lets it shrink below its content.
  // Its size containment makes the cqh units inside count from its own height: at 600px the map is
  // 360px tall and the hits get at most 180px, while at 800px the map's 480px is capped at 420px.
  // The map's starting view prefers the latest move, so a hit chosen before the map has loaded is
  // where it opens. The attribution strip ignores the pointer, so taps on it reach the map
  // beneath.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: tokens.background }}>
      <span id={titleId} hidden>
        Set the map pin
      </span>
      <QvAdaptiveAppBar
        title="Set the map pin"
        subtitle={request.title}
        leading={
          <QvIconButton
            icon={ArrowLeftIcon}
            color={QvTokens.white}
            semanticLabel="Back"
            tooltip="Go back"
            onPressed={() => close()}
          />
        }
      />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          containerType: 'size',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <QvTextField
            label="Search for the spa"
            value={state.query}
            hint="Street and city"
            icon={MagnifyingGlassIcon}
            textInputAction="search"
            onChanged={(text) => state.setQuery(text)}
            onSubmitted={search}
          />
          <QvSecondaryButton
            label={state.searching ? 'Searching…' : 'Search'}
            icon={MagnifyingGlassIcon}
            expand
            onPressed={state.searching ? null : search}
          />
          <p style={{ margin: 0, fontFamily: QvFonts.sans, fontSize: qvFontSize(13), color: tokens.textMuted }}>
            Or tap the map to place the pin.
          </p>
          {state.message !== '' && (
            <div role="alert">
              <QvInlineError message={state.message} />
            </div>
          )}
          {state.showsHits && (
            <ul
              aria-label="Places found"
              style={{
                listStyle: 'none',
                margin: 0,
                padding: 0,
                display: 'flex',
                flexDirection: 'column',
                gap: 8,
                // Several hits scroll within their own part of the page, so the map keeps its room.
                maxHeight: 'max(120px, 30cqh)',
                overflowY: 'auto',
                flexShrink: 0,
              }}
            >
              {state.hits.map((hit, index) => {
                // One answer drives both the filled, brand-coloured icon and aria-current, so the
                // choice looks the same to the eye and to a screen reader.
                const pinned = state.isPinned(hit);
                // Two places can share a display name, so the index is part of the key: two hits
                // called "Main Street" become "0-Main Street" and "1-Main Street".
                return (
                  <li key={`${index}-${hit.displayName}`}>
                    <QvButtonBase
                      aria-current={pinned ? 'true' : undefined}
                      onClick={() => state.choose(hit)}
                      focusRing={tokens.brand}
                      style={{
                        width: '100%',
                        justifyContent: 'flex-start',
                        alignItems: 'flex-start',
                        gap: 10,
                        padding: 12,
                        borderRadius: 12,
                        backgroundColor: tokens.surface,
                        border: `1px solid ${tokens.border}`,
                        textAlign: 'left',
                        color: tokens.textPrimary,
                        fontFamily: QvFonts.sans,
                        fontSize: qvFontSize(14),
                      }}
                    >
                      <MapPinIcon
                        aria-hidden
                        size={20}
                        weight={pinned ? qvIconFilled : qvIconThin}
                        color={pinned ? tokens.brand : tokens.textMuted}
                        style={{ flexShrink: 0 }}
                      />
                      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{hit.displayName}</span>
                    </QvButtonBase>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        <div
          ref={mapBox}
          style={{
            position: 'relative',
            flexShrink: 0,
            height: 'clamp(240px, 60cqh, 420px)',
            backgroundColor: tokens.surfaceAlt,
          }}
        >
          <Suspense
            fallback={
              <p style={{ margin: 0, padding: 16, fontFamily: QvFonts.sans, color: tokens.textMuted }}>Loading map…</p>
            }
          >
            <PinMap
              initialView={state.mapMove ?? state.initialView}
              pin={pin}
              move={state.mapMove}
              pinColor={tokens.brand}
              onTap={(point) => void state.dropPin(point)}
            />
          </Suspense>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              zIndex: 1000,
              padding: '2px 8px',
              backgroundColor: 'rgba(255, 255, 255, 0.8)',
              color: '#1F1F1F',
              fontFamily: QvFonts.sans,
              fontSize: qvFontSize(11),
              pointerEvents: 'none',
            }}
          >
            {state.attribution}
          </div>
        </div>
        <p
          role="status"
          style={{
            margin: 0,
            padding: '12px 16px',
            fontFamily: QvFonts.sans,
            fontSize: qvFontSize(13),
            color: tokens.textSecondary,
          }}
        >
          {pin === null ? 'Add a pin so customers can find your spa.' : 'Pin added. Tap the map to move it.'}
        </p>
      </main>
      <div
        style={{
          flexShrink: 0,
          display: 'flex',
          padding: '12px 16px',
          paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          backgroundColor: tokens.surface,
          borderTop: `1px solid ${tokens.border}`,
        }}
      >
        <QvPrimaryButton
          label="Use this location"
          minHeight={56}
          onPressed={result === null ? null : () => close(result)}
        />
      </div>
    </div>
  );
}

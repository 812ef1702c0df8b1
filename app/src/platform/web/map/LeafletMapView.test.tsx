/*
 * Checks the reading of icon sizes from PNG headers, then mounts the map view and looks at what
 * reaches its callbacks and the DOM. The pictures are bare PNG headers whose size can be read at
 * once, so markers are placed without loading an image. Each map case mounts its own map through
 * one helper, waits for the map or its icons, then compares calls, inline styles or text.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MapController, MapMarker, MapViewProps } from '../../types.ts';
import { pngDataUrlSize } from './icons.ts';
import { LeafletMapView } from './LeafletMapView.tsx';

/** A PNG data URL whose header says width × height (enough for sizing; the picture is not drawn). */
function pngOf(width: number, height: number): string {
  // Big-endian, as PNG stores its numbers: 80 becomes the bytes 0, 0, 0, 80. Masking each part to
  // 255 also keeps the string within what btoa accepts.
  const u32 = (n: number) => String.fromCharCode((n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255);
  // Signature, length and type fill bytes 0 to 15, so width starts at byte 16 and height at 20.
  // The reader takes 32 base64 characters, which are exactly 24 bytes and end with the height; the
  // checksum of 0 is never looked at.
  const header = '\x89PNG\r\n\x1a\n' + u32(13) + 'IHDR' + u32(width) + u32(height) + '\x08\x06\x00\x00\x00' + u32(0);
  return `data:image/png;base64,${btoa(header)}`;
}

describe('icon sizes', () => {
  it('come from the PNG header', () => {
    expect(pngDataUrlSize(pngOf(80, 100))).toEqual({ width: 80, height: 100 });
    expect(pngDataUrlSize(pngOf(70, 88))).toEqual({ width: 70, height: 88 });
    expect(pngDataUrlSize('data:image/svg+xml,<svg/>')).toBeNull();
    // The text after the comma is exactly 32 characters, so it passes the pattern and fails only
    // in atob, which throws on "-" and "!".
    expect(pngDataUrlSize('data:image/png;base64,not-a-png-header-at-all-really!!')).toBeNull();
  });
});

describe('LeafletMapView', () => {
  // The extra fields are spread last, so a case can replace any default, the icon included.
  const marker = (id: string, title: string, extra: Partial<MapMarker> = {}): MapMarker => ({
    id,
    title,
    latitude: 26.85,
    longitude: 80.95,
    iconUrl: pngOf(80, 100),
    ...extra,
  });

  function renderMap(markers: MapMarker[]) {
    const props: MapViewProps = {
      initialCamera: { latitude: 26.85, longitude: 80.949997, zoom: 10.5 },
      markers,
      onMapCreated: vi.fn<(c: MapController) => void>(),
      onCameraMove: vi.fn(),
      onCameraIdle: vi.fn(),
    };
    // A tile address makes the view use a tile layer instead of the offline base.
    const view = render(<LeafletMapView {...props} tileUrl="http://tiles.test/{z}/{x}/{y}.png" />);
    return { ...view, props };
  }

  it('reports its controller and its first rest at the initial camera', async () => {
    const { props } = renderMap([]);
    // The view calls onMapCreated first, then reports a move, then the rest, so once the rest has
    // arrived the other two can be checked without waiting.
    await waitFor(() => expect(props.onCameraIdle).toHaveBeenCalled());
    expect(props.onMapCreated).toHaveBeenCalledTimes(1);
    expect(props.onCameraMove).toHaveBeenCalledWith({ latitude: 26.85, longitude: 80.949997 });
  });

  it('draws the newest marker of each identifier, anchored at its bottom centre at half its pixel size', async () => {
    const { container, rerender, props } = renderMap([marker('0', 'first'), marker('p1', 'Hazratganj Police Station')]);
    await waitFor(() => expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2));
    const icon = container.querySelector<HTMLElement>('.leaflet-marker-icon[title="first"]')!;
    expect(icon.style.width).toBe('40px');
    expect(icon.style.height).toBe('50px');
    expect(icon.style.marginLeft).toBe('-20px');
    expect(icon.style.marginTop).toBe('-50px');

    // Identifier 0 comes twice here and the later one wins, so three entries still give two icons.
    rerender(
      <LeafletMapView
        {...props}
        tileUrl="http://tiles.test/{z}/{x}/{y}.png"
        markers={[marker('0', 'first'), marker('p1', 'Hazratganj Police Station'), marker('0', 'second')]}
      />,
    );
    await waitFor(() => expect(container.querySelector('.leaflet-marker-icon[title="second"]')).not.toBeNull());
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
    expect(container.querySelector('.leaflet-marker-icon[title="first"]')).toBeNull();
  });

  it('draws each picture at its own size, the places of a kind sharing theirs', async () => {
    // Another picture of the same size (a hospital's beside the police stations').
    const hospital = `${pngOf(80, 100)}#hospital`;
    const { container } = renderMap([
      marker('0', 'Asha', { iconUrl: pngOf(70, 88) }),
      marker('p1', 'Kotwali'),
      marker('p2', 'Hazratganj Police Station'),
      marker('h1', 'Civil Hospital', { iconUrl: hospital }),
    ]);
    await waitFor(() => expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(4));
    const drawn = (title: string) => {
      const icon = container.querySelector<HTMLImageElement>(`.leaflet-marker-icon[title="${title}"]`)!;
      return [
        icon.getAttribute('src'),
        icon.style.width,
        icon.style.height,
        icon.style.marginLeft,
        icon.style.marginTop,
      ];
    };
    // Half of 70 × 88 is 35 × 44; the anchor at half the width and the full height gives margins
    // of -17.5 and -44.
    expect(drawn('Asha')).toEqual([pngOf(70, 88), '35px', '44px', '-17.5px', '-44px']);
    expect(drawn('Kotwali')).toEqual([pngOf(80, 100), '40px', '50px', '-20px', '-50px']);
    expect(drawn('Hazratganj Police Station')).toEqual(drawn('Kotwali'));
    // Same size as the police picture but another address, so icons kept by size alone would fail
    // here.
    expect(drawn('Civil Hospital')).toEqual([hospital, '40px', '50px', '-20px', '-50px']);
  });

  it('opens the info window on a tap; a tap on the window runs its action', async () => {
    const tap = vi.fn();
    const { container } = renderMap([
      marker('h1', 'Civil Hospital', { snippet: 'Hazratganj, Lucknow', onInfoWindowTap: tap }),
    ]);
    await waitFor(() => expect(container.querySelector('.leaflet-marker-icon')).not.toBeNull());
    // The window's content is built on this click. The void drops fireEvent's result, so act gets
    // a callback that returns nothing.
    act(() => void fireEvent.click(container.querySelector('.leaflet-marker-icon')!));
    const window = container.querySelector<HTMLElement>('.veromi-info-window');
    // Title and snippet are separate elements with no space between them, so their texts run
    // together.
    expect(window).toHaveTextContent('Civil HospitalHazratganj, Lucknow');
    fireEvent.click(window!);
    expect(tap).toHaveBeenCalledOnce();
  });

  it("shows a marker's note under its lines", async () => {
    const { container } = renderMap([marker('p1', 'Kotwali', { snippet: 'Chowk, Lucknow', note: 'Saved' })]);
    await waitFor(() => expect(container.querySelector('.leaflet-marker-icon')).not.toBeNull());
    act(() => void fireEvent.click(container.querySelector('.leaflet-marker-icon')!));
    expect(container.querySelector('.veromi-info-window')).toHaveTextContent('KotwaliChowk, LucknowSaved');
  });
});

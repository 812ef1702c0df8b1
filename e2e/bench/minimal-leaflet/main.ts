// The least a Leaflet page can do for the app's map: a map without a base, flown to her position,
// her marker, and the places of the three nearby searches with their details requests, exactly
// those the app sends (the searches in the app's order, each place's details in turn with six
// asked ahead), each place a marker as soon as its details are in, with the app's pictures drawn
// once into PNGs of the app's sizes, one icon per kind; and the address under the map's
// centre, looked up when the map comes to rest and when the flight to her has ended, as the app
// does. The maps service's address and key come in the query: ?places=http://127.0.0.1:8090/&key=...
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

// The app's own marker pictures.
const hospitalSvg = new URL('../../../app/src/assets/images/hospicon.svg', import.meta.url).href;
const toiletSvg = new URL('../../../app/src/assets/images/ladies.svg', import.meta.url).href;
const policeSvg = new URL('../../../app/src/assets/images/policei.svg', import.meta.url).href;
const meSvg = new URL('../../../app/src/assets/images/curenticon.svg', import.meta.url).href;

const query = new URLSearchParams(location.search);
const places = query.get('places') ?? 'http://127.0.0.1:8090/';
const key = encodeURIComponent(query.get('key') ?? '');
const ahead = 6;

const map = L.map('map', { zoomControl: false, zoomSnap: 0 });
const address = document.getElementById('address')!;

function lookUpAddress({ lat, lng }: L.LatLng) {
  void fetch(`${places}maps/api/geocode/json?latlng=${lat},${lng}&key=${key}`)
    .then((r) => r.json() as Promise<{ results?: { formatted_address?: string }[] }>)
    .then((answer) => (address.textContent = answer.results?.[0]?.formatted_address ?? ''));
}
map.on('moveend', () => lookUpAddress(map.getCenter()));
map.setView([26.85, 80.949997], 10.5);

/** The picture drawn once into a PNG of `width` pixels, shown at half that in CSS pixels, as the
 *  app's markers are: a bitmap decoded once, not a vector picture drawn for each marker. */
async function icon(url: string, width: number): Promise<L.Icon> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.round((image.naturalHeight * width) / image.naturalWidth);
  canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
  const [w, h] = [canvas.width / 2, canvas.height / 2];
  return L.icon({
    iconUrl: canvas.toDataURL('image/png'),
    iconSize: [w, h],
    iconAnchor: [w / 2, h],
    popupAnchor: [0, -h],
  });
}

interface Place {
  name?: string;
  vicinity?: string;
  place_id?: string;
  geometry?: { location?: { lat?: number; lng?: number } };
}

async function search(keyword: string, picture: L.Icon, latitude: number, longitude: number) {
  const nearby = await fetch(
    `${places}maps/api/place/nearbysearch/json?keyword=${keyword}&location=${latitude},${longitude}` +
      `&radius=15000&type=${keyword}%20&key=${key}`,
    { method: 'POST' },
  );
  const results = ((await nearby.json()) as { results?: Place[] }).results ?? [];
  const details = (place: Place) =>
    fetch(
      `${places}maps/api/place/details/json?fields=name%2Crating%2Cformatted_phone_number` +
        `&place_id=${encodeURIComponent(place.place_id ?? 'null')}&key=${key}`,
    ).then((r) => r.json() as Promise<{ result?: { formatted_phone_number?: string } }>);
  const answers = results.slice(0, ahead).map(details);
  for (let i = 0; i < results.length; i++) {
    if (i + ahead < results.length) answers.push(details(results[i + ahead]!));
    const place = results[i]!;
    const answer = await answers[i]!;
    const { lat, lng } = place.geometry?.location ?? {};
    if (lat === undefined || lng === undefined) return;
    const phone = answer.result?.formatted_phone_number;
    L.marker([lat, lng], { icon: picture, title: place.name ?? '' })
      .bindPopup(`<strong>${place.name ?? ''}</strong><div>${place.vicinity ?? ''}</div><div>${phone ?? ''}</div>`)
      .addTo(map);
  }
}

// The pictures are ready before her position is asked for; the app prepares its own while it waits
// for the position.
void Promise.all([icon(meSvg, 70), icon(toiletSvg, 80), icon(policeSvg, 80), icon(hospitalSvg, 80)]).then(
  ([me, toilet, police, hospital]) =>
    navigator.geolocation.getCurrentPosition(({ coords: { latitude, longitude } }) => {
      performance.mark('veromi:position-known');
      map.once('moveend', () => lookUpAddress(L.latLng(latitude, longitude)));
      map.flyTo([latitude, longitude], 13.5, { duration: 1.2 });
      L.marker([latitude, longitude], { icon: me, title: 'Me' }).addTo(map);
      void search('toilet', toilet, latitude, longitude);
      void search('police', police, latitude, longitude);
      void search('hospital', hospital, latitude, longitude);
    }),
);

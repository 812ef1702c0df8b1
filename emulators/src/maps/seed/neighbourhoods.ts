// What the reverse geocoder knows: the seeded cities, their neighbourhoods (sub-localities) and
// a few streets, each street as one representative point. Streets listed on a city itself lie
// outside any neighbourhood, so their addresses have no sub-locality.

export interface StreetSeed {
  /**
   * Names repeat, so a street is only identified together with its parent: Kanpur Road stands
   * under both Alambagh and Sarojini Nagar, each time with its own point.
   */
  name: string;
  lat: number;
  lng: number;
}

/**
 * A neighbourhood has a centre but no radius or outline, unlike a city, so the data alone can only
 * say which centre is nearest to a point, not where one neighbourhood ends.
 */
export interface NeighbourhoodSeed {
  name: string;
  /**
   * Not a key: Hazratganj and Kaiserbagh both carry 226001, and Aminabad and Wazirganj both carry
   * 226018.
   */
  postalCode: string;
  lat: number;
  lng: number;
  streets: StreetSeed[];
}

export interface CitySeed {
  name: string;
  /**
   * The coordinate members must keep the names lat and lng, because nearestCityName passes a whole
   * city to distanceMetres as if it were a plain point.
   */
  lat: number;
  lng: number;
  /** Within this distance of the centre a point belongs to the city. */
  radiusKm: number;
  /**
   * The city's own code, held apart from those of its neighbourhoods, so that a street listed
   * directly on the city still has one to go with it.
   */
  postalCode: string;
  neighbourhoods: NeighbourhoodSeed[];
  streets: StreetSeed[];
}

/**
 * Latitude comes first. Both are plain numbers, so a swapped pair still compiles and puts the
 * street thousands of kilometres away.
 */
type StreetRow = [name: string, lat: number, lng: number];

/**
 * Turns the compact rows into named records: ['Station Road', 26.831, 80.9225] becomes a street
 * with that name, lat 26.831 and lng 80.9225. The row order is kept.
 */
function hood(name: string, postalCode: string, lat: number, lng: number, streets: StreetRow[]): NeighbourhoodSeed {
  return { name, postalCode, lat, lng, streets: streets.map(([n, la, ln]) => ({ name: n, lat: la, lng: ln })) };
}

/**
 * Leaving out the last argument gives an empty street list, never undefined, so readers can loop
 * over it without a check. Lucknow is the one city that passes it, for Kisan Path and Outer Ring
 * Road.
 */
function city(
  name: string,
  lat: number,
  lng: number,
  radiusKm: number,
  postalCode: string,
  neighbourhoods: NeighbourhoodSeed[],
  streets: StreetRow[] = [],
): CitySeed {
  return {
    name,
    lat,
    lng,
    radiusKm,
    postalCode,
    neighbourhoods,
    streets: streets.map(([n, la, ln]) => ({ name: n, lat: la, lng: ln })),
  };
}

/**
 * The long form also ends up in each seeded place's formatted address and compound plus code. The
 * country name there is written out in buildPlace, so changing COUNTRY would not change those
 * strings.
 */
export const STATE = { long: 'Uttar Pradesh', short: 'UP' };
export const COUNTRY = { long: 'India', short: 'IN' };

/** A rough box around the state: points inside it but far from every city get a state-level answer. */
export const STATE_BOUNDS = { south: 23.87, west: 77.08, north: 30.41, east: 84.64 };
/**
 * This box wholly contains the state's box, so a point in the state passes both tests. The state
 * has to be tried first for the narrower answer to win.
 */
export const COUNTRY_BOUNDS = { south: 6.55, west: 68.11, north: 35.67, east: 97.4 };

/**
 * The list must not be empty, since nearestCityName starts from its first entry. Radii are in
 * kilometres while distanceMetres works in metres, so Lucknow's 18 means 18,000 there. The city
 * circles do not overlap: Lucknow and Kanpur, the closest pair, are about 75 km apart with radii
 * of 18 and 14, so at most one city can claim a point.
 */
export const CITIES: readonly CitySeed[] = [
  city(
    'Lucknow',
    26.8467,
    80.9462,
    18,
    '226001',
    [
      hood('Hazratganj', '226001', 26.85, 80.947, [
        ['Mahatma Gandhi Marg', 26.8508, 80.9455],
        ['Ashok Marg', 26.849, 80.95],
        ['Shahnajaf Road', 26.853, 80.943],
        ['Riverfront Road', 26.8618, 80.9548],
      ]),
      hood('Aminabad', '226018', 26.847, 80.926, [
        ['Latouche Road', 26.8478, 80.928],
        ['Aminabad Road', 26.8463, 80.9249],
      ]),
      hood('Charbagh', '226004', 26.83, 80.922, [['Station Road', 26.831, 80.9225]]),
      hood('Naka Hindola', '226004', 26.84, 80.9155, [['Naka Hindola Road', 26.8398, 80.9158]]),
      hood('Kaiserbagh', '226001', 26.855, 80.933, [['Tulsidas Marg', 26.8553, 80.9326]]),
      hood('Wazirganj', '226018', 26.8605, 80.921, [['Nadan Mahal Road', 26.8603, 80.9203]]),
      hood('Chowk', '226003', 26.87, 80.91, [['Victoria Street', 26.8703, 80.9104]]),
      hood('Aliganj', '226024', 26.89, 80.942, [['Kapoorthala Road', 26.89, 80.944]]),
      hood('Mahanagar', '226006', 26.873, 80.955, [['Sector C Road', 26.8735, 80.956]]),
      hood('Vikas Nagar', '226022', 26.893, 80.96, [['Sector 4 Road', 26.8931, 80.9607]]),
      hood('Jankipuram', '226021', 26.925, 80.94, [
        ['Sector H Road', 26.9246, 80.9411],
        ['Kursi Road', 26.93, 80.95],
      ]),
      hood('Gomti Nagar', '226010', 26.856, 81.001, [
        ['Vibhuti Khand Road', 26.8571, 81.0019],
        ['Lohia Path', 26.865, 80.985],
        ['Patrakarpuram Road', 26.852, 80.993],
      ]),
      hood('Gomti Nagar Extension', '226010', 26.82, 81.02, [['Shaheed Path', 26.8209, 81.0196]]),
      hood('Indira Nagar', '226016', 26.88, 80.999, [
        ['Munshi Pulia Road', 26.8793, 80.9982],
        ['Faizabad Road', 26.874, 81.0],
      ]),
      hood('Chinhat', '226028', 26.885, 81.05, [['Faizabad Road', 26.8851, 81.0493]]),
      hood('Alambagh', '226005', 26.813, 80.902, [['Kanpur Road', 26.8137, 80.9027]]),
      hood('Rajajipuram', '226017', 26.84, 80.88, [['Sector 11 Road', 26.8398, 80.8806]]),
      hood('Ashiyana', '226012', 26.79, 80.92, [['Sector K Road', 26.7904, 80.9207]]),
      hood('Telibagh', '226025', 26.78, 80.95, [['Rae Bareli Road', 26.7809, 80.9499]]),
      hood('Sarojini Nagar', '226008', 26.76, 80.87, [['Kanpur Road', 26.7617, 80.8701]]),
    ],
    [
      ['Kisan Path', 26.94, 81.02],
      ['Outer Ring Road', 26.76, 80.99],
    ],
  ),
  city('Kanpur', 26.4499, 80.3319, 14, '208001', [
    hood('Civil Lines', '208001', 26.47, 80.349, [['Mall Road', 26.4705, 80.3485]]),
    hood('Swaroop Nagar', '208002', 26.4838, 80.3185, [['Swaroop Nagar Road', 26.4835, 80.319]]),
    hood('Kidwai Nagar', '208011', 26.431, 80.3205, [['Kidwai Nagar Main Road', 26.4308, 80.3202]]),
  ]),
  city('Varanasi', 25.3176, 82.9739, 12, '221001', [
    hood('Godowlia', '221001', 25.309, 83.009, [['Dashashwamedh Road', 25.3085, 83.0088]]),
    hood('Lanka', '221005', 25.2815, 82.9995, [['Ravidas Gate Road', 25.2815, 82.9995]]),
    hood('Sigra', '221010', 25.318, 82.986, [['Mahmoorganj Road', 25.3175, 82.985]]),
  ]),
  city('Agra', 27.1767, 78.0081, 12, '282001', [
    hood('Sadar Bazaar', '282001', 27.1615, 78.011, [['Mahatma Gandhi Road', 27.1618, 78.0108]]),
    hood('Kamla Nagar', '282005', 27.2075, 78.024, [['Kamla Nagar Main Road', 27.2073, 78.0243]]),
    hood('Tajganj', '282001', 27.166, 78.045, [['Taj East Gate Road', 27.1659, 78.0451]]),
  ]),
  city('Prayagraj', 25.4358, 81.8463, 12, '211001', [
    hood('Civil Lines', '211001', 25.452, 81.835, [['Mahatma Gandhi Marg', 25.4522, 81.8345]]),
    hood('Katra', '211002', 25.4645, 81.8515, [['Laxmi Talkies Road', 25.4646, 81.8517]]),
    hood('George Town', '211002', 25.4474, 81.8566, [['Hastings Road', 25.4476, 81.8563]]),
  ]),
  city('Gorakhpur', 26.7606, 83.3732, 12, '273001', [
    hood('Golghar', '273001', 26.7585, 83.368, [['Bank Road', 26.7586, 83.3682]]),
    hood('Betiahata', '273001', 26.7545, 83.38, [
      ['Betiahata Road', 26.7537, 83.379],
      ['Station Road', 26.7612, 83.382],
    ]),
    hood('Rapti Nagar', '273003', 26.7938, 83.388, [['Rapti Nagar Road', 26.7935, 83.3876]]),
  ]),
  city('Meerut', 28.9845, 77.7064, 12, '250001', [
    hood('Sadar', '250001', 28.996, 77.706, [
      ['Abu Lane', 28.9965, 77.7055],
      ['Begum Bridge Road', 28.9907, 77.707],
    ]),
    hood('Shastri Nagar', '250004', 28.9725, 77.6905, [
      ['Shastri Nagar Main Road', 28.9722, 77.6908],
      ['Garh Road', 28.9738, 77.6885],
    ]),
  ]),
];

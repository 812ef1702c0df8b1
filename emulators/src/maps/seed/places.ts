// Invented places for the nearby search: names, positions and telephone numbers are made up for
// local development, laid out around real neighbourhoods so that the map looks plausible. Most
// of them lie within 15 km of central Lucknow; a few lie just beyond it (Malihabad, Mohanlalganj)
// so that the search radius matters, and a handful sit in the state's other large cities.

export type PlaceKind = 'hospital' | 'police' | 'toilet';

/**
 * One seed feeds both answers for a place, as buildPlace reads it for the nearby result and for
 * the details record. Kind, name, lat and lng together form the key behind the place id, so
 * changing one of them makes a new place as far as clients can tell, and a lookup by the old id
 * then finds nothing. Vicinity, phone, rating and ratings can be edited freely without touching
 * the id.
 */
export interface PlaceSeed {
  /**
   * Picks the icon, colours and type list in KIND_LOOK. A search never looks at this value itself;
   * "type=toilet" works because the toilet type list contains the same word. To add a kind, extend
   * PlaceKind, give it a KIND_LOOK entry, which the compiler insists on, and spread its rows into
   * PLACE_SEEDS, which the compiler does not check.
   */
  kind: PlaceKind;
  /**
   * Keyword search looks for its text anywhere in this name, ignoring case, and otherwise only
   * among the whole type words. "hazratganj" therefore finds Hazratganj Police Station and Pink
   * Toilet Hazratganj, but not Awadh Seva Hospital, which has the word in its vicinity alone. In
   * the same way "station" also brings up Public Toilet Kaiserbagh Bus Station, unless the request
   * gives a type as well.
   */
  name: string;
  /**
   * Decimal degrees, north positive. The rows use up to four decimals, a step of about 11 metres.
   * Even such a small move changes the place id, because the number is written into the key; a
   * trailing zero makes no difference, since 26.8410 and 26.841 are the same number.
   */
  lat: number;
  /**
   * Decimal degrees, east positive; one step in the fourth decimal is about 10 metres at Lucknow.
   * In these rows longitudes run from about 77 to 84 and latitudes from 25 to 29, so the larger
   * number belongs here. A swapped pair raises no error: the place lands in the far north and
   * simply drops out of searches around the seeded cities.
   */
  lng: number;
  /**
   * Stops at the town, because buildPlace adds the state and country for the details answer:
   * "Hardoi Road, Malihabad" becomes "Hardoi Road, Malihabad, Uttar Pradesh, India". It is free
   * text that the search does not read, and nothing compares it with the coordinates or with the
   * streets known to the geocoder, so when a place moves this has to be edited by hand.
   */
  vicinity: string;
  /** Local format, as the details answer's "formatted_phone_number"; some toilets have none. */
  phone: string | null;
  /**
   * Sent out unchanged; the rows range from 2.7 to 4.6. It has no effect on ranking, as nearby
   * search orders by distance alone, so a poorly rated place next door comes before Shanti
   * Maternity Hospital with its 4.6.
   */
  rating: number;
  /**
   * How many ratings the score rests on, sent as user_ratings_total. It differs from the member
   * above by one letter and has the same type, so mixing them up compiles: Awadh Seva Hospital,
   * with 4.2 and 1260, would then show a score of 1260.
   */
  ratings: number;
}

/**
 * The kind is missing because a whole list shares one and rows() adds it. The labels are only for
 * reading; position decides the meaning. The compiler catches a missing value or a string where a
 * number belongs, so a place without a telephone must spell out null in the fifth slot. It cannot
 * catch two swapped numbers, or a vicinity swapped with a telephone number, since those types fit
 * either way.
 */
type Row = [
  name: string,
  lat: number,
  lng: number,
  vicinity: string,
  phone: string | null,
  rating: number,
  ratings: number,
];

/**
 * Every row in the list gets the same kind, so a police station typed into the hospitals list
 * would be served with the hospital icon and types. Order is kept and an empty list gives an empty
 * array, which means a kind can have no places without special handling.
 */
function rows(kind: PlaceKind, list: Row[]): PlaceSeed[] {
  // Values are taken by position and then stored by name, so this pattern must follow the order in
  // Row exactly. For Pink Toilet Hazratganj the third value, 80.9462, becomes lng and the last,
  // 120, becomes ratings. If two numeric slots were reordered in Row and in the data but not here,
  // it would still compile and the values would end up under the wrong names.
  return list.map(([name, lat, lng, vicinity, phone, rating, ratings]) => ({
    kind,
    name,
    lat,
    lng,
    vicinity,
    phone,
    rating,
    ratings,
  }));
}

// prettier-ignore
const hospitals: Row[] = [
  ['Awadh Seva Hospital', 26.8528, 80.9431, 'Shahnajaf Road, Hazratganj, Lucknow', '0522 220 4417', 4.2, 1260],
  ['Gomti Care Hospital', 26.8583, 81.0032, 'Vibhuti Khand, Gomti Nagar, Lucknow', '0522 239 5120', 4.4, 2087],
  ['Charbagh City Hospital', 26.8318, 80.9241, 'Station Road, Charbagh, Lucknow', '0522 245 0936', 3.8, 412],
  ['Aliganj Mother & Child Hospital', 26.8921, 80.9402, 'Kapoorthala Road, Aliganj, Lucknow', '0522 232 7781', 4.5, 958],
  ['Indira Nagar Multispeciality Hospital', 26.8815, 80.9973, 'Munshi Pulia Road, Indira Nagar, Lucknow', '0522 235 6602', 4.0, 734],
  ['Alambagh Trauma Centre', 26.8142, 80.9038, 'Kanpur Road, Alambagh, Lucknow', '0522 246 1189', 3.9, 621],
  ["Chowk Women's Hospital", 26.8712, 80.9116, 'Victoria Street, Chowk, Lucknow', '0522 225 3340', 4.1, 389],
  ['Kaiserbagh Civil Hospital', 26.8561, 80.9344, 'Tulsidas Marg, Kaiserbagh, Lucknow', '0522 261 4470', 3.6, 205],
  ['Mahanagar Heart & General Hospital', 26.8744, 80.9571, 'Sector C Road, Mahanagar, Lucknow', '0522 232 9015', 4.3, 1432],
  ['Rajajipuram Community Hospital', 26.8412, 80.8817, 'Sector 11 Road, Rajajipuram, Lucknow', '0522 241 7726', 3.7, 298],
  ['Vikas Nagar Nursing Home', 26.8944, 80.9618, 'Sector 4 Road, Vikas Nagar, Lucknow', '0522 233 6054', 3.9, 176],
  ['Ashiyana Family Hospital', 26.7915, 80.9214, 'Sector K Road, Ashiyana, Lucknow', '0522 242 8830', 4.0, 544],
  ['Jankipuram Life Care Hospital', 26.9238, 80.9427, 'Sector H Road, Jankipuram, Lucknow', '0522 236 1187', 4.1, 667],
  ['Telibagh Charitable Hospital', 26.7821, 80.9486, 'Rae Bareli Road, Telibagh, Lucknow', '0522 243 9902', 3.8, 301],
  ['Chinhat Health Centre Hospital', 26.8862, 81.0478, 'Faizabad Road, Chinhat, Lucknow', '0522 238 2245', 3.5, 143],
  ['Sarojini Nagar Railway Colony Hospital', 26.7624, 80.8712, 'Kanpur Road, Sarojini Nagar, Lucknow', '0522 244 6613', 3.7, 219],
  ['Aminabad Eye & ENT Hospital', 26.8478, 80.9281, 'Latouche Road, Aminabad, Lucknow', '0522 262 1408', 4.2, 512],
  ['Shanti Maternity Hospital', 26.8489, 80.9502, 'Ashok Marg, Hazratganj, Lucknow', '0522 228 7350', 4.6, 1890],
  ["Lohia Path Children's Hospital", 26.8647, 80.9842, 'Lohia Path, Gomti Nagar, Lucknow', '0522 230 4491', 4.3, 802],
  ['Kapoorthala Diagnostic Hospital', 26.8879, 80.9456, 'Kapoorthala Road, Aliganj, Lucknow', '0522 232 0662', 3.9, 388],
  ['Shaheed Path Super Speciality Hospital', 26.8225, 81.0183, 'Shaheed Path, Gomti Nagar Extension, Lucknow', '0522 231 9870', 4.4, 2511],
  ['Purani Chungi Hospital', 26.8103, 80.8996, 'Kanpur Road, Alambagh, Lucknow', '0522 246 5531', 3.4, 97],
  ['Malihabad Community Health Centre', 26.9221, 80.7098, 'Hardoi Road, Malihabad', '0522 297 1123', 3.3, 64],
  ['Mohanlalganj Government Hospital', 26.6826, 80.9815, 'Rae Bareli Road, Mohanlalganj', '0522 296 0458', 3.2, 58],
  ['Ganga Kinare Hospital', 26.4712, 80.349, 'Mall Road, Civil Lines, Kanpur', '0512 230 4418', 4.1, 930],
  ['Swaroop Nagar Care Hospital', 26.4838, 80.3185, 'Swaroop Nagar Road, Swaroop Nagar, Kanpur', '0512 254 6630', 4.0, 611],
  ['Kashi Seva Hospital', 25.3095, 83.0102, 'Dashashwamedh Road, Godowlia, Varanasi', '0542 245 1370', 4.2, 780],
  ['Lanka Family Hospital', 25.2822, 82.999, 'Ravidas Gate Road, Lanka, Varanasi', '0542 236 8841', 3.9, 402],
  ['Yamuna Care Hospital', 27.1622, 78.0098, 'Mahatma Gandhi Road, Sadar Bazaar, Agra', '0562 246 3308', 4.0, 655],
  ['Kamla Nagar Hospital', 27.2078, 78.0236, 'Kamla Nagar Main Road, Kamla Nagar, Agra', '0562 258 1147', 3.8, 310],
  ['Sangam Seva Hospital', 25.4528, 81.834, 'Mahatma Gandhi Marg, Civil Lines, Prayagraj', '0532 240 7715', 4.3, 1022],
  ["Katra Women's Hospital", 25.4642, 81.851, 'Laxmi Talkies Road, Katra, Prayagraj', '0532 254 0068', 4.1, 377],
  ['Rapti Care Hospital', 26.7938, 83.388, 'Rapti Nagar Road, Rapti Nagar, Gorakhpur', '0551 250 3390', 3.9, 288],
  ['Golghar Nursing Home', 26.7589, 83.3688, 'Bank Road, Golghar, Gorakhpur', '0551 233 7124', 3.7, 195],
  ['Kranti Seva Hospital', 28.9952, 77.7041, 'Abu Lane, Sadar, Meerut', '0121 264 8812', 4.0, 540],
  ['Shastri Nagar Hospital', 28.9719, 77.6902, 'Shastri Nagar Main Road, Shastri Nagar, Meerut', '0121 276 5503', 3.8, 263],
];

// prettier-ignore
const police: Row[] = [
  ['Hazratganj Police Station', 26.8511, 80.9455, 'Mahatma Gandhi Marg, Hazratganj, Lucknow', '0522 223 1410', 3.9, 412],
  ['Aminabad Police Station', 26.8463, 80.9249, 'Aminabad Road, Aminabad, Lucknow', '0522 262 3302', 3.6, 188],
  ['Charbagh Police Station', 26.8296, 80.9207, 'Station Road, Charbagh, Lucknow', '0522 245 1176', 3.7, 233],
  ['Aliganj Police Station', 26.8903, 80.9438, 'Kapoorthala Road, Aliganj, Lucknow', '0522 232 4408', 3.8, 145],
  ['Gomti Nagar Police Station', 26.8547, 80.9996, 'Vibhuti Khand, Gomti Nagar, Lucknow', '0522 239 1290', 4.0, 301],
  ['Indira Nagar Police Station', 26.8786, 81.0011, 'Munshi Pulia Road, Indira Nagar, Lucknow', '0522 235 0447', 3.9, 176],
  ['Alambagh Police Station', 26.8121, 80.9009, 'Kanpur Road, Alambagh, Lucknow', '0522 246 0381', 3.5, 202],
  ['Chowk Police Station', 26.8694, 80.9087, 'Victoria Street, Chowk, Lucknow', '0522 225 1119', 3.8, 167],
  ['Kaiserbagh Police Station', 26.8539, 80.9318, 'Tulsidas Marg, Kaiserbagh, Lucknow', '0522 261 0095', 3.6, 121],
  ['Mahanagar Police Station', 26.8722, 80.9538, 'Sector C Road, Mahanagar, Lucknow', '0522 232 6650', 3.9, 139],
  ['Mahila Thana Hazratganj', 26.8494, 80.9488, 'Ashok Marg, Hazratganj, Lucknow', '0522 228 2046', 4.2, 96],
  ['Rajajipuram Police Station', 26.8387, 80.8786, 'Sector 11 Road, Rajajipuram, Lucknow', '0522 241 2258', 3.5, 88],
  ['Vikas Nagar Police Station', 26.8917, 80.9583, 'Sector 4 Road, Vikas Nagar, Lucknow', '0522 233 1834', 3.7, 73],
  ['Ashiyana Police Station', 26.7887, 80.9191, 'Sector K Road, Ashiyana, Lucknow', '0522 242 5507', 3.8, 110],
  ['Jankipuram Police Station', 26.9262, 80.9388, 'Sector H Road, Jankipuram, Lucknow', '0522 236 4420', 3.6, 91],
  ['Telibagh Police Station', 26.7795, 80.9521, 'Rae Bareli Road, Telibagh, Lucknow', '0522 243 1176', 3.7, 132],
  ['Chinhat Police Station', 26.8839, 81.0522, 'Faizabad Road, Chinhat, Lucknow', '0522 238 0619', 3.4, 84],
  ['Sarojini Nagar Police Station', 26.7611, 80.8689, 'Kanpur Road, Sarojini Nagar, Lucknow', '0522 244 3392', 3.5, 102],
  ['Gomti Nagar Extension Police Station', 26.8188, 81.0227, 'Shaheed Path, Gomti Nagar Extension, Lucknow', '0522 231 5528', 3.9, 67],
  ['Charbagh Women Help Desk Police Post', 26.8309, 80.9195, 'Station Road, Charbagh, Lucknow', '0522 245 7710', 4.0, 45],
  ['Wazirganj Police Station', 26.8605, 80.9205, 'Nadan Mahal Road, Wazirganj, Lucknow', '0522 262 9015', 3.5, 77],
  ['Naka Hindola Police Station', 26.8402, 80.9152, 'Naka Hindola Road, Naka, Lucknow', '0522 245 8843', 3.6, 119],
  ['Malihabad Police Station', 26.9208, 80.7124, 'Hardoi Road, Malihabad', '0522 297 0100', 3.3, 41],
  ['Mohanlalganj Police Station', 26.6848, 80.979, 'Rae Bareli Road, Mohanlalganj', '0522 296 0211', 3.4, 39],
  ['Civil Lines Police Station, Kanpur', 26.4695, 80.3511, 'Mall Road, Civil Lines, Kanpur', '0512 230 1102', 3.7, 154],
  ['Kidwai Nagar Police Station', 26.4301, 80.3208, 'Kidwai Nagar Main Road, Kidwai Nagar, Kanpur', '0512 261 2207', 3.6, 98],
  ['Dashashwamedh Police Station', 25.3071, 83.0093, 'Dashashwamedh Road, Godowlia, Varanasi', '0542 240 1102', 3.8, 203],
  ['Sigra Police Station', 25.318, 82.9855, 'Mahmoorganj Road, Sigra, Varanasi', '0542 222 3309', 3.6, 87],
  ['Sadar Bazaar Police Station, Agra', 27.1608, 78.0121, 'Mahatma Gandhi Road, Sadar Bazaar, Agra', '0562 246 0922', 3.7, 142],
  ['Tajganj Police Station', 27.1656, 78.0443, 'Taj East Gate Road, Tajganj, Agra', '0562 233 1100', 3.9, 266],
  ['Civil Lines Police Station, Prayagraj', 25.4517, 81.8362, 'Mahatma Gandhi Marg, Civil Lines, Prayagraj', '0532 240 1170', 3.8, 175],
  ['George Town Police Station', 25.4474, 81.8566, 'Hastings Road, George Town, Prayagraj', '0532 246 2230', 3.5, 72],
  ['Cantt Police Station, Gorakhpur', 26.7571, 83.3665, 'Bank Road, Golghar, Gorakhpur', '0551 233 0102', 3.6, 93],
  ['Betiahata Police Station', 26.7535, 83.3792, 'Betiahata Road, Betiahata, Gorakhpur', '0551 234 4106', 3.5, 61],
  ['Sadar Bazar Police Station, Meerut', 28.9985, 77.7076, 'Abu Lane, Sadar, Meerut', '0121 264 0100', 3.7, 118],
  ['Medical College Police Station', 28.9736, 77.6891, 'Garh Road, Shastri Nagar, Meerut', '0121 276 0330', 3.6, 84],
];

// prettier-ignore
const toilets: Row[] = [
  ['Pink Toilet Hazratganj', 26.8505, 80.9462, 'Mahatma Gandhi Marg, Hazratganj, Lucknow', '0522 262 0410', 4.0, 120],
  ['Public Toilet Charbagh Station Forecourt', 26.8311, 80.9228, 'Station Road, Charbagh, Lucknow', null, 3.1, 310],
  ['Community Toilet Complex Aminabad', 26.8472, 80.927, 'Latouche Road, Aminabad, Lucknow', '0522 262 0588', 3.3, 88],
  ['Pink Toilet Gomti Nagar', 26.8571, 81.0019, 'Vibhuti Khand, Gomti Nagar, Lucknow', '0522 239 0732', 4.1, 64],
  ['Public Toilet Aliganj Market', 26.8915, 80.9429, 'Kapoorthala Road, Aliganj, Lucknow', '0522 232 0934', 3.4, 41],
  ['Public Toilet Indira Nagar Bus Stop', 26.8793, 80.9982, 'Munshi Pulia Road, Indira Nagar, Lucknow', null, 2.9, 37],
  ['Public Toilet Alambagh Bus Terminal', 26.8137, 80.9027, 'Kanpur Road, Alambagh, Lucknow', '0522 246 0740', 3.5, 156],
  ['Pink Toilet Chowk', 26.8703, 80.9104, 'Victoria Street, Chowk, Lucknow', '0522 225 0821', 3.7, 29],
  ['Public Toilet Kaiserbagh Bus Station', 26.8553, 80.9326, 'Tulsidas Marg, Kaiserbagh, Lucknow', '0522 261 0254', 3.0, 92],
  ['Public Toilet Mahanagar Park', 26.8735, 80.956, 'Sector C Road, Mahanagar, Lucknow', null, 3.2, 18],
  ['Community Toilet Rajajipuram', 26.8398, 80.8806, 'Sector 11 Road, Rajajipuram, Lucknow', '0522 241 0963', 3.1, 23],
  ['Public Toilet Vikas Nagar Market', 26.8931, 80.9607, 'Sector 4 Road, Vikas Nagar, Lucknow', '0522 233 0571', 3.3, 14],
  ['Pink Toilet Ashiyana', 26.7904, 80.9207, 'Sector K Road, Ashiyana, Lucknow', '0522 242 0115', 3.9, 21],
  ['Public Toilet Jankipuram Crossing', 26.9246, 80.9411, 'Sector H Road, Jankipuram, Lucknow', null, 3.0, 12],
  ['Public Toilet Telibagh Market', 26.7809, 80.9499, 'Rae Bareli Road, Telibagh, Lucknow', '0522 243 0382', 3.2, 19],
  ['Public Toilet Chinhat Tiraha', 26.8851, 81.0493, 'Faizabad Road, Chinhat, Lucknow', '0522 238 0297', 2.8, 16],
  ['Public Toilet Sarojini Nagar', 26.7617, 80.8701, 'Kanpur Road, Sarojini Nagar, Lucknow', '0522 244 0178', 3.0, 11],
  ['Pink Toilet Lohia Park', 26.8655, 80.9861, 'Lohia Path, Gomti Nagar, Lucknow', '0522 230 0846', 4.2, 57],
  ['Public Toilet Gomti Riverfront', 26.8618, 80.9548, 'Riverfront Road, Hazratganj, Lucknow', null, 3.6, 44],
  ['Community Toilet Naka Hindola', 26.8395, 80.9161, 'Naka Hindola Road, Naka, Lucknow', '0522 245 0609', 3.1, 26],
  ['Public Toilet Gomti Nagar Extension', 26.8209, 81.0196, 'Shaheed Path, Gomti Nagar Extension, Lucknow', '0522 231 0448', 3.5, 19],
  ['Public Toilet Malihabad Bus Stand', 26.9215, 80.711, 'Hardoi Road, Malihabad', null, 2.7, 9],
  ['Pink Toilet Civil Lines Kanpur', 26.4703, 80.3476, 'Mall Road, Civil Lines, Kanpur', '0512 230 0935', 3.8, 33],
  ['Public Toilet Kidwai Nagar', 26.4317, 80.3193, 'Kidwai Nagar Main Road, Kidwai Nagar, Kanpur', null, 3.0, 12],
  ['Pink Toilet Godowlia', 25.3089, 83.0078, 'Dashashwamedh Road, Godowlia, Varanasi', '0542 245 0116', 3.9, 48],
  ['Public Toilet Lanka Gate', 25.281, 82.9998, 'Ravidas Gate Road, Lanka, Varanasi', null, 3.1, 20],
  ['Pink Toilet Tajganj', 27.1662, 78.0457, 'Taj East Gate Road, Tajganj, Agra', '0562 233 0447', 4.0, 71],
  ['Public Toilet Kamla Nagar', 27.2069, 78.0249, 'Kamla Nagar Main Road, Kamla Nagar, Agra', null, 3.2, 15],
  ['Pink Toilet Civil Lines Prayagraj', 25.4522, 81.8329, 'Mahatma Gandhi Marg, Civil Lines, Prayagraj', '0532 240 0584', 3.8, 27],
  ['Public Toilet Katra Market', 25.465, 81.8524, 'Laxmi Talkies Road, Katra, Prayagraj', null, 3.0, 13],
  ['Pink Toilet Golghar', 26.7597, 83.368, 'Bank Road, Golghar, Gorakhpur', '0551 233 0518', 3.7, 22],
  ['Public Toilet Gorakhpur Station Road', 26.7612, 83.382, 'Station Road, Betiahata, Gorakhpur', null, 2.9, 31],
  ['Pink Toilet Begum Bridge', 28.9907, 77.707, 'Begum Bridge Road, Sadar, Meerut', '0121 264 0771', 3.8, 25],
  ['Public Toilet Shastri Nagar Meerut', 28.9728, 77.6915, 'Shastri Nagar Main Road, Shastri Nagar, Meerut', null, 3.1, 10],
];

/**
 * The order here decides ties: the search's sort is stable, so a hospital and a police station at
 * equal distance come out hospital first. Kinds are otherwise mixed, and a search without type or
 * keyword fills its page of 20 with whatever is nearest. PLACES is built from this array once at
 * load, so later additions would not be seen. Kanpur's rows lie over 70 km from central Lucknow,
 * beyond the largest accepted radius of 50,000 metres, and so never show up in a search from
 * there.
 */
export const PLACE_SEEDS: readonly PlaceSeed[] = [
  ...rows('hospital', hospitals),
  ...rows('police', police),
  ...rows('toilet', toilets),
];

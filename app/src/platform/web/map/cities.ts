// Place names for the offline base map: the state's cities and the large cities around it.
// rank 1 shows from country scale, 2 from the state's scale, 3 only close up.
export interface City {
  /**
   * The label's text. No two entries share a name, and nothing in the type enforces that, so look
   * for an existing entry before adding one.
   */
  name: string;
  /**
   * Decimal degrees, north positive. Latitude and longitude are both plain numbers, so the
   * compiler does not notice when they are swapped: Lucknow would land at 80.9462° N, 26.8467° E,
   * still a valid point but far up in the Arctic.
   */
  latitude: number;
  /**
   * Decimal degrees, east positive. The entries run from 72.8777 (Mumbai) to 88.3639 (Kolkata), so
   * a value well outside that range is worth a second look.
   */
  longitude: number;
  /**
   * A smaller number means the name appears earlier while zooming in. The zoom table at the end of
   * the file is keyed by this union, so a fourth rank does not compile until it has a zoom of its
   * own there.
   */
  rank: 1 | 2 | 3;
}

/**
 * Grouped by rank, 1 first and 3 last. By the zoom table below, zoom 7 reaches the limits of rank
 * 1 (4) and rank 2 (6.5) but not of rank 3 (8.5), so Kanpur is named there and Unnao is not. Close
 * neighbours can differ in rank: Ghaziabad is 2 and Noida 3, which keeps Noida's name back until
 * the map is closer. The readonly type stops changes to the list, not to the fields of a city.
 */
export const cities: readonly City[] = [
  { name: 'Lucknow', latitude: 26.8467, longitude: 80.9462, rank: 1 },
  { name: 'New Delhi', latitude: 28.6139, longitude: 77.209, rank: 1 },
  { name: 'Mumbai', latitude: 19.076, longitude: 72.8777, rank: 1 },
  { name: 'Kolkata', latitude: 22.5726, longitude: 88.3639, rank: 1 },
  { name: 'Chennai', latitude: 13.0827, longitude: 80.2707, rank: 1 },
  { name: 'Bengaluru', latitude: 12.9716, longitude: 77.5946, rank: 1 },
  { name: 'Hyderabad', latitude: 17.385, longitude: 78.4867, rank: 1 },
  { name: 'Kanpur', latitude: 26.4499, longitude: 80.3319, rank: 2 },
  { name: 'Agra', latitude: 27.1767, longitude: 78.0081, rank: 2 },
  { name: 'Varanasi', latitude: 25.3176, longitude: 82.9739, rank: 2 },
  { name: 'Prayagraj', latitude: 25.4358, longitude: 81.8463, rank: 2 },
  { name: 'Ghaziabad', latitude: 28.6692, longitude: 77.4538, rank: 2 },
  { name: 'Meerut', latitude: 28.9845, longitude: 77.7064, rank: 2 },
  { name: 'Bareilly', latitude: 28.367, longitude: 79.4304, rank: 2 },
  { name: 'Aligarh', latitude: 27.8974, longitude: 78.088, rank: 2 },
  { name: 'Moradabad', latitude: 28.8386, longitude: 78.7733, rank: 2 },
  { name: 'Gorakhpur', latitude: 26.7606, longitude: 83.3732, rank: 2 },
  { name: 'Jhansi', latitude: 25.4484, longitude: 78.5685, rank: 2 },
  { name: 'Saharanpur', latitude: 29.968, longitude: 77.5552, rank: 2 },
  { name: 'Ayodhya', latitude: 26.7922, longitude: 82.1998, rank: 2 },
  { name: 'Dehradun', latitude: 30.3165, longitude: 78.0322, rank: 2 },
  { name: 'Patna', latitude: 25.5941, longitude: 85.1376, rank: 2 },
  { name: 'Jaipur', latitude: 26.9124, longitude: 75.7873, rank: 2 },
  { name: 'Bhopal', latitude: 23.2599, longitude: 77.4126, rank: 2 },
  { name: 'Gwalior', latitude: 26.2183, longitude: 78.1828, rank: 2 },
  { name: 'Kathmandu', latitude: 27.7172, longitude: 85.324, rank: 2 },
  { name: 'Noida', latitude: 28.5355, longitude: 77.391, rank: 3 },
  { name: 'Mathura', latitude: 27.4924, longitude: 77.6737, rank: 3 },
  { name: 'Firozabad', latitude: 27.1591, longitude: 78.3957, rank: 3 },
  { name: 'Muzaffarnagar', latitude: 29.4727, longitude: 77.7085, rank: 3 },
  { name: 'Shahjahanpur', latitude: 27.8815, longitude: 79.909, rank: 3 },
  { name: 'Rampur', latitude: 28.8096, longitude: 79.0255, rank: 3 },
  { name: 'Sitapur', latitude: 27.568, longitude: 80.679, rank: 3 },
  { name: 'Hardoi', latitude: 27.3955, longitude: 80.1313, rank: 3 },
  { name: 'Lakhimpur', latitude: 27.9462, longitude: 80.7787, rank: 3 },
  { name: 'Barabanki', latitude: 26.9268, longitude: 81.1834, rank: 3 },
  { name: 'Unnao', latitude: 26.5393, longitude: 80.4878, rank: 3 },
  { name: 'Raebareli', latitude: 26.2309, longitude: 81.2331, rank: 3 },
  { name: 'Sultanpur', latitude: 26.2648, longitude: 82.0727, rank: 3 },
  { name: 'Bahraich', latitude: 27.5743, longitude: 81.594, rank: 3 },
  { name: 'Gonda', latitude: 27.1339, longitude: 81.962, rank: 3 },
  { name: 'Basti', latitude: 26.814, longitude: 82.763, rank: 3 },
  { name: 'Deoria', latitude: 26.5024, longitude: 83.7791, rank: 3 },
  { name: 'Azamgarh', latitude: 26.0739, longitude: 83.1859, rank: 3 },
  { name: 'Ballia', latitude: 25.7584, longitude: 84.1487, rank: 3 },
  { name: 'Jaunpur', latitude: 25.7464, longitude: 82.6837, rank: 3 },
  { name: 'Mirzapur', latitude: 25.146, longitude: 82.569, rank: 3 },
  { name: 'Fatehpur', latitude: 25.9304, longitude: 80.8139, rank: 3 },
  { name: 'Banda', latitude: 25.4796, longitude: 80.3385, rank: 3 },
  { name: 'Orai', latitude: 25.99, longitude: 79.45, rank: 3 },
  { name: 'Etawah', latitude: 26.7855, longitude: 79.015, rank: 3 },
  { name: 'Lalitpur', latitude: 24.69, longitude: 78.41, rank: 3 },
];

/** The smallest zoom at which a city of the rank is named. */
export const minZoomOfRank: Record<City['rank'], number> = { 1: 4, 2: 6.5, 3: 8.5 };

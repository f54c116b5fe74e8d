// Stand-ins for Google's reverse geocoding and place search, answering the same paths and query keys
// with a small gazetteer of the demo countries' cities, so the sign-in's country and the map picker work
// offline and without a key.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

type Lugar = { name: string; lat: number; lng: number };
type Ciudad = Lugar & { region: string; places: Lugar[] };
/**
 * The box is in degrees, with south below north and west below east. The lookup compares plainly
 * against these edges, so a country spanning the 180° meridian would not fit this form.
 */
type Pais = { name: string; code: string; box: { south: number; west: number; north: number; east: number }; cities: Ciudad[] };

/** The demo countries (ISO codes as the backend's countries carry them) and their cities. */
const GAZETTEER: readonly Pais[] = [
  {
    name: 'Colombia',
    code: 'CO',
    box: { south: -4.23, west: -79.0, north: 12.46, east: -66.85 },
    cities: [
      {
        name: 'Medellín', region: 'Antioquia', lat: 6.2442, lng: -75.5812,
        places: [
          { name: 'Terminal del Norte', lat: 6.2788, lng: -75.5707 },
          { name: 'Parque Norte', lat: 6.2731, lng: -75.5653 },
          { name: 'El Poblado', lat: 6.2087, lng: -75.5676 },
          { name: 'Laureles', lat: 6.245, lng: -75.59 },
        ],
      },
      {
        name: 'Bogotá', region: 'Bogotá', lat: 4.711, lng: -74.0721,
        places: [
          { name: 'Portal Norte', lat: 4.7547, lng: -74.0463 },
          { name: 'Chapinero', lat: 4.6486, lng: -74.0628 },
          { name: 'Usaquén', lat: 4.6951, lng: -74.03 },
        ],
      },
      {
        name: 'Cúcuta', region: 'Norte de Santander', lat: 7.8939, lng: -72.5078,
        places: [
          { name: 'Centro', lat: 7.8891, lng: -72.4967 },
          { name: 'Malecón', lat: 7.9005, lng: -72.4933 },
        ],
      },
      {
        name: 'Barranquilla', region: 'Atlántico', lat: 10.9685, lng: -74.7813,
        places: [
          { name: 'Alto Prado', lat: 11.0011, lng: -74.8059 },
          { name: 'Barrio Abajo', lat: 10.9872, lng: -74.7845 },
        ],
      },
    ],
  },
  {
    name: 'Costa Rica',
    code: 'CR',
    box: { south: 8.0, west: -85.95, north: 11.22, east: -82.55 },
    cities: [
      {
        name: 'San José', region: 'San José', lat: 9.9281, lng: -84.0907,
        places: [
          { name: 'Sabana Norte', lat: 9.94, lng: -84.101 },
          { name: 'Barrio Escalante', lat: 9.934, lng: -84.065 },
          { name: 'Parque La Sabana', lat: 9.9355, lng: -84.1 },
        ],
      },
      {
        name: 'Alajuela', region: 'Alajuela', lat: 10.0163, lng: -84.2116,
        places: [{ name: 'Aeropuerto Internacional', lat: 9.9939, lng: -84.2088 }],
      },
      {
        name: 'Cartago', region: 'Cartago', lat: 9.8644, lng: -83.9194,
        places: [
          { name: 'Basílica', lat: 9.8641, lng: -83.9122 },
          { name: 'Barrio Los Ángeles', lat: 9.864, lng: -83.919 },
        ],
      },
      {
        name: 'Heredia', region: 'Heredia', lat: 9.9986, lng: -84.1166,
        places: [
          { name: 'Barva', lat: 10.0213, lng: -84.123 },
          { name: 'San Pablo', lat: 9.9946, lng: -84.0959 },
        ],
      },
    ],
  },
];

/** Beyond this a point belongs to no city; inside a country's box it still gets the country. */
const CITY_KM = 60;
/**
 * How near a point must be to a place for the place to be named ahead of its city.
 */
const PLACE_KM = 1.5;

/**
 * Great-circle distance in kilometres by the haversine formula, with both points in degrees.
 */
function km(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * r) / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(((b.lng - a.lng) * r) / 2) ** 2;
  // 12742 is the Earth's mean diameter in kilometres. Two points one degree of latitude apart on
  // the same meridian give asin(√h) of about 0.008727, so about 111.2 km.
  return 12742 * Math.asin(Math.sqrt(h));
}

const comp = (long_name: string, short_name: string, ...types: string[]) => ({ long_name, short_name, types });

/**
 * The location is the middle of the box, not a capital: for Colombia, latitude (-4.23 + 12.46) / 2
 * = 4.115 and longitude (-79 - 66.85) / 2 = -72.925.
 */
function countryResult(p: Pais) {
  return {
    formatted_address: p.name,
    address_components: [comp(p.name, p.code, 'country', 'political')],
    geometry: { location: { lat: (p.box.south + p.box.north) / 2, lng: (p.box.west + p.box.east) / 2 } },
    place_id: `dev:${p.code}`,
    types: ['country', 'political'],
  };
}

/**
 * Components run from the most specific to the country, whose short name is the ISO code. There is
 * no name field here; textSearch adds one for its own results.
 */
function cityResult(p: Pais, c: Ciudad) {
  return {
    formatted_address: `${c.name}, ${c.region}, ${p.name}`,
    address_components: [comp(c.name, c.name, 'locality', 'political'), comp(c.region, c.region, 'administrative_area_level_1', 'political'), comp(p.name, p.code, 'country', 'political')],
    geometry: { location: { lat: c.lat, lng: c.lng } },
    place_id: `dev:${p.code}:${c.name}`,
    types: ['locality', 'political'],
  };
}

/**
 * Like cityResult with the neighbourhood put in front, plus the name field. The place_id grows by
 * one part per level, as in "dev:CO:Medellín:Laureles".
 */
function placeResult(p: Pais, c: Ciudad, l: Lugar) {
  return {
    formatted_address: `${l.name}, ${c.name}, ${c.region}, ${p.name}`,
    name: l.name,
    address_components: [
      comp(l.name, l.name, 'neighborhood', 'political'),
      comp(c.name, c.name, 'locality', 'political'),
      comp(c.region, c.region, 'administrative_area_level_1', 'political'),
      comp(p.name, p.code, 'country', 'political'),
    ],
    geometry: { location: { lat: l.lat, lng: l.lng } },
    place_id: `dev:${p.code}:${c.name}:${l.name}`,
    types: ['neighborhood', 'political'],
  };
}

/** Reverse geocoding: the nearest place, its city and its country, most specific first; nothing at sea. */
function reverseGeocode(lat: number, lng: number): object[] {
  let best: { p: Pais; c: Ciudad; d: number } | undefined;
  for (const p of GAZETTEER) for (const c of p.cities) {
    const d = km({ lat, lng }, c);
    // The nearest city within CITY_KM wins, and on an equal distance the earlier one stays. San
    // José and Heredia lie only about 8 km apart, so a point between them is in reach of both and
    // the distance has to decide.
    if (d <= CITY_KM && (!best || d < best.d)) best = { p, c, d };
  }
  if (best) {
    const { p, c } = best;
    // Only the places of the winning city are considered; when none is within PLACE_KM, near is
    // undefined and the answer starts with the city.
    const near = c.places.map((l) => ({ l, d: km({ lat, lng }, l) })).filter((x) => x.d <= PLACE_KM).sort((a, b) => a.d - b.d)[0];
    return [...(near ? [placeResult(p, c, near.l)] : []), cityResult(p, c), countryResult(p)];
  }
  // Reached only when no city is near enough. The edges count as inside, and the first matching
  // box in gazetteer order is taken.
  const p = GAZETTEER.find((x) => lat >= x.box.south && lat <= x.box.north && lng >= x.box.west && lng <= x.box.east);
  return p ? [countryResult(p)] : [];
}

function fold(s: string): string {
  // NFD splits an accented letter into its base and a combining mark, which the pattern then
  // removes: "Bogotá" becomes "bogota". Query and names must both pass through here to compare
  // equal.
  return s.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}

/** Place search: cities and places whose name holds the text, case and accents aside. */
function textSearch(query: string): object[] {
  const q = fold(query.trim());
  // Each string includes the empty string, so without this a blank query would return the whole
  // gazetteer.
  if (!q) return [];
  const out: object[] = [];
  for (const p of GAZETTEER) for (const c of p.cities) {
    // Results keep gazetteer order, a city ahead of its own places, with no ranking. Regions are
    // not searched: "norte" finds Terminal del Norte, Parque Norte, Portal Norte and Sabana Norte,
    // but not Cúcuta in Norte de Santander.
    if (fold(c.name).includes(q)) out.push({ ...cityResult(p, c), name: c.name });
    for (const l of c.places) if (fold(l.name).includes(q)) out.push(placeResult(p, c, l));
  }
  return out;
}

const plugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  // Called from the app's own origin or a dev server on another one, like the real web services.
  app.addHook('onSend', async (req, reply) => {
    // The hook returns nothing, which leaves the payload as it was; only the header is added, and
    // only under this path prefix.
    if (req.url.startsWith('/maps/api/')) reply.header('access-control-allow-origin', '*');
  });

  app.get<{ Querystring: { latlng?: string } }>('/maps/api/geocode/json', async (req) => {
    // Takes two plain decimals around a comma, such as "6.2442,-75.5812", with spaces allowed;
    // exponents or a leading plus sign do not match.
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(req.query.latlng ?? '');
    const lat = Number(m?.[1]);
    const lng = Number(m?.[2]);
    // Without a match both numbers are NaN, and NaN passes neither range comparison, so the test
    // on m itself is needed. The failure is told in the body's status field while the HTTP status
    // stays 200.
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 'INVALID_REQUEST', error_message: 'Invalid request. Invalid latlng parameter.', results: [] };
    const results = reverseGeocode(lat, lng);
    return { status: results.length ? 'OK' : 'ZERO_RESULTS', results };
  });

  app.get<{ Querystring: { query?: string } }>('/maps/api/place/textsearch/json', async (req) => {
    const query = req.query.query;
    // Only a missing query parameter is invalid; a blank one goes on to textSearch and comes back
    // as ZERO_RESULTS.
    if (query === undefined) return { status: 'INVALID_REQUEST', html_attributions: [], results: [] };
    const results = textSearch(query);
    return { status: results.length ? 'OK' : 'ZERO_RESULTS', html_attributions: [], results };
  });
};

export default plugin;

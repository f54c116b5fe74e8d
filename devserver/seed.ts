/*
 * Fills the development database with demo data, and supplies the country clock and the order
 * insert that the order routes use too. `seed` hashes the passwords, then in one transaction
 * rebuilds the schema and inserts catalogue, users and history in that order, since the history
 * reads prices and addresses back from the tables. Product prices and tiers are derived from one
 * list of Colombian prices through country, city and tier factors. Password hashes and date
 * formatters are kept in maps for the life of the process.
 */
import type { Db } from './db.ts';
import { recreateSchema } from './db.ts';
import { cantidad, precioPara, producto, variaciones } from './catalogo.ts';
import { receiptPng } from './images.ts';
import { hashSecret, md5 } from './security.ts';
import type { Tienda } from './store.ts';

// The demo data: two countries, a catalogue priced per city, and one account per state the screens branch on.

type Ciudad = [co: number, pais: number, nombre: string, factor: number, recargo: number];

/**
 * `factor` turns a Colombian price into this country's, `paso` is the step prices are rounded to,
 * and `zona` is the time zone of its dates. These three are used only in code and are not written
 * to the paises table. Bananas at 3200 become 3200 × 0.14 = 448 in Costa Rica, rounded to 450.
 */
const PAISES = [
  { co_pais: 1, tx_pais: 'Colombia', tx_codiso: 'CO', tx_ruta_img: '/img/bandera/co.svg', tx_lat: '6.2442', tx_lng: '-75.5812', tx_simbolo_moneda: '$', soporte: 'soporte.co@tienda.example', factor: 1, paso: 50, zona: 'America/Bogota' },
  // No flag image: the delivery bar shows the country's name alone.
  { co_pais: 2, tx_pais: 'Costa Rica', tx_codiso: 'CR', tx_ruta_img: '', tx_lat: '9.9281', tx_lng: '-84.0907', tx_simbolo_moneda: '₡', soporte: 'soporte.cr@tienda.example', factor: 0.14, paso: 5, zona: 'America/Costa_Rica' },
];

/**
 * The last two values are a price factor and a surcharge in percentage points. The factor changes
 * the city's base price but not the quantity tiers, and the surcharge is added only to products
 * that have tiers.
 */
const CIUDADES: Ciudad[] = [
  [1, 1, 'Medellín', 1, 0],
  [2, 1, 'Bogotá', 1.05, 2],
  [3, 1, 'Cúcuta', 0.97, 0],
  [4, 1, 'Barranquilla', 1.03, 0],
  [11, 2, 'San José', 1, 0],
  [12, 2, 'Alajuela', 0.98, 0],
  [13, 2, 'Cartago', 1.02, 3],
  [14, 2, 'Heredia', 1, 0],
];

/**
 * Code, country and name. The billing data in USUARIOS refers to these codes, so a user's document
 * code must belong to the user's country.
 */
const DOCUMENTOS: [number, number, string][] = [
  [1, 1, 'Cédula de ciudadanía'], [2, 1, 'NIT'], [3, 1, 'Cédula de extranjería'], [4, 1, 'Pasaporte'],
  [11, 2, 'Cédula física'], [12, 2, 'Cédula jurídica'], [13, 2, 'DIMEX'], [14, 2, 'Pasaporte'],
];

// Top level first (in strip order), then subcategories under their parent.
const CATEGORIAS: [number, string, number | null][] = [
  [1, 'Frutas y verduras', null], [2, 'Lácteos y huevos', null], [3, 'Carnes y pescados', null], [4, 'Panadería', null],
  [5, 'Despensa', null], [6, 'Bebidas', null], [7, 'Limpieza', null], [8, 'Congelados', null],
  [11, 'Frutas', 1], [12, 'Verduras', 1], [13, 'Hierbas y aromáticas', 1],
  [21, 'Leches', 2], [22, 'Quesos', 2], [23, 'Huevos', 2],
  [31, 'Res', 3], [32, 'Pollo', 3], [33, 'Pescados y mariscos', 3],
  [51, 'Granos', 5], [52, 'Aceites', 5], [53, 'Café y chocolate', 5], [54, 'Azúcar y sal', 5],
  [61, 'Jugos', 6], [62, 'Aguas', 6], [63, 'Gaseosas', 6],
];

/**
 * Names the set of quantity tiers a product gets, which the function `tramos` expands. With null
 * the product has no tiers and also escapes the city surcharge.
 */
type Tramos = 'kg' | 'und' | 'solape' | 'paca' | 'bandeja' | null;

/**
 * A product before country and city are applied. The units differ: `iva` is a fraction (0.19 is 19
 * %), while `oferta` and `recargo` are percentages (10 is 10 %). `pack` is the number of loose
 * units in one package, 1 for goods that are not split.
 */
type Plantilla = {
  n: string; u: string; entero: boolean; pack: number; cat: number; precio: number; iva: number; oferta: number;
  recargo: number; tramos: Tramos;
};

/**
 * Builds a row from positional values. From `pack` to `recargo` they are all plain numbers, so two
 * swapped by mistake would still compile.
 */
const P = (n: string, u: string, entero: boolean, pack: number, cat: number, precio: number, iva: number, oferta: number, recargo: number, tramos: Tramos): Plantilla =>
  ({ n, u, entero, pack, cat, precio, iva, oferta, recargo, tramos });

// Prices in Colombian pesos; Costa Rica's are derived with its factor.
const CATALOGO: Plantilla[] = [
  P('Banano criollo', 'kg', false, 1, 11, 3200, 0, 0, 0, 'kg'),
  P('Manzana roja', 'kg', false, 1, 11, 8900, 0, 10, 0, 'kg'),
  P('Fresa canastilla 500 g', 'canastilla', true, 1, 11, 6500, 0, 0, 0, 'und'),
  P('Aguacate Hass', 'unidad', true, 1, 11, 2800, 0, 0, 0, 'solape'),
  P('Tomate chonto', 'kg', false, 1, 12, 4200, 0, 0, 5, 'kg'),
  P('Cebolla cabezona', 'kg', false, 1, 12, 3600, 0, 0, 0, 'kg'),
  P('Papa pastusa', 'kg', false, 1, 12, 2900, 0, 0, 0, 'kg'),
  P('Lechuga crespa', 'unidad', true, 1, 12, 2500, 0, 15, 0, null),
  P('Cilantro', 'atado', true, 1, 13, 1200, 0, 0, 0, null),
  P('Leche entera 1 L, paca x 6', 'paca', true, 6, 21, 26400, 0, 0, 0, 'paca'),
  P('Leche deslactosada 1 L', 'unidad', true, 1, 21, 4800, 0.05, 0, 0, 'und'),
  P('Queso campesino', 'kg', false, 1, 22, 21000, 0.05, 0, 0, 'kg'),
  P('Queso mozzarella 250 g', 'unidad', true, 1, 22, 9800, 0.05, 5, 0, null),
  P('Huevos AA, bandeja x 30', 'bandeja', true, 30, 23, 18000, 0, 0, 0, 'bandeja'),
  P('Carne molida de res', 'kg', false, 1, 31, 26000, 0, 0, 3, 'kg'),
  P('Lomo de res', 'kg', false, 1, 31, 42000, 0, 0, 0, null),
  P('Pechuga de pollo', 'kg', false, 1, 32, 17500, 0, 12, 0, 'kg'),
  P('Muslos de pollo', 'kg', false, 1, 32, 12900, 0, 0, 0, null),
  P('Filete de tilapia', 'kg', false, 1, 33, 24000, 0.19, 0, 0, 'kg'),
  P('Camarón 400 g', 'bolsa', true, 1, 33, 28000, 0.19, 0, 0, null),
  P('Pan tajado', 'unidad', true, 1, 4, 6200, 0.05, 0, 0, null),
  P('Arepas de maíz x 10', 'paquete', true, 1, 4, 4500, 0, 0, 0, 'und'),
  P('Arroz blanco 5 kg', 'bolsa', true, 1, 51, 19500, 0, 0, 0, 'und'),
  P('Fríjol rojo 1 kg', 'bolsa', true, 1, 51, 8900, 0, 0, 0, null),
  P('Lenteja 500 g', 'bolsa', true, 1, 51, 3900, 0.05, 0, 0, null),
  P('Aceite de girasol 3 L', 'garrafa', true, 1, 52, 28900, 0.19, 8, 0, null),
  P('Café molido 500 g', 'bolsa', true, 1, 53, 16900, 0.05, 0, 0, 'und'),
  P('Chocolate de mesa, caja x 12', 'caja', true, 12, 53, 24000, 0.05, 0, 0, 'paca'),
  P('Azúcar 2,5 kg', 'bolsa', true, 1, 54, 11500, 0.05, 0, 0, null),
  P('Jugo de naranja 1 L', 'unidad', true, 1, 61, 7900, 0.19, 0, 0, null),
  P('Agua sin gas 600 ml, paca x 24', 'paca', true, 24, 62, 36000, 0.19, 0, 0, 'paca'),
  P('Gaseosa cola 1,5 L', 'unidad', true, 1, 63, 5500, 0.19, 10, 0, 'und'),
  P('Detergente en polvo 2 kg', 'bolsa', true, 1, 7, 21900, 0.19, 0, 0, null),
  P('Jabón lavaloza 500 g', 'unidad', true, 1, 7, 4800, 0.19, 0, 0, null),
  P('Helado de vainilla 1 L', 'unidad', true, 1, 8, 14900, 0.19, 0, 0, null),
  P('Verduras mixtas congeladas 500 g', 'bolsa', true, 1, 8, 8500, 0.05, 0, 0, null),
];

/** Product codes: country 1 from 101, country 2 from 201. */
const codigo = (pais: number, i: number) => pais * 100 + i + 1;
/**
 * Product code to the one city where it gets no price. `codigo` counts positions in CATALOGO, so
 * index 6 in country 1 is code 107. Inserting a product higher in the list moves this exception to
 * another product, and likewise shifts the codes written out in insertarHistoria's orders,
 * favourites and viewed products.
 */
const NO_VENDIDO: Record<number, number> = { [codigo(1, 6)]: 3, [codigo(2, 6)]: 12 }; // papa: not in Cúcuta / Alajuela
/**
 * Codes 120 and 220, which get an image path ending in no-existe.png instead of one named after
 * their code.
 */
const IMAGEN_ROTA = new Set([codigo(1, 19), codigo(2, 19)]); // camarón

/**
 * A tier runs from `ini` packages plus `uIni` loose units to `fin` packages plus `uFin` loose
 * units; `f` multiplies the country's base price.
 */
type Tramo = { ini: number; uIni: number; fin: number; uFin: number; f: number };

/**
 * The tiers of one kind, in the order in which they are stored. `pack` matters only to 'paca',
 * whose upper bound depends on the package size.
 */
function tramos(kind: Tramos, pack: number): Tramo[] {
  switch (kind) {
    case 'kg': return [{ ini: 1, uIni: 0, fin: 4.99, uFin: 0, f: 0.95 }, { ini: 5, uIni: 0, fin: 9.99, uFin: 0, f: 0.9 }, { ini: 10, uIni: 0, fin: 100, uFin: 0, f: 0.85 }];
    case 'und': return [{ ini: 6, uIni: 0, fin: 11, uFin: 0, f: 0.95 }, { ini: 12, uIni: 0, fin: 99, uFin: 0, f: 0.9 }];
    // Two tiers share 12: the first one applies there.
    case 'solape': return [{ ini: 6, uIni: 0, fin: 12, uFin: 0, f: 0.95 }, { ini: 12, uIni: 0, fin: 24, uFin: 0, f: 0.9 }];
    // The first tier ends one loose unit short of the next. For a pack of 6 it covers 2 packs up
    // to 4 packs and 5 units, and the second starts at 5 packs, so no whole number of units falls
    // between them.
    case 'paca': return [{ ini: 2, uIni: 0, fin: 4, uFin: pack - 1, f: 0.96 }, { ini: 5, uIni: 0, fin: 50, uFin: 0, f: 0.92 }];
    // Loose eggs cost a little more; whole trays less.
    case 'bandeja': return [{ ini: 0, uIni: 15, fin: 0, uFin: 29, f: 1.05 }, { ini: 1, uIni: 0, fin: 2, uFin: 29, f: 0.97 }, { ini: 3, uIni: 0, fin: 20, uFin: 0, f: 0.93 }];
    default: return [];
  }
}

/**
 * Rounds to the nearest multiple of `paso`, but never below one step, so a very small price cannot
 * become 0. With step 50, 3104 gives 62.08 steps, so 62 × 50 = 3100; with step 5, a value of 1
 * gives 5.
 */
const redondeo = (value: number, paso: number) => Math.max(paso, Math.round(value / paso) * paso);

/**
 * Country and title. The position in this list becomes nu_orden and is counted across both
 * countries, so moving a row changes its place.
 */
const PUBLICIDAD: [number, string][] = [
  [1, 'Frutas frescas cada semana'], [1, 'Envío gratis en compras desde $ 80.000'], [1, 'Ofertas en lácteos'],
  [2, 'Frutas frescas cada semana'], [2, 'Pague con SINPE Móvil'], [2, 'Ofertas en lácteos'],
];

const RECETAS: [number, string, string][] = [
  [1, 'Arepas con queso', 'Ingredientes: 2 tazas de harina de maíz, 2 tazas de agua tibia, 1 taza de queso campesino rallado, sal.\n\nMezcle la harina con el agua y la sal hasta obtener una masa suave. Agregue el queso, forme las arepas y áselas 5 minutos por cada lado.'],
  [1, 'Sancocho de pollo', 'Ingredientes: 1 kg de muslos de pollo, 3 papas, 1 plátano verde, 1 mazorca, cilantro, cebolla y ajo.\n\nCocine el pollo con la cebolla y el ajo durante 20 minutos. Añada el plátano, la mazorca y las papas y deje hervir 30 minutos más. Sirva con cilantro picado.'],
  [1, 'Jugo de fresa en leche', 'Ingredientes: 1 canastilla de fresas, 2 vasos de leche entera, azúcar al gusto.\n\nLave las fresas, retíreles el tallo y licúelas con la leche y el azúcar. Sirva frío.'],
  [2, 'Gallo pinto', 'Ingredientes: 2 tazas de arroz cocido, 1 taza de frijoles cocidos, cebolla, chile dulce, cilantro.\n\nSofría la cebolla y el chile, agregue los frijoles con un poco de su caldo y luego el arroz. Mezcle a fuego bajo y termine con cilantro.'],
  [2, 'Olla de carne', 'Ingredientes: 1 kg de carne de res, yuca, chayote, elote, plátano y zanahoria.\n\nCocine la carne durante una hora y agregue las verduras en trozos. Deje hervir hasta que estén suaves.'],
  [2, 'Arroz con leche', 'Ingredientes: 1 taza de arroz, 1 litro de leche, azúcar, canela y clavos de olor.\n\nCocine el arroz en agua con la canela, agregue la leche y el azúcar y deje espesar revolviendo.'],
];

/**
 * The tuple is spread straight into the insert, followed by its position, so its order has to
 * match the table's columns. The flags are the texts 'true' and 'false', which the order route
 * compares as texts. `recibo` 'true' makes that route demand a reference and a receipt image;
 * `contado` 'false' makes the method a credit one, whose `tipo` the request must repeat and whose
 * orders are charged to the customer's quota.
 */
const METODOS: [co: number, pais: number, nombre: string, recibo: string, contado: string, tipo: string | null, txTipo: string | null][] = [
  [1, 1, 'Efectivo contra entrega', 'false', 'true', null, null],
  [2, 1, 'Transferencia bancaria', 'true', 'true', null, null],
  [3, 1, 'Crédito', 'false', 'false', '1', 'Crédito a 30 días'],
  [4, 2, 'Efectivo contra entrega', 'false', 'true', null, null],
  [5, 2, 'SINPE Móvil', 'true', 'true', null, null],
  [6, 2, 'Crédito', 'false', 'false', '2', 'Crédito a 30 días'],
];

/**
 * The keys are the page types that the profile routes ask for and are stored as they stand, so
 * renaming one here breaks its route.
 */
function paginas(pais: string, correo: string): Record<string, string> {
  return {
    uso: `<h2>Términos y condiciones de uso</h2><p>Estos términos rigen el uso de la tienda en <b>${pais}</b>. Al crear una cuenta usted acepta comprar a nombre propio y entregar datos verdaderos.</p>` +
      '<h3>1. Pedidos</h3><p>Un pedido queda en estado <i>pendiente</i> hasta que la tienda lo despacha. Los precios dependen de la ciudad de entrega y pueden cambiar sin previo aviso.</p>' +
      '<h3>2. Entregas</h3><p>Entregamos directamente desde la fábrica en la dirección que usted elija. Revise el pedido al recibirlo.</p>' +
      `<h3>3. Contacto</h3><p>Escríbanos a <a href="mailto:${correo}">${correo}</a>.</p>`,
    politica: `<h2>Política de privacidad</h2><p>Tratamos sus datos personales en <b>${pais}</b> solo para gestionar sus pedidos, entregas y facturas.</p>` +
      '<ul><li>No vendemos sus datos.</li><li>Puede pedir la corrección o eliminación de sus datos en cualquier momento.</li><li>Guardamos sus facturas el tiempo que exige la ley.</li></ul>',
    credito: `<h2>Condiciones de crédito</h2><p>El crédito está disponible para clientes aprobados en <b>${pais}</b>.</p>` +
      '<ol><li>El cupo disponible se muestra al elegir el método de pago.</li><li>Cada factura se paga a 30 días desde su emisión.</li><li>Un saldo vencido suspende nuevas compras a crédito.</li></ol>',
  };
}

/**
 * `cupo` is the credit in the user's own country. An account without `factura` gets no billing
 * row, and one without `direcciones` no address. The boolean at the end of an address marks it as
 * the selected one.
 */
type Usuario = {
  co: number; user: string; correo: string; nombre: string; pais: number; cupo: number;
  /**
   * Only the departures from the defaults set in insertUsuarios, as the texts 'true' and 'false'.
   */
  flags?: Partial<Record<'in_correo_verified' | 'in_recover_pass' | 'in_terminos_condiciones' | 'in_activo', string>>;
  factura?: [empresa: string, documento: number, nro: string, tlf: string | null, whatsapp: string | null];
  direcciones?: [ciudad: number, texto: string, lat: string, lng: string, actual: boolean][];
};

const DEMO_PASSWORD = 'demo1234';

/**
 * insertHistoria relies on two of these accounts: 1001 must keep addresses in cities 1 and 2, and
 * 1008 one in city 11, or seeding throws. The order of the list also pairs each account with its
 * hash.
 */
const USUARIOS: Usuario[] = [
  { co: 1001, user: 'demo', correo: 'lucia.gomez@correo.example', nombre: 'Lucía Gómez', pais: 1, cupo: 1500000,
    factura: ['Lucía Gómez Restrepo', 1, '43876512', '6044441234', '3001234567'],
    direcciones: [[1, 'Calle 10 # 43-25, El Poblado', '6.2087', '-75.5676', true], [2, 'Carrera 7 # 72-41, Chapinero', '4.6580', '-74.0560', false], [3, 'Avenida 0 # 11-36, Centro', '7.8891', '-72.4967', false]] },
  { co: 1002, user: 'sinverificar', correo: 'andres.perez@correo.example', nombre: 'Andrés Pérez', pais: 1, cupo: 500000,
    flags: { in_correo_verified: 'false' }, factura: ['Andrés Pérez', 1, '71234987', null, '3109876543'],
    direcciones: [[1, 'Carrera 43A # 1-50, Medellín', '6.2006', '-75.5730', true]] },
  { co: 1003, user: 'recuperar', correo: 'maria.rodriguez@correo.example', nombre: 'María Rodríguez', pais: 1, cupo: 500000,
    flags: { in_recover_pass: 'true' }, factura: ['María Rodríguez', 1, '52345678', null, '3201112233'],
    direcciones: [[2, 'Calle 85 # 15-20, Bogotá', '4.6690', '-74.0530', true]] },
  { co: 1004, user: 'terminos', correo: 'jorge.martinez@correo.example', nombre: 'Jorge Martínez', pais: 1, cupo: 500000,
    flags: { in_terminos_condiciones: 'false' }, factura: ['Jorge Martínez', 1, '80123456', null, '3154445566'],
    direcciones: [[1, 'Calle 50 # 46-36, Medellín', '6.2476', '-75.5658', true]] },
  { co: 1005, user: 'sinfactura', correo: 'camila.torres@correo.example', nombre: 'Camila Torres', pais: 1, cupo: 500000,
    direcciones: [[2, 'Carrera 15 # 93-60, Bogotá', '4.6766', '-74.0485', false], [4, 'Calle 72 # 54-12, Barranquilla', '10.9990', '-74.8010', false]] },
  { co: 1006, user: 'sincupo', correo: 'felipe.ramirez@correo.example', nombre: 'Felipe Ramírez', pais: 1, cupo: 0,
    factura: ['Distribuciones Ramírez S.A.S.', 2, '900123456-7', '6017654321', '3017778899'],
    direcciones: [[1, 'Carrera 70 # 44-10, Laureles', '6.2450', '-75.5900', true]] },
  { co: 1007, user: 'inactivo', correo: 'sofia.herrera@correo.example', nombre: 'Sofía Herrera', pais: 1, cupo: 500000,
    flags: { in_activo: 'false' }, factura: ['Sofía Herrera', 1, '1036123456', null, '3162223344'],
    direcciones: [[1, 'Calle 33 # 65-20, Medellín', '6.2400', '-75.5850', true]] },
  { co: 1008, user: 'tico', correo: 'daniela.mora@correo.example', nombre: 'Daniela Mora', pais: 2, cupo: 250000,
    factura: ['Daniela Mora Solís', 11, '1-1234-0567', '22223333', '88887777'],
    direcciones: [[11, 'Avenida Central, calle 5, San José', '9.9330', '-84.0790', true], [13, 'Barrio Los Ángeles, Cartago', '9.8640', '-83.9190', false]] },
  { co: 1009, user: 'sindireccion', correo: 'ana.castro@correo.example', nombre: 'Ana Castro', pais: 1, cupo: 500000,
    factura: ['Ana Castro', 1, '39876543', null, '3005556677'] },
];

// Hashing costs tens of milliseconds; the demo accounts' hashes are made once per process.
const hashes = new Map<string, Promise<string>>();
/**
 * Keeps the promise rather than its result, so calls that overlap share one computation and a
 * later seeding in the same process reuses it. Each account still has its own entry, and so its
 * own salt, although the password is the same for all.
 */
function demoHash(user: string): Promise<string> {
  let h = hashes.get(user);
  if (!h) {
    // The app sends an MD5 digest instead of the password, and verifySecret accepts nothing but
    // such a digest, so the hash has to be made from the digest too.
    h = hashSecret(md5(DEMO_PASSWORD));
    hashes.set(user, h);
  }
  return h;
}

/**
 * Each country's clock: the store keeps and compares its dates as that country's wall time, so a day in the
 * shop is the customer's day (an order of a Colombian evening is still today, not tomorrow's UTC date).
 */
export function zonaPais(co_pais: unknown): string {
  // Both sides are compared as texts, so 1 and "1" find the same country. An unknown or missing
  // code falls back to UTC instead of failing.
  return PAISES.find((p) => String(p.co_pais) === String(co_pais))?.zona ?? 'UTC';
}

/**
 * One formatter per time zone, since building an Intl.DateTimeFormat costs far more than using it.
 */
const relojes = new Map<string, Intl.DateTimeFormat>();

/** The wall time of `d` in the time zone `zona`, as stored: "YYYY-MM-DD hh:mm:ss". */
export function fecha(d: Date, zona: string): string {
  let reloj = relojes.get(zona);
  if (!reloj) {
    // The h23 cycle writes midnight as 00, not 24. With fixed-width parts, the resulting texts
    // sort in the order of the times they name.
    reloj = new Intl.DateTimeFormat('en-CA', {
      timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
    relojes.set(zona, reloj);
  }
  // The text is put together from named parts, so the locale's own separators play no role. The
  // instant 2027-01-03T01:30:00Z in America/Bogota becomes "2027-01-02 20:30:00", a day earlier
  // than its UTC date.
  const v = Object.fromEntries(reloj.formatToParts(d).map((p) => [p.type, p.value]));
  return `${v.year}-${v.month}-${v.day} ${v.hour}:${v.minute}:${v.second}`;
}

/** Now in the country (dias 0), or that many of its days ago at hora:15. */
function haceDias(co_pais: number, dias: number, hora = 10): string {
  const ahora = fecha(new Date(), zonaPais(co_pais));
  // For today the current time is returned and `hora` is ignored, so the result is not in the
  // future.
  if (dias === 0) return ahora;
  const [y, m, d] = ahora.slice(0, 10).split('-').map(Number);
  // Calendar arithmetic on the country's date: Date.UTC carries a day of zero or less into the
  // month before, and reading back in UTC keeps the machine's own zone out of it. 5 March 2027
  // less 12 days asks for day -7 of March and gives 2027-02-21.
  return `${new Date(Date.UTC(y, m - 1, d - dias)).toISOString().slice(0, 10)} ${String(hora).padStart(2, '0')}:15:00`;
}

type LineaDemo = [producto: number, cant: number, unidades: number];

/** Inserts an order priced for its address's city; returns its number. */
export function insertarPedido(
  db: Db,
  o: { co_caso?: number; co_credencial: number; co_pais: number; co_direc: number | null; co_ciudad: number; co_metodo_pago: number;
    co_tipo_credito: string | null; co_estado: string; fe_pedido: string; tx_referencia?: string; tx_img_recibo?: string; co_img_recibo?: string },
  lineas: { co_producto: number; co_variacion: number | null; nu_precio: number; nu_val_cant: number; nu_val_unidad: number; nu_porc_oferta: number; nu_porc_recargo: number; nu_unidades: number; nu_impuesto: number }[],
): number {
  // Running sums over the lines, stored unrounded. Tax is taken on the price before the offer: 2
  // units at 10000 with a 10 % offer and 0.19 tax give subtotal 20000, discount 2000 and tax 3800,
  // so the total is 21800. The surcharge percentage is stored with each line but does not enter
  // these sums.
  let subtotal = 0, impuesto = 0, descuento = 0;
  for (const l of lineas) {
    // Loose units count as a fraction of a package: 1 pack and 3 units of a pack of 6 make 1.5.
    // For goods with a single unit per package they are ignored.
    const q = l.nu_unidades > 1 && l.nu_val_unidad > 0 ? l.nu_val_cant + l.nu_val_unidad / l.nu_unidades : l.nu_val_cant;
    subtotal += l.nu_precio * q;
    impuesto += l.nu_precio * q * l.nu_impuesto;
    descuento += ((l.nu_precio * l.nu_porc_oferta) / 100) * q;
  }
  // The order and its lines are separate inserts, and no transaction is opened here. The caller
  // must supply one, as the order route and `seed` do, or a failure part-way would leave an order
  // without all its lines.
  const info = db
    .prepare(
      `INSERT INTO pedidos (co_caso, co_credencial, co_pais, co_direc, co_ciudad, co_metodo_pago, co_tipo_credito, co_estado,
        fe_pedido, tx_referencia, tx_img_recibo, co_img_recibo, nu_subtotal, nu_impuesto, nu_descuento, nu_total)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(o.co_caso ?? null, o.co_credencial, o.co_pais, o.co_direc, o.co_ciudad, o.co_metodo_pago, o.co_tipo_credito, o.co_estado,
      o.fe_pedido, o.tx_referencia ?? '', o.tx_img_recibo ?? '', o.co_img_recibo ?? '', subtotal, impuesto, descuento,
      subtotal - descuento + impuesto);
  // Without a given co_caso a null is inserted and the database assigns the number, which is read
  // back here. The lines need it, so the order row has to go in first.
  const caso = Number(info.lastInsertRowid);
  const ins = db.prepare(
    `INSERT INTO pedido_lineas (co_caso, nu_linea, co_producto, co_variacion, nu_precio, nu_val_cant, nu_val_unidad,
      nu_porc_oferta, nu_porc_recargo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Line numbers start at 1 and follow the order of the array.
  lineas.forEach((l, i) => ins.run(caso, i + 1, l.co_producto, l.co_variacion, l.nu_precio, l.nu_val_cant, l.nu_val_unidad, l.nu_porc_oferta, l.nu_porc_recargo));
  return caso;
}

/**
 * Prices the demo lines with the same catalogue functions as a real order, by city and by quantity
 * tier, but without that route's checks. The catalogue must already be inserted, and each product
 * must be sold in the city: potatoes (107) in Cúcuta would find no product and throw.
 */
function lineasDemo(db: Db, ciudad: number, lineas: LineaDemo[]) {
  return lineas.map(([co, cant, unidades]) => {
    const p = producto(db, co, ciudad)!;
    const precio = precioPara(p, variaciones(db, co), cantidad(cant, unidades, p.nu_unidades));
    return { co_producto: co, co_variacion: precio.co_variacion, nu_precio: precio.nu_precio, nu_val_cant: cant, nu_val_unidad: unidades,
      nu_porc_oferta: p.nu_porc_oferta, nu_porc_recargo: p.nu_porc_recargo, nu_unidades: p.nu_unidades, nu_impuesto: p.nu_impuesto };
  });
}

function insertCatalogo(db: Db): void {
  // Inserts without a column list depend on the column order of the schema, so a column added or
  // moved there has to be matched here.
  const insPais = db.prepare('INSERT INTO paises VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  for (const p of PAISES) insPais.run(p.co_pais, p.tx_pais, p.tx_codiso, p.tx_ruta_img, p.tx_lat, p.tx_lng, p.tx_simbolo_moneda, p.soporte);
  const insCiudad = db.prepare('INSERT INTO ciudades VALUES (?, ?, ?, ?, ?)');
  for (const c of CIUDADES) insCiudad.run(...c);
  const insDoc = db.prepare('INSERT INTO documentos VALUES (?, ?, ?)');
  for (const d of DOCUMENTOS) insDoc.run(...d);
  const insCat = db.prepare('INSERT INTO categorias VALUES (?, ?, ?, ?)');
  // The list position is the stored order. Parents stand before their children in the list, so a
  // parent's row exists by the time a child names it.
  CATEGORIAS.forEach(([co, n, sup], i) => insCat.run(co, n, sup, i));

  const insProd = db.prepare('INSERT INTO productos VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const insPrecio = db.prepare('INSERT INTO precios VALUES (?, ?, ?, ?, ?)');
  const insVar = db.prepare('INSERT INTO variaciones (co_producto, nu_precio, nu_cant_ini, nu_cant_fin, nu_cant_unidades_ini, nu_cant_unidades_fin, nu_cant_ini_origen, nu_cant_fin_origen, nu_orden) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  // Each country gets the whole catalogue under its own codes. With four cities apiece and one
  // city missing for potatoes, the 36 products make 143 price rows per country.
  for (const pais of PAISES) {
    CATALOGO.forEach((t, i) => {
      const co = codigo(pais.co_pais, i);
      const img = IMAGEN_ROTA.has(co) ? '/img/producto/no-existe.png' : `/img/producto/${co}.svg`;
      insProd.run(co, pais.co_pais, `${pais.tx_codiso}-${String(i + 1).padStart(4, '0')}`, t.n, img, t.u, t.entero ? 'true' : 'false', t.pack, t.iva, t.cat, i);
      // Left unrounded: city prices and tier prices are each rounded once from this value, so
      // rounding errors do not add up.
      const base = t.precio * pais.factor;
      for (const [ciudad, cPais, , factor, recargo] of CIUDADES) {
        if (cPais !== pais.co_pais || NO_VENDIDO[co] === ciudad) continue;
        // The apples' offer does not run in the second city: applying an address there reprices it.
        const oferta = i === 1 && (ciudad === 2 || ciudad === 12) ? 0 : t.oferta;
        // Bananas in Bogotá: 3200 × 1.05 = 3360, rounded to 3350, with a surcharge of 0 + 2
        // because they have tiers. Lettuce has none and keeps surcharge 0 there.
        insPrecio.run(co, ciudad, redondeo(base * factor, pais.paso), oferta, t.recargo + (t.tramos ? recargo : 0));
      }
      // Tiers hang on the product, not the city, so their prices leave the city factor out.
      // Bananas from 5 to 9.99 kg cost 3200 × 0.9 = 2880, rounded to 2900, in each Colombian city.
      tramos(t.tramos, t.pack).forEach((tr, j) => {
        // Turns a bound into a single quantity with the same `cantidad` call that is applied to
        // ordered amounts, so that the two can be compared.
        const origen = (packs: number, units: number) => cantidad(packs, units, t.pack);
        // The position `j` is stored as the tier's order, which matters where tiers overlap: at 12
        // avocados the first tier gives 2650 each, while the second would give 2500.
        insVar.run(co, redondeo(base * tr.f, pais.paso), tr.ini, tr.fin, tr.uIni, tr.uFin, origen(tr.ini, tr.uIni), origen(tr.fin, tr.uFin), j);
      });
    });
  }

  const insPub = db.prepare('INSERT INTO publicidad (co_pais, tx_titulo, nu_orden) VALUES (?, ?, ?)');
  PUBLICIDAD.forEach(([pais, t], i) => insPub.run(pais, t, i));
  const insRec = db.prepare('INSERT INTO recetas (co_pais, tx_tiulo, tx_descripcion) VALUES (?, ?, ?)');
  for (const r of RECETAS) insRec.run(...r);
  const insMet = db.prepare('INSERT INTO metodos_pago VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  METODOS.forEach((m, i) => insMet.run(...m, i));
  const insPag = db.prepare('INSERT INTO paginas VALUES (?, ?, ?)');
  for (const p of PAISES) for (const [tipo, html] of Object.entries(paginas(p.tx_pais, p.soporte))) insPag.run(p.co_pais, tipo, html);
}

/**
 * `hashList` is matched to USUARIOS by position, so it must have been built from the same list in
 * the same order.
 */
function insertUsuarios(db: Db, hashList: string[]): void {
  const insUser = db.prepare(
    `INSERT INTO usuarios (co_credencial, tx_usuario, tx_pass, tx_correo, tx_nombre, co_pais, tx_lat, tx_lng, in_correo_verified,
      in_recover_pass, in_terminos_condiciones, in_activo, fe_creacion) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insCupo = db.prepare('INSERT INTO credito VALUES (?, ?, ?)');
  const insFac = db.prepare('INSERT INTO facturacion VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insDir = db.prepare('INSERT INTO direcciones (co_credencial, co_pais, co_ciudad, tx_direccion, tx_lat, tx_lng, tx_dir_gps, in_select) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  USUARIOS.forEach((u, i) => {
    // The spread comes last so that an account's own flags override these defaults.
    const f = { in_correo_verified: 'true', in_recover_pass: 'false', in_terminos_condiciones: 'true', in_activo: 'true', ...u.flags };
    const pais = PAISES.find((p) => p.co_pais === u.pais)!;
    const first = u.direcciones?.[0];
    // The user's position is that of the first listed address, selected or not, and without
    // addresses that of the country. The creation date is in epoch milliseconds, unlike the
    // orders' dates, which are wall-time texts.
    insUser.run(u.co, u.user, hashList[i], u.correo, u.nombre, u.pais, first?.[2] ?? pais.tx_lat, first?.[3] ?? pais.tx_lng,
      f.in_correo_verified, f.in_recover_pass, f.in_terminos_condiciones, f.in_activo, Date.now());
    // Each user gets a credit row for both countries, with 0 outside their own.
    for (const p of PAISES) insCupo.run(u.co, p.co_pais, p.co_pais === u.pais ? u.cupo : 0);
    if (u.factura) insFac.run(u.co, u.pais, ...u.factura);
    for (const [ciudad, texto, lat, lng, actual] of u.direcciones ?? []) {
      // The address takes its country from the city, not from the user.
      const cPais = CIUDADES.find((c) => c[0] === ciudad)![1];
      insDir.run(u.co, cPais, ciudad, texto, lat, lng, `${texto}, ${CIUDADES.find((c) => c[0] === ciudad)![2]}`, actual ? 'true' : 'false');
    }
  });
}

function insertHistoria(db: Db): void {
  // Address numbers are assigned by the database, so they are looked up by user and city. Without
  // a match the property read throws and the seeding stops.
  const dir = (user: number, ciudad: number) =>
    (db.prepare('SELECT co_direc FROM direcciones WHERE co_credencial = ? AND co_ciudad = ?').get(user, ciudad) as { co_direc: number }).co_direc;
  const recibo = receiptPng().toString('base64');
  const demo = 1001;
  const med = dir(demo, 1);
  const bog = dir(demo, 2);
  // The order numbers are fixed because the invoices below refer to them. The credit orders (5004,
  // 5006 and 5007) are inserted directly, so they leave the user's credit quota untouched.
  const pedidos: [Parameters<typeof insertarPedido>[1], LineaDemo[]][] = [
    [{ co_caso: 5001, co_credencial: demo, co_pais: 1, co_direc: med, co_ciudad: 1, co_metodo_pago: 2, co_tipo_credito: null, co_estado: '1',
      fe_pedido: haceDias(1, 0), tx_referencia: 'TRX-48213', tx_img_recibo: 'recibo_48213.png', co_img_recibo: recibo },
    [[101, 2.5, 0], [110, 1, 3], [127, 2, 0]]],
    [{ co_caso: 5002, co_credencial: demo, co_pais: 1, co_direc: med, co_ciudad: 1, co_metodo_pago: 1, co_tipo_credito: null, co_estado: '1',
      fe_pedido: haceDias(1, 1, 18) }, [[123, 1, 0], [114, 1, 6], [108, 2, 0]]],
    [{ co_caso: 5003, co_credencial: demo, co_pais: 1, co_direc: med, co_ciudad: 1, co_metodo_pago: 1, co_tipo_credito: null, co_estado: '2',
      fe_pedido: haceDias(1, 0) }, [[117, 1.5, 0], [105, 3, 0]]],
    [{ co_caso: 5004, co_credencial: demo, co_pais: 1, co_direc: bog, co_ciudad: 2, co_metodo_pago: 3, co_tipo_credito: '1', co_estado: '2',
      fe_pedido: haceDias(1, 12) }, [[131, 2, 0], [126, 1, 0]]],
    [{ co_caso: 5005, co_credencial: demo, co_pais: 1, co_direc: med, co_ciudad: 1, co_metodo_pago: 1, co_tipo_credito: null, co_estado: '3',
      fe_pedido: haceDias(1, 3) }, [[116, 1, 0]]],
    [{ co_caso: 5006, co_credencial: demo, co_pais: 1, co_direc: med, co_ciudad: 1, co_metodo_pago: 3, co_tipo_credito: '1', co_estado: '2',
      fe_pedido: haceDias(1, 40) }, [[110, 3, 0], [128, 1, 0]]],
    [{ co_caso: 5007, co_credencial: demo, co_pais: 1, co_direc: med, co_ciudad: 1, co_metodo_pago: 3, co_tipo_credito: '1', co_estado: '2',
      fe_pedido: haceDias(1, 20) }, [[115, 2, 0], [112, 0.75, 0]]],
    [{ co_caso: 5008, co_credencial: 1008, co_pais: 2, co_direc: dir(1008, 11), co_ciudad: 11, co_metodo_pago: 5, co_tipo_credito: null, co_estado: '1',
      fe_pedido: haceDias(2, 0), tx_referencia: 'SINPE-7731', tx_img_recibo: 'sinpe_7731.png', co_img_recibo: recibo }, [[201, 1.5, 0], [223, 1, 0]]],
    [{ co_caso: 5009, co_credencial: 1008, co_pais: 2, co_direc: dir(1008, 11), co_ciudad: 11, co_metodo_pago: 4, co_tipo_credito: null, co_estado: '2',
      fe_pedido: haceDias(2, 6) }, [[210, 1, 2], [232, 6, 0]]],
  ];
  // Each order is priced for its own city, so 5004 uses Bogotá's prices and the user's other
  // orders Medellín's.
  for (const [o, lineas] of pedidos) insertarPedido(db, o, lineasDemo(db, o.co_ciudad, lineas));
  const total = (caso: number) => (db.prepare('SELECT nu_total FROM pedidos WHERE co_caso = ?').get(caso) as { nu_total: number }).nu_total;
  const insFactura = db.prepare('INSERT INTO facturas VALUES (?, ?, ?, ?, ?)');
  // The last two values are the amount and the balance still owed: 40 % open for 5006, everything
  // for 5007, nothing for 5004. Each invoice is dated a day after its order; on the 30-day terms
  // of the credit page, the one of 39 days ago is overdue and the one of 19 days ago is not.
  insFactura.run('FAC-000731', 5006, haceDias(1, 39), total(5006), Math.round(total(5006) * 0.4));
  insFactura.run('FAC-000764', 5007, haceDias(1, 19), total(5007), total(5007));
  insFactura.run('FAC-000702', 5004, haceDias(1, 11), total(5004), 0);

  const insFav = db.prepare('INSERT INTO favoritos (co_credencial, co_producto) VALUES (?, ?)');
  for (const co of [101, 127, 114]) insFav.run(demo, co);
  insFav.run(1008, 205);
  const insVisto = db.prepare('INSERT INTO vistos VALUES (?, ?, ?)');
  // One and two hours ago, converted to Colombian wall time like the other stored dates.
  insVisto.run(demo, 112, fecha(new Date(Date.now() - 3600_000), zonaPais(1)));
  insVisto.run(demo, 105, fecha(new Date(Date.now() - 7200_000), zonaPais(1)));
}

/** Replaces every table's content by the demo data and puts the pending e-mail codes in the outbox. */
export async function seed(db: Db, tienda: Tienda): Promise<void> {
  // Awaited before the transaction, whose callback is synchronous and cannot wait for a hash.
  // Promise.all keeps the order of USUARIOS, on which insertUsuarios depends.
  const hashList = await Promise.all(USUARIOS.map((u) => demoHash(u.user)));
  // If any step throws, the whole replacement is rolled back and the earlier content stays.
  db.transaction(() => {
    recreateSchema(db);
    insertCatalogo(db);
    insertUsuarios(db, hashList);
    insertHistoria(db);
  })();
  // Cleared only after the commit, since whatever they hold was read from the data just replaced.
  tienda.catalogo.clear();
  tienda.referencias.clear();
  for (const u of USUARIOS) {
    // Only the account `sinverificar` has this flag. The code is sent after the commit, when its
    // user row exists.
    if (u.flags?.in_correo_verified === 'false') {
      await tienda.sendEmailCode({ co_credencial: u.co, tx_usuario: u.user, tx_correo: u.correo });
    }
  }
}

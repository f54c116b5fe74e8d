// What the app and the backend exchange: every operation's path, its request fields (declared in the order
// they are sent; the clients' tables hold that order at run time) and what its reply carries. Types only: the
// clients, the development backend and the tests all read these.

import type { Fallo } from './resultado';

/** A value as the backend sends it: a text, or null where it has none. Readers go through its text form. */
export type Valor = string | null;

/** The file of an upload: a Blob or File of the device, or its bytes. */
export type Archivo = Blob | Uint8Array;

// ---- Records ----

/** The session record, in the order the password login writes its 16 keys. */
export type UsuarioSesion16 = {
  token: Valor;
  tx_nombre: Valor;
  in_recover_pass: Valor;
  co_pais: Valor;
  tx_ruta_foto: Valor;
  co_credencial: Valor;
  tx_ciudad: Valor;
  tx_lat: Valor;
  tx_lng: Valor;
  tx_direccion: Valor;
  co_direc: Valor;
  tx_pais: Valor;
  tx_ruta_img: Valor;
  co_ciudad: Valor;
  in_correo_verified: Valor;
  tx_simbolo_moneda: Valor;
};

/** The logged-in user's record; only "false" in `in_terminos_condiciones` opens the terms dialog. */
export type UsuarioSesion = UsuarioSesion16 & { in_terminos_condiciones?: Valor };

/** The record with the accepted-terms flag, as the fingerprint login, the registration and the profile replies give it. */
export type UsuarioSesion17 = UsuarioSesion16 & { in_terminos_condiciones: Valor };

/** A product as the catalogue replies give it. */
export type Producto = {
  co_producto: Valor;
  co_catalogo: Valor;
  tx_presentacion: Valor;
  tx_ruta_img: Valor;
  tx_simbolo_moneda: Valor;
  tx_unidad: Valor;
  in_precision: Valor;
  nu_precio: Valor;
  nu_unidades: Valor;
  nu_impuesto: Valor;
  nu_porc_oferta: Valor;
  nu_porc_recargo: Valor;
  /** Price conditions, lines separated by ";". */
  tx_condicion: Valor;
};

/** A favourite as the server keeps it. */
type Favorito = { co_favorito: Valor; co_producto: Valor };

/** One quantity tier of a product's price. */
export type PrecioVariacion = {
  co_variacion: Valor;
  nu_precio: Valor;
  nu_cant_ini: Valor;
  nu_cant_fin: Valor;
  nu_cant_unidades_ini: Valor;
  nu_cant_unidades_fin: Valor;
  nu_cant_ini_origen: Valor;
  nu_cant_fin_origen: Valor;
};

export type Categoria = {
  co_categoria: Valor;
  tx_categoria: Valor;
  tx_ruta_icon: Valor;
  co_categoria_padre: Valor;
  tx_categoria_padre: Valor;
  tx_ruta_img: Valor;
};

type Banner = { tx_ruta_img: Valor };

/** The key is spelt "tx_tiulo". */
export type Receta = { tx_tiulo: Valor; tx_ruta_img: Valor; tx_descripcion: Valor };

export type MetodoPago = {
  co_metodo_pago: Valor;
  tx_metodo_pago: Valor;
  in_recibo: Valor;
  in_contado: Valor;
  tx_tipo_credito: Valor;
  co_tipo_credito: Valor;
};

export type DireccionEntrega = {
  co_direc: Valor;
  tx_ciudad: Valor;
  tx_direccion: Valor;
  in_select: Valor;
  co_ciudad: Valor;
  tx_lat: Valor;
  tx_lng: Valor;
  tx_dir_gps: Valor;
};

/** What applying an address gives to rewrite the session with. */
export type EntregaAplicada = {
  tx_ciudad: Valor;
  tx_direccion_entrega: Valor;
  co_ciudad_entrega: Valor;
  tx_simbolo_moneda: Valor;
};

/** A cart line, as the local cart table keeps it and an order's lines carry it. */
export type LineaCarrito = {
  co_producto: Valor;
  co_variacion: Valor;
  nu_precio: Valor;
  co_catalogo: Valor;
  tx_presentacion: Valor;
  tx_ruta_img: Valor;
  tx_simbolo_moneda: Valor;
  tx_unidad: Valor;
  in_precision: Valor;
  nu_unidades: Valor;
  nu_impuesto: Valor;
  nu_val_cant: Valor;
  nu_val_unidad: Valor;
  nu_porc_oferta: Valor;
  nu_porc_recargo: Valor;
};

/** An order's line; the first one also carries the order's own values. */
export type LineaPedido = LineaCarrito & {
  co_caso?: Valor;
  co_metodo_pago?: Valor;
  tx_referencia?: Valor;
  tx_img_recibo?: Valor;
};

/** An order: debts (state "4") carry the invoice keys, the other states the order's totals. */
export type Pedido = {
  co_caso: Valor;
  tx_nro_doc?: Valor;
  fe_facturacion?: Valor;
  nu_monto?: Valor;
  nu_saldo?: Valor;
  fe_pedido?: Valor;
  nu_subtotal?: Valor;
  nu_impuesto?: Valor;
  nu_descuento?: Valor;
  nu_total?: Valor;
  productos: LineaPedido[];
};

/** One line of `items` in an order request: all texts, keys in this order. */
export type ItemPedido = {
  co_producto: string;
  co_variacion: string;
  nu_precio: string;
  co_catalogo: string;
  tx_presentacion: string;
  nu_unidades: string;
  nu_val_cant: string;
  nu_val_unidad: string;
  nu_porc_oferta: string;
  nu_porc_recargo: string;
};

export type DatosFacturacion = {
  tx_empresa: Valor;
  co_documento: Valor;
  tx_nro_documento: Valor;
  tx_tlf: Valor;
  tx_whatsapp: Valor;
};

/** A country the store sells in. */
export type Pais = { co_pais: Valor; tx_pais: Valor; tx_ruta_img: Valor; tx_lat: Valor; tx_lng: Valor };

/** A city served in a country: both keys are texts. */
export type Ciudad = { co_ciudad: string; tx_ciudad: string };

/** A legal identity-document type of a country. */
export type DocumentoLegal = { co_documento: Valor; tx_documento: Valor };

type PaginaCondicion = { tx_condicion: Valor };
type PaginaPolitica = { tx_politica: Valor };
type Cuenta = { tx_nombre: Valor; tx_correo: Valor };
type Recibo = { co_img_recibo: Valor };

/** One received push message, as the device stores it; `co_caso` is the order a data message names. */
export type Notificacion = {
  messageid: string;
  co_credencial: string;
  tx_titulo: string;
  tx_body: string;
  co_caso: string | undefined;
  in_visto: 'false';
};

// ---- Operations ----

/** One operation: its path, its request fields, what a success carries, and what a refusal hands back. */
export type Op<Ruta extends string = string, Campos = unknown, Exito = unknown, Rechazo = unknown> = {
  ruta: Ruta;
  campos: Campos;
  exito: Exito;
  rechazo: Rechazo;
};

/** An operation without a request body or query. */
type SinCampos = Record<never, never>;

/** The file part of the upload, not a form field. */
export type Subida = { subida: true };

type PorPais = { co_pais: string };

/** The product query; `co_producto` only from the cart's repricing. */
export type CamposProductos = {
  co_pais: string;
  co_ciudad: string;
  tx_search: string;
  in_favoritos: string;
  in_visto: string;
  items: string;
  limit: string;
  offset: string;
  co_categoria: string;
  items_vistos: string;
  co_producto?: string;
};

type CamposPedido = {
  co_pais: string;
  co_direc: string;
  co_metodo_pago: string;
  co_tipo_credito: string;
  /** JSON text of `ItemPedido` lines. */
  items: string;
  /** Base64 of the receipt photo, "" without one. */
  co_img_recibo: string;
  tx_img_recibo: string;
  tx_referencia: string;
};

export type CamposMisPedidos = {
  opc: string;
  limit: string;
  offset: string;
  fe_desde: string;
  fe_hasta: string;
  co_pais: string;
  co_caso?: string;
};

export type CamposDirEntrega = {
  co_ciudad: string;
  tx_lat: string;
  tx_lng: string;
  tx_direccion: string;
  /** "" for a new address. */
  co_direc: string;
  tx_dir_gps: string;
};

export type CamposDatFact = {
  co_pais: string;
  tx_empresa: string;
  tx_nro_documento: string;
  co_documento: string;
  tx_tlf: string;
  tx_whatsapp: string;
};

export type CamposSaveCliente = {
  tx_id: string;
  tx_pass: string;
  co_pais: string;
  co_ciudad: string;
  tx_empresa: string;
  co_documento: string;
  tx_nro_documento: string;
  tx_tlf: string;
  tx_whatsapp: string;
  tx_correo: string;
  tx_direccion: string;
  tx_ubicacion: string;
  tx_lat: string;
  tx_lng: string;
  token_firebase: string;
};

/** A missing value makes the request fail before anything is sent. */
type CamposGoogle = {
  tx_id: string | undefined;
  tx_nombre: string | undefined;
  tx_correo: string | undefined;
  tx_codiso: string | undefined;
  token_firebase: string;
  /** What the backend verifies. */
  tx_id_token: string | undefined;
};

type Nada = object;

export type OperacionesTienda = {
  GetListProductos: Op<'/tienda/getlistproductos', CamposProductos, { data: Producto[]; data_favoritos: Favorito[] }>;
  /** Either the home strip's `limit` or a parent category ("null" for the top level). */
  GetListCategorias: Op<'/tienda/getlistcategorias', { limit: string } | { co_categoria_padre: string }, { data: Categoria[] }>;
  GetListVariacionPrecio: Op<'/tienda/getlistvariaprecioproducto', { co_producto: string }, { data: PrecioVariacion[] }>;
  SyncVistos: Op<'/tienda/syncvistos', { co_pais: string; co_ciudad: string; items: string }, { data: Producto[] }>;
  Getrecetas: Op<'/tienda/getrecetas', PorPais, { data: Receta[] }>;
  UpdateTerminoCondiciones: Op<'/tienda/updateterminos', SinCampos, { data: UsuarioSesion17 }>;
  Getcondicionesuso: Op<'/tienda/getcondicionesuso', PorPais, { data: PaginaCondicion[] }>;
  Getcondicionescredito: Op<'/tienda/getcondicionescredito', PorPais, { data: PaginaCondicion[] }>;
  Getpoliticas: Op<'/tienda/getpoliticaprivate', PorPais, { data: PaginaPolitica[] }>;
  GetInfoCredencial: Op<'/tienda/getinfocredencial', SinCampos, { data: Cuenta[] }>;
  SavenamePerfil: Op<'/tienda/savenameperfil', { tx_nombre: string }, Nada>;
  SaveCorreoPerfil: Op<'/tienda/updatecorreoperfil', { tx_correo: string }, Nada>;
  saveconfirmcodigoemail: Op<'/tienda/saveconfirmcodigoemail', { tx_pass_verified: string }, Nada>;
  subirimgavatar: Op<'/tienda/subirimgavatar', Subida, { tx_ruta_foto: Valor }>;
  UpdatePaisPerfil: Op<'/tienda/updatepaisperfil', PorPais, { data: UsuarioSesion17 }>;
  GetListMetodoPago: Op<'/tienda/getmetodopagopais', PorPais, { data: MetodoPago[]; nu_cupo: Valor }>;
  SavePedido: Op<'/tienda/savepedido', CamposPedido, Nada>;
  GetDocPedido: Op<'/tienda/getdocpedido', { co_caso: string }, { data: Recibo[] }>;
  GetListMisPedidos: Op<'/tienda/getmispedidos', CamposMisPedidos, { data: Pedido[]; nu_total_general: Valor }>;
  GetLisDirEntrega: Op<'/tienda/getlistdirentrega', PorPais, { data: DireccionEntrega[] }>;
  SaveDirEntrega: Op<'/tienda/savedirentrega', CamposDirEntrega, Nada>;
  DeletedirEntrega: Op<'/tienda/deletedirentrega', { co_direc: string }, Nada>;
  /** A refusal says whether the billing data are missing (false). */
  Aplidirentrega: Op<'/tienda/aplidirentrega', { co_direc: string }, { data: EntregaAplicada }, { in_datos_fac?: boolean | null }>;
  GetdatosFact: Op<'/tienda/getdatosfactcli', PorPais, { data: DatosFacturacion[] }>;
  UpdateDatFact: Op<'/tienda/updatedatosfact', CamposDatFact, Nada>;
};

export type OperacionesInicio = {
  GetPublicidad: Op<'/tienda/getpublicidad', PorPais, { data: Banner[] }>;
};

export type OperacionesSeguridad = {
  loginappecommers: Op<'/tienda/loginappecommers', { user: string; pass: string; token_firebase: string }, UsuarioSesion16>;
  /** `tx_secreto_huella`: the device's secret from `SaveSecretoHuella`. */
  loginauth: Op<'/tienda/loginauth', { co_credencial: string; token_firebase: string; tx_secreto_huella: string }, UsuarioSesion17>;
  RegistroCredencialGoogle: Op<'/tienda/registrocredencialgoogle', CamposGoogle, { data: UsuarioSesion }>;
  soliciturecoverypass: Op<'/tienda/soliciturecoverypass', { user: string }, Nada>;
  soliciturecoveryuser: Op<'/tienda/soliciturecoveryuser', { email: string }, Nada>;
  savechangepass: Op<'/tienda/savechangepassuserecommers', { pass: string }, Nada>;
  deletetokenotifi: Op<'/tienda/deletetokenotifi', SinCampos, Nada>;
  /** A new secret for this device's fingerprint login. */
  SaveSecretoHuella: Op<'/tienda/savesecretohuella', SinCampos, { tx_secreto_huella: string }>;
  DeleteSecretoHuella: Op<'/tienda/deletesecretohuella', { tx_secreto_huella: string }, Nada>;
};

export type OperacionesRegistro = {
  GetPaisesCategoria: Op<'/administracion/getpaisescategorias', SinCampos, { data: Pais[] }>;
  GetCiudadesPais: Op<'/tienda/getciudadalcance', PorPais, { data: Ciudad[] }>;
  GetDocLegalPais: Op<'/administracion/doclegalpais', PorPais, { data: DocumentoLegal[] }>;
  SaveCliente: Op<'/tienda/savecliente', CamposSaveCliente, UsuarioSesion17>;
};

/** Every operation by its name. */
export type Operaciones = OperacionesTienda & OperacionesInicio & OperacionesSeguridad & OperacionesRegistro;
export type NombreOperacion = keyof Operaciones;

/** The keys of a request's fields (of each alternative, where there are several). */
export type Claves<C> = C extends unknown ? keyof C & string : never;

/** What an operation gives its caller: a success is the reply as it came; a refusal's toast has been shown. */
export type Respuesta<O extends Op> = ({ success: true; mensaje?: string } & O['exito']) | (Fallo & O['rechazo']);

export type RespuestaDe<N extends NombreOperacion> = Respuesta<Operaciones[N]>;

/** The 16 keys that text-form rewrites keep, in the order the password login writes them. */
export const CLAVES_SESION: readonly (keyof UsuarioSesion16)[] = [
  'token', 'tx_nombre', 'in_recover_pass', 'co_pais', 'tx_ruta_foto', 'co_credencial', 'tx_ciudad', 'tx_lat',
  'tx_lng', 'tx_direccion', 'co_direc', 'tx_pais', 'tx_ruta_img', 'co_ciudad', 'in_correo_verified', 'tx_simbolo_moneda',
] as const;

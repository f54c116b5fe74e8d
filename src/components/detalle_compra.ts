import type { MetodoPago } from '../utilities/contrato';
import { McarritoCompras } from '../models/m_carrito_compras';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { saveImage } from '../platform/gallery';
import { bytesToBase64 } from '../platform/image_canvas';
import { pickImage, type ImageSource } from '../platform/image_picker';
import { CalculoPago, itemsPedido, type Totales } from '../utilities/calculo_pago';
import { DatosSesion, type UsuarioSesion } from '../utilities/datos_sesion';
import { esCredito, guardarMetodo, metodoDeCodigo, olvidarMetodo, pideRecibo, restaurarMetodo } from './metodo_pago';
import type { Registro } from '../utilities/resultado';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { Formulario, Valor } from './comun/c_form';
import type { DetalleCompraHandle } from './comun/keys';
import type { Overlay } from './comun/loading';

/** Where the cart goes: the screens it opens, handed in by its view. */
export type RutasCompra = {
  /** Home as the only screen. */
  inicio(): Promise<unknown>;
  /** The product screen for a line; settles when it is closed. */
  producto(linea: Registro): Promise<unknown>;
  /** The zoomed image; settles when it is closed. */
  zoom(url: string): Promise<unknown>;
};

export type OpcionesCompra = Overlay & { detailMode: boolean; orderProducts?: readonly Registro[]; rutas: RutasCompra };

const vacio = (v: unknown) => v === undefined || v === null || texto(v) === '' || texto(v) === 'null';

/** The receipt's name for the gallery: the base name the server gave, or one made from the order's number. */
export function nombreRecibo(nombre: unknown, co_caso: unknown): string {
  const base = vacio(nombre) ? '' : (String(nombre).split(/[/\\]/).pop() ?? '').trim();
  return base || `recibo_${texto(co_caso)}.jpg`;
}

/** Standard Base64 text to bytes; null when it is not Base64. */
export function base64Bytes(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null;
  const limpio = text.replace(/\s+/g, '');
  if (limpio === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(limpio) || limpio.length % 4 !== 0) return null;
  const raw = atob(limpio);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const CANCELADO: Record<ImageSource, string> = { camera: 'Debe agregar la imagen.', gallery: 'Debe agregar la imagen' };

/**
 * The cart screen's state: payment methods, lines, totals and the kept payment choice, the order and the
 * receipts. The view redraws on `version`.
 */
export class DetalleCompraState {
  readonly toast = new ToastNotify();
  readonly carrito = new McarritoCompras();
  readonly datosSesion = new DatosSesion();
  readonly tienda = new MgestionTienda();

  paymentMethods: MetodoPago[] = [];
  selectedMethod: MetodoPago | undefined;
  products: Registro[] = [];
  totales: Totales = CalculoPago([]);
  currencySymbol = '';
  creditAvailable = '';
  receiptRequired = false;
  receiptFile: Blob | undefined;
  receiptImage: string | undefined;

  /** The payment form: the chosen method (its index in `paymentMethods`), reference and receipt name. */
  readonly form = new Formulario({ metodo: new Valor<unknown>(undefined), referencia: new Valor(''), imagen: new Valor('') });

  /** Counts the redraws. */
  readonly version = new Valor(0);

  constructor(private readonly o: OpcionesCompra) {}

  /** What the delivery bar calls after the address or the country changed. */
  readonly handle: DetalleCompraHandle = {
    GetMetodoPago: async () => void (await this.GetMetodoPago()),
    GetProductosCarrito: async () => void (await this.GetProductosCarrito()),
    CalculoPago: async () => void (await this.CalculoPago()),
    GetMetodoPagoTmp: async () => void (await this.GetMetodoPagoTmp()),
  };

  get detailMode(): boolean {
    return this.o.detailMode;
  }

  private redraw(): void {
    this.version.value = this.version.value + 1;
  }

  private async sesion(): Promise<UsuarioSesion | Record<string, never>> {
    const r = await this.datosSesion.GetDatosSesion();
    return r.success && r.data ? r.data : {};
  }

  private aviso(mensaje: unknown): void {
    this.toast.Notify({ mensaje, opc: 'warning' });
  }

  private seleccionar(m: MetodoPago | undefined): void {
    this.selectedMethod = m;
    const i = m ? this.paymentMethods.indexOf(m) : -1;
    this.form.valores.metodo.value = i < 0 ? undefined : i;
  }

  /** Sets whether the receipt is asked for; a method without one forgets the reference and the picture. */
  private aplicarRecibo(m: MetodoPago | undefined): void {
    if (pideRecibo(m)) {
      this.receiptRequired = true;
    } else {
      this.receiptFile = undefined;
      this.form.valores.imagen.value = '';
      this.receiptRequired = false;
      this.form.valores.referencia.value = '';
      this.receiptImage = undefined;
    }
  }

  get esCredito(): boolean {
    return esCredito(this.selectedMethod);
  }

  // ---- Loads ----

  /** The screen's first load, behind the loading layer; an error stops it and reaches the console only. */
  async cargaInicial(): Promise<void> {
    try {
      await this.GetMetodoPago();
      await this.GetProductosCarrito();
      await this.CalculoPago();
      await this.GetMetodoPagoTmp();
    } catch (e) {
      console.error('Error: carrito ' + String(e instanceof Error ? e.message : e));
    }
  }

  async GetMetodoPago(): Promise<boolean> {
    const s = await this.sesion();
    const r = await this.tienda.GetListMetodoPago({ co_pais: texto(s.co_pais) });
    this.paymentMethods = [];
    this.seleccionar(undefined);
    if (r.success) {
      this.creditAvailable = texto(r.nu_cupo);
      this.paymentMethods = [...(r.data ?? [])];
    }
    this.redraw();
    return true;
  }

  async GetProductosCarrito(): Promise<boolean> {
    const s = await this.sesion();
    if (!this.o.orderProducts) {
      const r = await this.carrito.Leer({ co_credencial: texto(s.co_credencial), co_pais: texto(s.co_pais) });
      if (!r.success) {
        this.aviso(r.mensaje);
        return false;
      }
      this.products = r.data ?? [];
      this.currencySymbol = texto(s.tx_simbolo_moneda);
      this.redraw();
      return true;
    }
    const lineas = this.o.orderProducts;
    const primera = lineas[0];
    this.products = [...lineas];
    this.currencySymbol = texto(s.tx_simbolo_moneda);
    const metodo = primera ? metodoDeCodigo(this.paymentMethods, primera.co_metodo_pago) : undefined;
    if (metodo) this.seleccionar(metodo);
    // The order's receipt is shown whenever it has one, even when its method is no longer listed.
    if (pideRecibo(metodo) || (!metodo && !vacio(primera?.tx_img_recibo))) {
      this.receiptRequired = true;
      this.form.valores.referencia.value = vacio(primera?.tx_referencia) ? '' : texto(primera?.tx_referencia);
      this.form.valores.imagen.value = vacio(primera?.tx_img_recibo) ? '' : texto(primera?.tx_img_recibo);
    } else {
      this.receiptRequired = false;
    }
    this.redraw();
    return true;
  }

  async CalculoPago(): Promise<boolean> {
    this.totales = CalculoPago(this.products);
    this.redraw();
    return true;
  }

  async GetMetodoPagoTmp(): Promise<boolean> {
    if (this.o.detailMode) return true;
    const r = await restaurarMetodo(await this.sesion(), this.paymentMethods);
    if (r.estado === 'fallo') {
      this.aviso(r.mensaje);
      return false;
    }
    if (r.estado === 'vacio') return true;
    if (r.estado === 'removido') {
      this.aviso('El crédito fue removido');
      return false;
    }
    this.seleccionar(r.metodo);
    this.aplicarRecibo(r.metodo);
    this.redraw();
    return true;
  }

  // ---- Payment method and lines ----

  /** A choice in the dropdown: shown at once, then kept on the device. */
  async elegirMetodo(indice: unknown): Promise<boolean> {
    const m = typeof indice === 'number' ? this.paymentMethods[indice] : undefined;
    if (!m || this.o.detailMode) return false;
    this.seleccionar(m);
    this.redraw();
    return this.VerificarMetodoPago();
  }

  async VerificarMetodoPago(): Promise<boolean> {
    const m = this.selectedMethod;
    if (!m) return false;
    const error = await guardarMetodo(await this.sesion(), m);
    if (error !== null) {
      this.aviso(error);
      return false;
    }
    this.aplicarRecibo(m);
    this.redraw();
    return true;
  }

  /** The line's picture, zoomed. */
  async zoom(url: string): Promise<void> {
    await this.o.rutas.zoom(url);
  }

  /** The line's product screen; its lines and totals again when it is closed. */
  async editar(linea: Registro): Promise<void> {
    await this.o.rutas.producto(linea);
    await this.GetProductosCarrito();
    await this.CalculoPago();
  }

  async borrar(linea: Registro): Promise<void> {
    await this.DeleteProducto(linea.co_producto);
    await this.GetProductosCarrito();
    await this.CalculoPago();
  }

  async DeleteProducto(co_producto: unknown): Promise<boolean> {
    const s = await this.sesion();
    const r = await this.carrito.Borrar({ co_credencial: texto(s.co_credencial), co_pais: texto(s.co_pais), co_producto: texto(co_producto) });
    if (!r.success) {
      this.aviso(r.mensaje);
      return false;
    }
    void this.GetProductosCarrito().then(async () => {
      if (this.products.length > 0) return;
      const error = await olvidarMetodo(s);
      if (error !== null) this.aviso(error);
      else await this.o.rutas.inicio();
    });
    return true;
  }

  // ---- Receipts ----

  GetImgCamara(): Promise<void> {
    return this.elegirImagen('camera');
  }

  GetImgTelefono(): Promise<void> {
    return this.elegirImagen('gallery');
  }

  private async elegirImagen(source: ImageSource): Promise<void> {
    const r = await pickImage({ source, quality: 100, maxWidth: 2000, maxHeight: 2000 });
    if (r.kind === 'cancelled') return this.aviso(CANCELADO[source]);
    if (r.kind === 'error') return this.aviso(r.message);
    this.receiptFile = r.image.blob;
    this.form.valores.imagen.value = r.image.name;
    this.redraw();
  }

  async GetDocPedido(): Promise<void> {
    const primera = this.products[0];
    this.o.loadIn('Descargando imagen...');
    const r = await this.tienda.GetDocPedido({ co_caso: texto(primera?.co_caso) });
    if (!r.success) return this.o.loadout();
    const bytes = base64Bytes(r.data?.[0]?.co_img_recibo);
    if (!bytes || bytes.length === 0) {
      this.o.loadout();
      return this.aviso('El pedido no tiene una imagen de recibo válida');
    }
    const guardado = await saveImage(bytes, { name: nombreRecibo(this.form.valores.imagen.value, primera?.co_caso), quality: 80 });
    this.o.loadout();
    if (!guardado.ok) this.aviso(guardado.message);
    else this.toast.Notify({ mensaje: 'Imagen guardada en galería', opc: 'success' });
  }

  // ---- The order ----

  /** False when no delivery city is set or the kept method could not be forgotten after an accepted order. */
  async ConfirmarCompra(): Promise<boolean> {
    const s = await this.sesion();
    if (vacio(s.co_ciudad)) {
      this.aviso('Agregue la dirección de entrega');
      return false;
    }
    if (!this.form.key.validate() || !this.selectedMethod) {
      this.aviso('Faltan datos para confirmar');
      return true;
    }
    const metodo = this.selectedMethod;
    const items = itemsPedido(this.products);
    if (this.receiptRequired) {
      try {
        if (!this.receiptFile) throw new Error('Debe agregar la imagen');
        this.receiptImage = bytesToBase64(new Uint8Array(await this.receiptFile.arrayBuffer()));
      } catch (e) {
        this.aviso(e instanceof Error ? e.message : String(e));
        return true;
      }
    }
    const claves = { co_credencial: texto(s.co_credencial), co_pais: texto(s.co_pais) };
    this.o.loadIn('Guardando...');
    const r = await this.tienda.SavePedido({
      co_pais: texto(s.co_pais),
      co_direc: texto(s.co_direc),
      co_metodo_pago: texto(metodo.co_metodo_pago),
      co_tipo_credito: texto(metodo.co_tipo_credito),
      items,
      co_img_recibo: this.receiptRequired ? (this.receiptImage ?? '') : '',
      tx_img_recibo: this.receiptRequired ? this.form.valores.imagen.value : '',
      tx_referencia: this.receiptRequired ? this.form.valores.referencia.value : '',
    });
    if (!r.success) {
      this.o.loadout();
      return true;
    }
    // The order exists: a cart kept after it would invite the same order again, so both are forgotten
    // whatever the other gives.
    const errorMetodo = await olvidarMetodo(s);
    if (errorMetodo !== null) this.aviso(errorMetodo);
    const lineas = await this.carrito.Borrar(claves);
    if (!lineas.success) this.aviso(lineas.mensaje);
    this.o.loadout();
    await this.o.rutas.inicio();
    return errorMetodo === null;
  }
}

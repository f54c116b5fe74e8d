import { IonButton, IonIcon, IonInput } from '@ionic/react';
import addCircleOutline from 'ionicons-svg/add-circle-outline.svg';
import carOutline from 'ionicons-svg/car-outline.svg';
import cloudUploadOutline from 'ionicons-svg/cloud-upload-outline.svg';
import informationCircleOutline from 'ionicons-svg/information-circle-outline.svg';
import pricetagOutline from 'ionicons-svg/pricetag-outline.svg';
import ribbonOutline from 'ionicons-svg/ribbon-outline.svg';
import { useEffect, useImperativeHandle, useReducer, useRef, useState, type ReactElement } from 'react';
import type { LineaCarrito, PrecioVariacion, Producto, UsuarioSesion } from '../utilities/contrato';
import { McarritoCompras } from '../models/m_carrito_compras';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { Mvistos } from '../models/m_vistos';
import { DatosSesion } from '../utilities/datos_sesion';
import {
  camposDeLinea, entero, filtroCantidad, filtroEntero, filtroUnidades, Formatoinfo, GePrecios as precioDe, lineaCarrito, lineasVariacion,
  MAX_CANTIDAD, textosPrecio, unidadesPorPaquete, validarCantidad, validarUnidades,
} from '../utilities/precios';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import { unaVez } from './ciclos';
import { ImagenRed } from './c_imagen';
import type { BtnCarKey, DetalleProductoKey } from './keys';
import './c_detalle_producto.css';

/** A product as the catalogue gives it, or the product's cart line when the cart opens it. */
export type ProductoDetalle = Producto | LineaCarrito;

// Shared by every product screen, each made at its first use.
let datos_sesion: DatosSesion | undefined;
let toastnotify: ToastNotify | undefined;
let m_gestion_tienda: MgestionTienda | undefined;
let m_carrito_compras: McarritoCompras | undefined;
const sesionStore = () => (datos_sesion ??= new DatosSesion());
const toast = () => (toastnotify ??= new ToastNotify());
const tienda = () => (m_gestion_tienda ??= new MgestionTienda());
const carrito = () => (m_carrito_compras ??= new McarritoCompras());

async function leerSesion(): Promise<Partial<UsuarioSesion>> {
  const r = await sesionStore().GetDatosSesion();
  return r.success && r.data !== '' ? r.data : {};
}

const aviso = (mensaje: unknown) => toast().Notify({ mensaje, opc: 'warning' });

/** The local date and time of a view: numbers without leading zeros (2024-3-5 9:7:2). */
export function fechaVisto(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** The values the price depends on that the catalogue may have changed since a cart line was stored. */
type Base = { nu_precio: unknown; nu_porc_recargo: unknown; nu_porc_oferta: unknown };

type Estado = {
  base: Base;
  nuPrecio: string;
  coVariacion: string;
  buttonCaption: 'Agregar' | 'Actualizar';
  conditionLines: string[];
  priceVariations: PrecioVariacion[];
  cantidad: string;
  unidades: string;
  /** A field shows its validator's text once the user has changed it (or pressed the button). */
  tocadaCantidad: boolean;
  tocadasUnidades: boolean;
  /** The tier load has ended: until then the price may still change, so nothing is added. */
  preciosListos: boolean;
};

const mismoProducto = (a: unknown, b: unknown) => {
  const x = entero(texto(a));
  return x !== null ? x === entero(texto(b)) : texto(a) === texto(b);
};

const mensajeError = (e: unknown) => (e instanceof Error ? e.message : String(e));

type Props = { product: ProductoDetalle; btnCarKey: BtnCarKey; detalleProductoKey: DetalleProductoKey };

/** The product: its price by the typed amounts, its tiers, and the form that puts it into the cart. */
export function DetalleProducto({ product, btnCarKey, detalleProductoKey }: Props): ReactElement {
  const nuUnidades = unidadesPorPaquete(product.nu_unidades);
  const esPaquete = nuUnidades > 1;
  const inPrecision = texto(product.in_precision);
  const desdeCarrito = 'nu_val_cant' in product;

  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const vivo = useRef(true);
  const estado = useRef<Estado>({
    base: { nu_precio: product.nu_precio, nu_porc_recargo: product.nu_porc_recargo, nu_porc_oferta: product.nu_porc_oferta },
    nuPrecio: texto(product.nu_precio),
    coVariacion: '',
    buttonCaption: 'Agregar',
    conditionLines: [],
    priceVariations: [],
    cantidad: '',
    unidades: '',
    tocadaCantidad: false,
    tocadasUnidades: false,
    preciosListos: false,
  });
  const s = estado.current;
  const unidadesRef = useRef<HTMLIonInputElement>(null);
  // Typing past a separator in a whole-quantity field (cleared when the field is left).
  const fraccion = useRef(false);
  const [vistosModel] = useState(() => new Mvistos());

  const cambiar = (cambios: Partial<Estado>) => {
    Object.assign(estado.current, cambios);
    if (vivo.current) redibujar();
  };

  const GePrecios = (): boolean => {
    const e = estado.current;
    const r = precioDe(
      { nu_val_cant: e.cantidad, nu_val_unidad: e.unidades, nu_unidades: product.nu_unidades, nu_porc_recargo: e.base.nu_porc_recargo, nu_precio: e.base.nu_precio },
      e.priceVariations,
    );
    cambiar({ nuPrecio: r.nu_precio, coVariacion: r.co_variacion });
    return true;
  };

  /** A product opened from the cart is priced by the catalogue's current record; the line's values stay when it has none. */
  const baseDelCatalogo = async () => {
    const sesion = await leerSesion();
    const r = await tienda().GetListProductos({
      co_pais: texto(sesion.co_pais), co_ciudad: texto(sesion.co_ciudad), tx_search: '', in_favoritos: 'false', in_visto: 'false',
      items: '[]', limit: '10', offset: '0', co_categoria: 'null', items_vistos: '[]', co_producto: texto(product.co_producto),
    });
    const actual = r.success === true && Array.isArray(r.data) ? r.data[0] : undefined;
    if (actual) cambiar({ base: { nu_precio: actual.nu_precio, nu_porc_recargo: actual.nu_porc_recargo, nu_porc_oferta: actual.nu_porc_oferta } });
  };

  const GetCondicionesPrecios = async () => {
    // Tiers of a reload that fails are unknown (the delivery city may have changed): the own price applies.
    cambiar({ conditionLines: [], priceVariations: [], preciosListos: false });
    try {
      if (desdeCarrito) await baseDelCatalogo();
      const r = await tienda().GetListVariacionPrecio({ co_producto: texto(product.co_producto) });
      if (r.success !== true) return;
      if (!Array.isArray(r.data)) throw new Error('La lista de precios no es válida');
      const e = estado.current;
      cambiar({
        priceVariations: r.data,
        conditionLines: lineasVariacion({ ...product, nu_porc_recargo: e.base.nu_porc_recargo }, r.data),
      });
    } finally {
      // What was typed while the tiers were on their way is priced by them now.
      const e = estado.current;
      if (e.cantidad !== '' || e.unidades !== '') GePrecios();
      cambiar({ preciosListos: true });
    }
  };

  const GetInfoCarrito = async () => {
    const sesion = await leerSesion();
    const r = await carrito().Leer({ co_credencial: texto(sesion.co_credencial), co_producto: product.co_producto, co_pais: texto(sesion.co_pais) });
    if (!r.success) {
      aviso(r.mensaje);
      return;
    }
    const linea = r.data[0];
    if (!linea) {
      // The line may have been deleted in the cart meanwhile.
      cambiar({ buttonCaption: 'Agregar' });
      return;
    }
    const c = camposDeLinea(linea, product.nu_unidades, product.in_precision);
    cambiar({ buttonCaption: 'Actualizar', coVariacion: c.coVariacion, nuPrecio: c.nuPrecio, cantidad: c.cantidad, unidades: c.unidades });
  };

  const refresDatos = async () => {
    try {
      await GetCondicionesPrecios();
      await GetInfoCarrito();
    } catch (e) {
      console.error('Error: ' + mensajeError(e));
    }
  };

  const SaveVisto = async () => {
    const fe_visto = fechaVisto(new Date());
    const sesion = await leerSesion();
    const r = await vistosModel.Insertar({ co_credencial: texto(sesion.co_credencial), co_pais: texto(sesion.co_pais), co_producto: product.co_producto, fe_visto });
    if (!r.success) aviso(r.mensaje);
  };

  const valido = () => {
    const e = estado.current;
    const ok = validarCantidad(e.cantidad, e.unidades, product.nu_unidades) === null && (!esPaquete || validarUnidades(e.cantidad, e.unidades) === null);
    cambiar({ tocadaCantidad: true, tocadasUnidades: true });
    return ok;
  };

  const [AddCardCompras] = useState(() =>
    unaVez(async () => {
      const sesion = await leerSesion();
      if (!valido()) return;
      const e = estado.current;
      const fila = lineaCarrito(
        { ...product, ...e.base },
        { coVariacion: e.coVariacion, nuPrecio: e.nuPrecio, cantidad: e.cantidad, unidades: e.unidades },
        sesion,
      );
      const lineas = await carrito().Leer({ co_credencial: texto(sesion.co_credencial), co_pais: texto(sesion.co_pais) });
      if (!lineas.success) return aviso(lineas.mensaje);
      if (!lineas.data.some((l) => mismoProducto(l.co_producto, product.co_producto))) {
        const r = await carrito().Insertar(fila);
        if (!r.success) return aviso(r.mensaje);
        toast().Notify({ mensaje: 'Producto agregado', opc: 'success' });
        await btnCarKey.current?.ActulizaBadges();
        cambiar({ buttonCaption: 'Actualizar' });
        return;
      }
      const r = await carrito().Modificar(fila);
      if (!r.success) return aviso(r.mensaje);
      toast().Notify({ mensaje: 'Producto actulizado', opc: 'success' });
      await btnCarKey.current?.ActulizaBadges();
    }),
  );

  useImperativeHandle(detalleProductoKey, () => ({ GetInfoCarrito, refresDatos }));

  useEffect(() => {
    vivo.current = true;
    void refresDatos();
    void SaveVisto();
    return () => {
      vivo.current = false;
    };
    // Once per opening: every opening is a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const textos = textosPrecio(
    { tx_unidad: product.tx_unidad, nu_precio: s.nuPrecio, nu_unidades: product.nu_unidades, nu_porc_oferta: s.base.nu_porc_oferta, nu_impuesto: product.nu_impuesto },
    product.tx_simbolo_moneda,
  );
  const errorCantidad = s.tocadaCantidad ? validarCantidad(s.cantidad, s.unidades, product.nu_unidades) : null;
  const errorUnidades = esPaquete && s.tocadasUnidades ? validarUnidades(s.cantidad, s.unidades) : null;
  const claseCampo = (error: string | null) => 'campo-cantidad' + (error ? ' ion-invalid ion-touched' : '');

  return (
    <div className="detalle-producto">
      <div className="dp-nombre">{texto(product.tx_presentacion)}</div>
      <button
        type="button"
        className="dp-imagen"
        aria-label="Ampliar imagen"
        onClick={() => void abrir('VimgZoom', { imageUrl: texto(product.tx_ruta_img) })}
      >
        <ImagenRed src={product.tx_ruta_img} alt={texto(product.tx_presentacion)} />
      </button>
      <div className="dp-precio">
        Precio por<b>{textos.precio}</b>
      </div>
      {textos.precioUnidad !== null ? (
        <div className="dp-precio">
          Precio por<b>{textos.precioUnidad}</b>
        </div>
      ) : null}
      {textos.descuento !== null ? (
        <div className="dp-descuento">
          <IonIcon icon={pricetagOutline} aria-hidden="true" />
          {textos.descuento}
        </div>
      ) : null}
      {textos.iva ? <div className="dp-iva">+ IVA</div> : null}
      {s.conditionLines.length > 0 ? (
        <section className="dp-condiciones" aria-label="Mejores precios">
          <div className="dp-titulo-condiciones">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" /> Mejores precios
          </div>
          <div className="dp-lineas">{Formatoinfo(s.conditionLines)}</div>
          <hr />
        </section>
      ) : null}
      <div className="dp-nota">
        <IonIcon icon={carOutline} aria-hidden="true" /> Entrega directa desde la fabrica al cliente.
      </div>
      <div className="dp-nota">
        <IonIcon icon={ribbonOutline} aria-hidden="true" /> Calidad garantizada.
      </div>
      <form className="dp-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <IonInput
          className={claseCampo(errorCantidad)}
          label={texto(product.tx_unidad)}
          labelPlacement="stacked"
          fill="outline"
          inputmode={inPrecision === 'true' ? 'numeric' : 'decimal'}
          autocorrect="off"
          spellcheck={false}
          maxlength={MAX_CANTIDAD}
          enterkeyhint="next"
          value={s.cantidad}
          errorText={errorCantidad ?? undefined}
          onIonInput={(ev) => {
            const crudo = ev.detail.value ?? '';
            let limpio = filtroCantidad(crudo, inPrecision);
            if (inPrecision === 'true') {
              const e = filtroEntero(crudo, { texto: estado.current.cantidad, fraccion: fraccion.current });
              limpio = e.texto;
              fraccion.current = e.fraccion;
            }
            if (ev.target.value !== limpio) ev.target.value = limpio;
            cambiar({ cantidad: limpio, tocadaCantidad: true });
            GePrecios();
          }}
          onKeyDown={(ev) => {
            if (ev.key !== 'Enter') return;
            ev.preventDefault();
            if (esPaquete) void unidadesRef.current?.setFocus();
          }}
          onIonBlur={() => {
            fraccion.current = false;
          }}
        />
        {esPaquete ? (
          <IonInput
            ref={unidadesRef}
            className={claseCampo(errorUnidades)}
            label="Unidades"
            labelPlacement="stacked"
            fill="outline"
            inputmode="numeric"
            autocorrect="off"
            spellcheck={false}
            enterkeyhint="done"
            value={s.unidades}
            errorText={errorUnidades ?? undefined}
            onIonInput={(ev) => {
              const limpio = filtroUnidades(ev.detail.value ?? '');
              if (ev.target.value !== limpio) ev.target.value = limpio;
              cambiar({ unidades: limpio, tocadasUnidades: true });
              GePrecios();
            }}
            onKeyDown={(ev) => {
              if (ev.key !== 'Enter') return;
              ev.preventDefault();
              void ev.currentTarget.getInputElement().then((el) => el.blur());
            }}
          />
        ) : null}
      </form>
      <IonButton className="dp-boton" disabled={!s.preciosListos} onClick={() => void AddCardCompras()}>
        {s.buttonCaption}{' '}
        <IonIcon slot="end" icon={s.buttonCaption === 'Actualizar' ? cloudUploadOutline : addCircleOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

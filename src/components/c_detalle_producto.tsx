/*
 * Shows one product, prices it as the shopper types amounts, and adds it to the cart or updates
 * its line there. The working data sits in one Estado object in a ref: cambiar merges changes into
 * it and forces a redraw, and the components below read it. Opening loads the price tiers first
 * and the saved cart line after them, while the visit is recorded alongside. Each keystroke goes
 * through alTeclear, which stores the text and reprices; the button then validates and saves from
 * that same object.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import addCircleOutline from 'ionicons-svg/add-circle-outline.svg';
import carOutline from 'ionicons-svg/car-outline.svg';
import cloudUploadOutline from 'ionicons-svg/cloud-upload-outline.svg';
import informationCircleOutline from 'ionicons-svg/information-circle-outline.svg';
import pricetagOutline from 'ionicons-svg/pricetag-outline.svg';
import ribbonOutline from 'ionicons-svg/ribbon-outline.svg';
import { useEffect, useImperativeHandle, useReducer, useRef, useState, type ReactElement } from 'react';
import { McarritoCompras } from '../models/m_carrito_compras';
import { MgestionTienda } from '../models/m_gestion_tienda';
import { Mvistos } from '../models/m_vistos';
import { DatosSesion } from '../utilities/datos_sesion';
import {
  filtroUnidades, Formatoinfo, lineasVariacion, MAX_CANTIDAD, textosPrecio, unidadesPorPaquete, validarCantidad, validarUnidades,
} from '../utilities/precios';
import { ToastNotify } from '../utilities/toastnotify';
import { texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import { unaVez } from './comun/ciclos';
import { ImagenRed } from './c_imagen';
import {
  baseDelCatalogo, cantidadTecleada, estadoInicial, guardarEnCarrito, guardarVisto, leerSesion, lineaGuardada, precioTecleado,
  type Estado, type ProductoDetalle,
} from './detalle_producto';
import type { BtnCarKey, DetalleProductoKey } from './comun/keys';
import './c_detalle_producto.css';

// Shared by every product screen, each made at its first use.
let datos_sesion: DatosSesion | undefined;
let toastnotify: ToastNotify | undefined;
let m_gestion_tienda: MgestionTienda | undefined;
let m_carrito_compras: McarritoCompras | undefined;
/**
 * Keeps the DatosSesion object but runs leerSesion on each call, so a caller does not work with a
 * session read earlier.
 */
const sesion = () => leerSesion((datos_sesion ??= new DatosSesion()));
const toast = () => (toastnotify ??= new ToastNotify());
const tienda = () => (m_gestion_tienda ??= new MgestionTienda());
const carrito = () => (m_carrito_compras ??= new McarritoCompras());

const aviso = (mensaje: unknown) => toast().Notify({ mensaje, opc: 'warning' });

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
const mensajeError = (e: unknown) => (e instanceof Error ? e.message : String(e));

type Props = { product: ProductoDetalle; btnCarKey: BtnCarKey; detalleProductoKey: DetalleProductoKey };

/** The product: its price by the typed amounts, its tiers, and the form that puts it into the cart. */
export function DetalleProducto({ product, btnCarKey, detalleProductoKey }: Props): ReactElement {
  // Without more than one unit per pack there are no loose units to buy, so the second field and
  // its validation are dropped.
  const esPaquete = unidadesPorPaquete(product.nu_unidades) > 1;
  // Decided by the presence of the key, not its value: a product whose nu_val_cant is 0 or null
  // still counts as coming from the cart.
  const desdeCarrito = 'nu_val_cant' in product;

  // The counter's value is not read; raising it is how a change inside the ref reaches the screen.
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const vivo = useRef(true);
  // A ref rather than state, because async steps and the AddCardCompras closure must see the
  // newest amounts, not those of the render they were created in.
  const estado = useRef<Estado>(estadoInicial(product));
  const s = estado.current;
  const [vistosModel] = useState(() => new Mvistos());

  // Changes the object in place, so s keeps its identity between draws and a child wrapped in memo
  // would miss the change. After unmounting the data is still stored, but no redraw is asked for.
  const cambiar = (cambios: Partial<Estado>) => {
    Object.assign(estado.current, cambios);
    if (vivo.current) redibujar();
  };

  const GePrecios = (): boolean => {
    cambiar(precioTecleado(product, estado.current));
    return true;
  };

  const GetCondicionesPrecios = async () => {
    // Tiers of a reload that fails are unknown (the delivery city may have changed): the own price applies.
    cambiar({ conditionLines: [], priceVariations: [], preciosListos: false });
    try {
      // A product opened from the cart is priced by the catalogue's current record; the line's values stay when it has none.
      if (desdeCarrito) {
        // Runs before the tiers are turned into lines, because conditionLines below is built with
        // the nu_porc_recargo of this base.
        const base = await baseDelCatalogo(tienda(), await sesion(), product.co_producto);
        if (base) cambiar({ base });
      }
      const r = await tienda().GetListVariacionPrecio({ co_producto: texto(product.co_producto) });
      // A refused reply ends quietly with the tiers emptied above. A list of the wrong type throws
      // instead, which refresDatos logs.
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
      // With both fields empty there is nothing to price, so the current price stays.
      if (e.cantidad !== '' || e.unidades !== '') GePrecios();
      // Set after a failure too; otherwise the button, disabled until then, would stay so.
      cambiar({ preciosListos: true });
    }
  };

  const GetInfoCarrito = async () => {
    const c = await lineaGuardada(carrito(), await sesion(), product);
    // lineaGuardada answers in three ways: an object with mensaje is a problem to show, nothing
    // means no line, and anything else is the saved line.
    if (c && 'mensaje' in c) return aviso(c.mensaje);
    // Without a line (it may have been deleted in the cart meanwhile) the button adds.
    if (!c) return cambiar({ buttonCaption: 'Agregar' });
    // Price and amounts of the saved line go in together, so the form shows what the cart holds
    // and not a newly computed price.
    cambiar({ buttonCaption: 'Actualizar', coVariacion: c.coVariacion, nuPrecio: c.nuPrecio, cantidad: c.cantidad, unidades: c.unidades });
  };

  const refresDatos = async () => {
    try {
      // The order matters: GetCondicionesPrecios may reprice the form, and the saved line must
      // overwrite that. If the first throws, the second is skipped and the button keeps its
      // caption.
      await GetCondicionesPrecios();
      await GetInfoCarrito();
    } catch (e) {
      console.error('Error: ' + mensajeError(e));
    }
  };

  const SaveVisto = async () => {
    // Recorded apart from the prices, so a reported failure gives a notice without holding back
    // the form.
    const fallo = await guardarVisto(vistosModel, await sesion(), product.co_producto, new Date());
    if (fallo) aviso(fallo.mensaje);
  };

  const valido = () => {
    const e = estado.current;
    // Null from a validator means valid. Units are checked just for packs: otherwise their field
    // is not drawn, and the shopper could not correct an error in it.
    const ok = validarCantidad(e.cantidad, e.unidades, product.nu_unidades) === null && (!esPaquete || validarUnidades(e.cantidad, e.unidades) === null);
    // Marks both fields as touched, so a press on an empty, untouched form shows its errors.
    cambiar({ tocadaCantidad: true, tocadasUnidades: true });
    return ok;
  };

  // This closure belongs to the first render for the life of the screen. It works because valido
  // and cambiar go through refs; a plain state value used in here would stay at its first value.
  const [AddCardCompras] = useState(() =>
    unaVez(async () => {
      const datos = await sesion();
      if (!valido()) return;
      const r = await guardarEnCarrito(carrito(), product, estado.current, datos);
      if (!r.ok) return aviso(r.mensaje);
      toast().Notify({ mensaje: r.nueva ? 'Producto agregado' : 'Producto actulizado', opc: 'success' });
      // Comes after the save, so the badges are refreshed from a cart that has the change; with no
      // cart button mounted the call is skipped.
      await btnCarKey.current?.ActulizaBadges();
      if (r.nueva) cambiar({ buttonCaption: 'Actualizar' });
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

  // Stores first and prices second, since GePrecios reads the amounts from the state.
  const alTeclear = (cambios: Partial<Estado>) => {
    cambiar(cambios);
    GePrecios();
  };

  return (
    <div className="detalle-producto">
      <PreciosProducto product={product} s={s} />
      <FormCantidad product={product} s={s} esPaquete={esPaquete} alTeclear={alTeclear} />
      <IonButton className="dp-boton" disabled={!s.preciosListos} onClick={() => void AddCardCompras()}>
        {s.buttonCaption}{' '}
        <IonIcon slot="end" icon={s.buttonCaption === 'Actualizar' ? cloudUploadOutline : addCircleOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** The product's name, picture, prices, tiers and delivery notes. */
function PreciosProducto({ product, s }: { product: ProductoDetalle; s: Estado }): ReactElement {
  // The price comes from the state, which follows the typed amounts, and the offer from base,
  // which the catalogue may have refreshed; the rest is taken from the product as it was opened.
  const textos = textosPrecio(
    { tx_unidad: product.tx_unidad, nu_precio: s.nuPrecio, nu_unidades: product.nu_unidades, nu_porc_oferta: s.base.nu_porc_oferta, nu_impuesto: product.nu_impuesto },
    product.tx_simbolo_moneda,
  );
  return (
    <>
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
    </>
  );
}

type PropsForm = { product: ProductoDetalle; s: Estado; esPaquete: boolean; alTeclear: (cambios: Partial<Estado>) => void };

/** The amounts to buy: the quantity and, for a pack, the loose units. */
function FormCantidad({ product, s, esPaquete, alTeclear }: PropsForm): ReactElement {
  const inPrecision = texto(product.in_precision);
  const unidadesRef = useRef<HTMLIonInputElement>(null);
  // Typing past a separator in a whole-quantity field (cleared when the field is left).
  const fraccion = useRef(false);
  // No error before the field is touched, so a form just opened with an empty quantity is not
  // marked red.
  const errorCantidad = s.tocadaCantidad ? validarCantidad(s.cantidad, s.unidades, product.nu_unidades) : null;
  const errorUnidades = esPaquete && s.tocadasUnidades ? validarUnidades(s.cantidad, s.unidades) : null;
  // Ionic shows errorText while both ion-invalid and ion-touched are present, so the two are added
  // and removed together.
  const claseCampo = (error: string | null) => 'campo-cantidad' + (error ? ' ion-invalid ion-touched' : '');
  return (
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
          // The filter gets the previous text and the separator flag besides the new text, and
          // answers with the text to keep and the next flag.
          const e = cantidadTecleada(ev.detail.value ?? '', inPrecision, { texto: s.cantidad, fraccion: fraccion.current });
          fraccion.current = e.fraccion;
          // When the filter gives back the text already in the state, the value prop does not
          // change and React leaves the element alone; writing to it directly removes the rejected
          // character.
          if (ev.target.value !== e.texto) ev.target.value = e.texto;
          alTeclear({ cantidad: e.texto, tocadaCantidad: true });
        }}
        onKeyDown={(ev) => {
          if (ev.key !== 'Enter') return;
          ev.preventDefault();
          // For a pack, Enter leads on to the units field; otherwise the focus stays here.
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
            alTeclear({ unidades: limpio, tocadasUnidades: true });
          }}
          onKeyDown={(ev) => {
            if (ev.key !== 'Enter') return;
            ev.preventDefault();
            // IonInput offers setFocus but no blur, so the native input is fetched to leave the
            // field, which also closes the on-screen keyboard.
            void ev.currentTarget.getInputElement().then((el) => el.blur());
          }}
        />
      ) : null}
    </form>
  );
}

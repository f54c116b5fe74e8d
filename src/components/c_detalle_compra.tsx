/*
 * Draws the cart with its payment form, or a read-only view of a purchase in detail mode, from a
 * single DetalleCompraState that holds the data and carries out the actions. The components here
 * keep little state of their own: they read s, call its methods on taps, and the screen redraws
 * when s.version changes. Helper functions turn amounts into text at render time, and each product
 * line gets its own memoized card. In detail mode the edit, delete and confirm controls are left
 * out, and the receipt picture is downloaded instead of chosen.
 */
import { IonButton, IonIcon } from '@ionic/react';
import attach from 'ionicons-svg/attach.svg';
import calendarOutline from 'ionicons-svg/calendar-outline.svg';
import camera from 'ionicons-svg/camera.svg';
import card from 'ionicons-svg/card.svg';
import checkmark from 'ionicons-svg/checkmark.svg';
import createOutline from 'ionicons-svg/create-outline.svg';
import download from 'ionicons-svg/download.svg';
import imageOutline from 'ionicons-svg/image-outline.svg';
import pricetag from 'ionicons-svg/pricetag.svg';
import trashOutline from 'ionicons-svg/trash-outline.svg';
import { memo, useImperativeHandle, useState, type ReactElement, type RefObject } from 'react';
import loadImg from '../../assets/images/load_img.gif';
import { textoCupo, textosCantidad, textosTotales } from '../utilities/calculo_pago';
import { textosPrecio } from '../utilities/precios';
import type { Registro } from '../utilities/resultado';
import { texto } from '../utilities/utilities';
import { requerido } from '../utilities/validators';
import { useCargaInicial, unaVez } from './comun/ciclos';
import { CampoTexto, Desplegable, Requerido, useValor } from './comun/c_form';
import { DetalleCompraState, type OpcionesCompra } from './detalle_compra';
import type { DetalleCompraHandle } from './comun/keys';
import './c_detalle_compra.css';

type Props = OpcionesCompra & { detalleCompraKey: RefObject<DetalleCompraHandle | null> };

/** The body of the cart screen: payment form, credit, product cards, totals and the confirmation. */
export function DetalleCompra({ detalleCompraKey, ...o }: Props): ReactElement {
  // Created from the options of the first render and kept for the life of the screen; options
  // passed later do not build a new state. Its identity must stay the same, because the cards, the
  // confirm button and the parent's handle hold on to it.
  const [s] = useState(() => new DetalleCompraState(o));
  // The parent works with the state's own handle; depending on s, it is not attached anew at each
  // redraw.
  useImperativeHandle(detalleCompraKey, () => s.handle, [s]);
  // React does not watch the fields of s. This subscription is what draws the component again, so
  // a change in s shows up once version changes.
  useValor(s.version);
  // The load's result is not applied here: whatever it brings has to reach the screen through s.
  useCargaInicial(o, () => s.cargaInicial(), () => undefined);

  const { referencia, imagen, metodo } = s.form.valores;
  // Shared by both receipt fields. It looks at receiptRequired when it runs, so a payment method
  // without a receipt gives null, meaning no error, even for empty text.
  const sinRecibo = (t: string) => (s.receiptRequired ? requerido(t) : null);
  const detalle = s.detailMode;
  const cupo = textoCupo(s.creditAvailable, s.currencySymbol);
  // Worked out again on each draw from s.totales; a null descuento leaves out the whole discount
  // row.
  const t = textosTotales(s.totales, s.currencySymbol);

  // The method dropdown works with positions: value is the index in s.paymentMethods, so picking
  // the third method hands 2 to elegirMetodo. The position also ends each card's key, so two lines
  // with the same id still differ: id 7 in the first two places gives 7-0 and 7-1.
  return (
    <div className="detalle-compra">
      <div className="campos">
        <Desplegable
          form={s.form.key}
          label="Método de pago "
          valor={metodo}
          disabled={detalle}
          opciones={s.paymentMethods.map((m, i) => ({ value: i, text: texto(m.tx_metodo_pago) }))}
          onElegir={(v) => void s.elegirMetodo(v)}
        />
        {s.receiptRequired ? (
          <>
            <CampoTexto
              form={s.form.key}
              valor={referencia}
              label={<Requerido>Referencia N° </Requerido>}
              labelPlacement="stacked"
              maxlength={15}
              readonly={detalle}
              validator={sinRecibo}
              className="campo-referencia"
              autocapitalize="characters"
            />
            <CampoTexto
              form={s.form.key}
              valor={imagen}
              label={<Requerido>Imagen </Requerido>}
              labelPlacement="stacked"
              maxlength={150}
              readonly
              validator={sinRecibo}
              end={
                detalle ? (
                  <IonButton slot="end" fill="clear" aria-label="Descargar imagen" onClick={() => void s.GetDocPedido()}>
                    <IonIcon slot="icon-only" icon={download} />
                  </IonButton>
                ) : (
                  <>
                    <IonButton slot="start" fill="clear" aria-label="Elegir de la galería" onClick={() => void s.GetImgTelefono()}>
                      <IonIcon slot="icon-only" icon={attach} />
                    </IonButton>
                    <IonButton slot="end" fill="clear" aria-label="Tomar foto" onClick={() => void s.GetImgCamara()}>
                      <IonIcon slot="icon-only" icon={camera} />
                    </IonButton>
                  </>
                )
              }
            />
          </>
        ) : null}
      </div>

      {s.selectedMethod && s.esCredito ? (
        <div className="credito">
          <div className="credito-linea">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>{texto(s.selectedMethod.tx_tipo_credito)}</span>
          </div>
          <div className={'credito-linea ' + (cupo.positivo ? 'cupo-positivo' : 'cupo-negativo')}>
            <IonIcon icon={card} aria-hidden="true" />
            <span>{cupo.texto}</span>
          </div>
        </div>
      ) : null}

      <h2 className="compra-titulo">Lista de productos</h2>
      <div className="lista-productos">
        {s.products.map((l, i) => (
          <Tarjeta key={`${texto(l.id ?? l.co_producto)}-${i}`} linea={l} simbolo={s.currencySymbol} detalle={detalle} s={s} />
        ))}
      </div>

      <h2 className="compra-titulo">Calculo pago</h2>
      <div className="totales" aria-label="Calculo pago">
        <div className="fila-total"><span>Subtotal: </span><span>{t.subtotal}</span></div>
        <div className="fila-total"><span>Impuesto: </span><span className="verde">{t.impuesto}</span></div>
        {t.descuento !== null ? (
          <div className="fila-total"><span>Descuento: </span><span className="rojo">{t.descuento}</span></div>
        ) : null}
        <div className="fila-total negrita"><span>TOTAL: </span><span>{t.total}</span></div>
      </div>

      {detalle ? null : <BotonConfirmar s={s} />}
    </div>
  );
}

/** "Confirmar compra " acts once: disabled from the press until the order's reply. */
function BotonConfirmar({ s }: { s: DetalleCompraState }): ReactElement {
  const [enCurso, setEnCurso] = useState(false);
  // Kept in state so that one wrapped function serves all redraws; wrapping again at each render
  // would lose what unaVez remembers between presses. s is the same object for the life of the
  // screen, so the first closure stays valid.
  const [confirmar] = useState(() =>
    unaVez(async () => {
      setEnCurso(true);
      try {
        await s.ConfirmarCompra();
      } finally {
        // Runs after a failure too, so the button does not stay disabled when the order did not go
        // through.
        setEnCurso(false);
      }
    }),
  );
  return (
    <IonButton expand="block" className="boton-primario confirmar-compra" disabled={enCurso} onClick={() => void confirmar()}>
      <span className="boton-texto">Confirmar compra </span>
      <IonIcon slot="end" icon={checkmark} />
    </IonButton>
  );
}

/** The network picture of a line: a loading picture until it is there, a red broken image on error. */
function ImagenLinea({ url, onClick }: { url: string; onClick: () => void }): ReactElement {
  // Starts at 'cargando' and moves on by the events of the img itself. After 'error' the img is
  // taken out, so there is no further attempt until the card is mounted again.
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'error'>('cargando');
  // The button stays usable in each state, so the zoom can be opened before the picture has
  // arrived or after it failed.
  return (
    <button type="button" className="tarjeta-imagen" aria-label="Ver imagen" onClick={onClick}>
      {estado === 'error' ? <IonIcon icon={imageOutline} className="imagen-rota" aria-hidden="true" /> : null}
      {estado === 'cargando' ? <img src={loadImg} alt="" className="imagen-cargando" /> : null}
      {/* Laid out while it loads (a hidden lazy image would never load), under the loading picture. */}
      {estado !== 'error' ? <img src={url} alt="" loading="lazy" onLoad={() => setEstado('lista')} onError={() => setEstado('error')} /> : null}
    </button>
  );
}

// A card draws again only when its line or the currency changes, not at every redraw of the totals.
const Tarjeta = memo(function Tarjeta({ linea, simbolo, detalle, s }: { linea: Registro; simbolo: string; detalle: boolean; s: DetalleCompraState }): ReactElement {
  // memo compares props by identity, so a changed line must arrive as a new object: altering linea
  // in place would leave the old price on the card. simbolo and detalle compare by value, and s
  // stays the same object.
  const precio = textosPrecio(linea, simbolo);
  // A null unidades leaves its row out, as a null precioUnidad or descuento does for the price.
  const cantidad = textosCantidad(linea);
  // Read once, so the thumbnail and the zoom get the same address.
  const url = texto(linea.tx_ruta_img);
  // The card's actions pass the line itself and not its position, so they still point at the right
  // product after other lines were removed.
  return (
    <div className="tarjeta-linea" role="group" aria-label={texto(linea.tx_presentacion)}>
      <ImagenLinea url={url} onClick={() => void s.zoom(url)} />
      <div className="tarjeta-datos">
        <div className="tarjeta-nombre">{texto(linea.tx_presentacion)}</div>
        <div>Precio por<b>{precio.precio}</b></div>
        {precio.precioUnidad !== null ? <div>Precio por<b>{precio.precioUnidad}</b></div> : null}
        {precio.descuento !== null ? (
          <div className="rojo">
            <IonIcon icon={pricetag} aria-hidden="true" />
            {precio.descuento}
          </div>
        ) : null}
        {precio.iva ? <div className="verde">+ IVA</div> : null}
        <div>{cantidad.cantidad}</div>
        {cantidad.unidades !== null ? <div>{cantidad.unidades}</div> : null}
        {detalle ? null : (
          // Plain buttons: a hundred cards draw noticeably faster without two framework buttons each.
          <div className="tarjeta-acciones">
            <button type="button" className="accion-linea" aria-label="Editar" onClick={() => void s.editar(linea)}>
              <IonIcon icon={createOutline} aria-hidden="true" />
            </button>
            <button type="button" className="accion-linea rojo" aria-label="Eliminar" onClick={() => void s.borrar(linea)}>
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
    </div>
  );
});

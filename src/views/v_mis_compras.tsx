/*
 * Shows the shopper's orders in one state, with their total in the footer. The view holds the
 * state, the two dates and which overlay is open, while the list is driven through a handle:
 * changing state or dates reloads nothing until firstLoad is called. Choosing a state resets both
 * dates and loads at once. The filter sheet then lets the dates be changed one by one through the
 * day picker, and its "Aceptar" loads with them. The figure in the footer comes back through
 * SetTotal.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { calendar, ellipsisVertical, filter, refresh } from '../components/comun/iconos';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ESTADOS, ListMisCompras, type ListMisComprasHandle } from '../components/c_mis_compras';
import { SelectorDia } from '../components/comun/ionic_directo';
import { useLoading } from '../components/comun/loading';
import { conFiltro, deDiaIso, diaIso, limitesSelector, textoFecha, type EstadoPedido } from '../components/mis_compras';
import { amountFormat } from '../utilities/precios';
import { Frame } from './frame';

/**
 * Names the end of the date range being edited; the view's selector state holds it while the day
 * picker is open.
 */
type Campo = 'desde' | 'hasta';

/** The platform's date picker in Spanish: a day between 1 January of year-7 and 1 January of year+3. */
function SelectorFecha({ fecha, onElegir, onCerrar }: { fecha: Date; onElegir: (d: Date) => void; onCerrar: () => void }): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, because a pick need not redraw the picker. It starts at the day shown, so "Aceptar"
  // without a pick hands back that day.
  const valor = useRef(diaIso(fecha));
  const { min, max } = limitesSelector(fecha);
  const aceptar = () => {
    const d = deDiaIso(valor.current);
    // When no day can be read from the text, the date stays as it was and the picker still closes.
    if (d) onElegir(d);
    // Closing goes through the modal, whose onDidDismiss then runs onCerrar; the view unmounts the
    // picker only after that.
    void modal.current?.dismiss();
  };
  return (
    <IonModal ref={modal} isOpen className="selector-fecha" onDidDismiss={onCerrar}>
      <SelectorDia
        locale="es-ES"
        firstDayOfWeek={1}
        min={diaIso(min)}
        max={diaIso(max)}
        value={diaIso(fecha)}
        onChange={(v) => (valor.current = v)}
      />
      <div className="selector-botones">
        <IonButton size="small" onClick={() => void modal.current?.dismiss()}>
          Cancelar
        </IonButton>
        <IonButton size="small" onClick={aceptar}>
          Aceptar
        </IonButton>
      </div>
    </IonModal>
  );
}

/**
 * The sheet keeps no dates of its own: it gets them as finished text and reports which field was
 * tapped. onCerrar follows every dismissal, the one after "Aceptar" included.
 */
type HojaProps = {
  dateFromText: string;
  dateToText: string;
  onFecha: (campo: Campo) => void;
  onAceptar: () => void;
  onCerrar: () => void;
};

/** The date filter sheet: any way of closing it other than "Aceptar" loads nothing. */
function HojaFiltro({ dateFromText, dateToText, onFecha, onAceptar, onCerrar }: HojaProps): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  // The sheet rests at 32% of the height; the 0 among the breakpoints lets it be dragged shut.
  return (
    <IonModal ref={modal} isOpen className="hoja-filtro" initialBreakpoint={0.32} breakpoints={[0, 0.32]} handle={false} onDidDismiss={onCerrar}>
      <div className="hoja-filtro-caja" role="dialog" aria-label="Filtro">
        <div className="filtro-titulo">
          <IonIcon icon={filter} />
          <span> Filtro</span>
        </div>
        <div className="filtro-fechas">
          {(
            [
              ['desde', dateFromText, ' Desde'],
              ['hasta', dateToText, ' Hasta'],
            ] as const
          ).map(([campo, text, hint]) => (
            <div className="filtro-fecha" key={campo}>
              <input readOnly tabIndex={-1} value={text} placeholder={hint} aria-label={hint.trim()} />
              <IonButton fill="clear" size="small" aria-label={'Elegir fecha ' + hint.trim().toLowerCase()} onClick={() => onFecha(campo)}>
                <IonIcon slot="icon-only" icon={calendar} />
              </IonButton>
            </div>
          ))}
        </div>
        <div className="filtro-botones">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss()}>
            Salir
          </IonButton>
          <IonButton
            fill="clear"
            onClick={() => {
              // Loads with the dates already held by the view, then closes. "Salir" does not undo
              // picked dates: they stay in the view, and a later "Actualizar" uses them.
              onAceptar();
              void modal.current?.dismiss();
            }}
          >
            Aceptar
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** My purchases: orders by state, dispatched and cancelled ones narrowed by dates, and their grand total. */
export function Vmiscompras(): ReactElement {
  // Null until the list fills it, and firstLoad then does nothing. This view makes no load call on
  // mounting.
  const listMisComprasKey = useRef<ListMisComprasHandle | null>(null);
  const loading = useLoading();
  const [orderState, setOrderState] = useState<EstadoPedido>('1');
  const [total, setTotal] = useState(0);
  const [fechas, setFechas] = useState(() => {
    const ahora = new Date();
    return { dateFrom: ahora, dateTo: ahora };
  });
  const [hoja, setHoja] = useState(false);
  const [selector, setSelector] = useState<Campo | undefined>();
  const [menu, setMenu] = useState(false);

  // The empty dependency list keeps one identity across renders, so the list can depend on it
  // without rerunning effects.
  const SetTotal = useCallback(async (value: number) => setTotal(value), []);
  // The default dates are those of the current render. A caller that has just set new ones must
  // pass them, or the load would use the old range.
  const firstLoad = (estado: string, f = fechas) => void listMisComprasKey.current?.firstLoad(estado, f.dateFrom, f.dateTo);

  // Returns the new range as well as storing it, because the stored value is visible only from the
  // next render.
  const ResetFechas = () => {
    const ahora = new Date();
    const f = { dateFrom: ahora, dateTo: ahora };
    setFechas(f);
    return f;
  };

  // The estado and f are passed straight to firstLoad, since orderState and fechas still hold the
  // previous choice here. For states with a filter, the sheet opens over a list already loading
  // with both dates at now.
  const elegirEstado = (estado: EstadoPedido) => {
    setMenu(false);
    const f = ResetFechas();
    setOrderState(estado);
    firstLoad(estado, f);
    if (conFiltro(estado)) setHoja(true);
  };

  const elegirFecha = (campo: Campo, d: Date) => {
    // A picked day is its start, so today picked over the current moment is a change.
    const actual = campo === 'desde' ? fechas.dateFrom : fechas.dateTo;
    // Compares milliseconds, as two Date objects for one day are never identical. With 5 March
    // 00:00 stored, picking 5 March again changes nothing.
    if (actual.getTime() === d.getTime()) return;
    setFechas((f) => (campo === 'desde' ? { ...f, dateFrom: d } : { ...f, dateTo: d }));
  };

  const acciones = (
    <>
      <IonButton aria-label="Actualizar" onClick={() => firstLoad(orderState)}>
        <IonIcon slot="icon-only" icon={refresh} />
      </IonButton>
      {conFiltro(orderState) ? (
        <IonButton aria-label="Filtro" onClick={() => setHoja(true)}>
          <IonIcon slot="icon-only" icon={filter} />
        </IonButton>
      ) : null}
      <IonButton aria-label="Estado" onClick={() => setMenu(true)}>
        <IonIcon slot="icon-only" icon={ellipsisVertical} />
      </IonButton>
    </>
  );

  // Each overlay is mounted only while its state is set, so it starts afresh at every opening. The
  // picker can lie over the filter sheet, which stays open beneath it. Taps inside the state menu
  // are stopped from reaching the backdrop, which would close it.
  return (
    <>
      <Frame
        title="Mis compras"
        loading={loading}
        end={acciones}
        fixed
        footer={<div className="total-bar">TOTAL: {amountFormat.format(total)}</div>}
      >
        <ListMisCompras listMisComprasKey={listMisComprasKey} loadIn={loading.loadIn} loadout={loading.loadout} SetTotal={SetTotal} />
      </Frame>
      {menu ? (
        <div className="menu-fondo" onClick={() => setMenu(false)}>
          <div className="menu-estados" role="menu" onClick={(e) => e.stopPropagation()}>
            {(Object.keys(ESTADOS) as EstadoPedido[]).map((estado) => (
              <button type="button" role="menuitem" key={estado} className="estado-opcion" onClick={() => elegirEstado(estado)}>
                <IonIcon icon={ESTADOS[estado].icon} style={{ color: ESTADOS[estado].color }} />
                <span>{ESTADOS[estado].text}</span>
              </button>
            ))}
          </div>
        </div>
      ) : null}
      {hoja ? (
        <HojaFiltro
          dateFromText={textoFecha(fechas.dateFrom)}
          dateToText={textoFecha(fechas.dateTo)}
          onFecha={setSelector}
          onAceptar={() => firstLoad(orderState)}
          onCerrar={() => setHoja(false)}
        />
      ) : null}
      {selector ? (
        <SelectorFecha
          fecha={selector === 'desde' ? fechas.dateFrom : fechas.dateTo}
          onElegir={(d) => elegirFecha(selector, d)}
          onCerrar={() => setSelector(undefined)}
        />
      ) : null}
    </>
  );
}

import { useEffect, useState, type ReactElement } from 'react';
import { sesionActual } from '../utilities/datos_sesion';
import { texto } from '../utilities/utilities';
import { abrir } from '../views/screens';
import type {
  BtnCarKey, BtnMenuKey, CarrucelKey, CategoriasKey, DetalleCompraKey, DetalleProductoKey, OnRefresh,
} from './keys';

type Props = {
  showCountry: boolean;
  onRefresh?: OnRefresh;
  detalleCompraKey?: DetalleCompraKey;
  detalleProductoKey?: DetalleProductoKey;
  carrucelKey?: CarrucelKey;
  categoriasKey?: CategoriasKey;
  btnCarKey?: BtnCarKey;
  btnMenuKey?: BtnMenuKey;
};

/** The delivery bar: the address and, where asked, the country, which opens the change of country. */
export function BtnEntrega(p: Props): ReactElement {
  const [textos, setTextos] = useState({ direccion: '', pais: '' });
  const leer = async () => {
    const s = await sesionActual();
    if (s) setTextos({ direccion: texto(s.tx_direccion), pais: texto(s.tx_pais) });
  };
  useEffect(() => void leer(), []);
  return (
    <div className="btn-entrega" style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 12px' }}>
      <span>{' Entregar en ' + textos.direccion}</span>
      {p.showCountry ? (
        <button
          type="button"
          aria-label="País"
          onClick={async () => {
            await abrir('Vcambiopais');
            await leer();
            await p.onRefresh?.();
          }}
        >
          {textos.pais}
        </button>
      ) : null}
    </div>
  );
}

import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { sesionActual } from '../utilities/datos_sesion';
import { texto } from '../utilities/utilities';
import { abrir } from '../views/screens';
import type { BtnCarKey, BtnMenuKey, CarrucelKey, CategoriasKey, DetalleCompraKey, DetalleProductoKey, OnRefresh } from './keys';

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

/** The delivery bar: where the order goes and, where asked, the country; each opens its screen. */
export function BtnEntrega(p: Props): ReactElement {
  const [textos, setTextos] = useState({ direccion: '', pais: '', bandera: '' });
  const SetCiudad = useCallback(async () => {
    const s = await sesionActual();
    const dir = texto(s?.tx_direccion);
    setTextos(s ? { direccion: dir === 'null' ? '' : dir, pais: texto(s.tx_pais), bandera: texto(s.tx_ruta_img) } : { direccion: '', pais: '', bandera: '' });
  }, []);
  useEffect(() => {
    void SetCiudad();
  }, [SetCiudad]);

  const direccion = async () => {
    await abrir('Vdirentrega');
    await SetCiudad();
    void p.onRefresh?.();
    const compra = p.detalleCompraKey?.current;
    if (compra) {
      await compra.GetProductosCarrito();
      await compra.CalculoPago();
    }
    await p.detalleProductoKey?.current?.refresDatos();
    void p.btnMenuKey?.current?.GetNotificaciones();
  };

  const pais = async () => {
    await abrir('Vcambiopais');
    void SetCiudad();
    await p.carrucelKey?.current?.GetPublicidad();
    await p.categoriasKey?.current?.GetCategorias();
    await p.onRefresh?.();
    await p.btnCarKey?.current?.ActulizaBadges();
    const compra = p.detalleCompraKey?.current;
    if (compra) {
      void (async () => {
        await compra.GetMetodoPago();
        await compra.GetProductosCarrito();
        await compra.CalculoPago();
        await compra.GetMetodoPagoTmp();
      })().catch((e: unknown) => console.error('Error: carrito ' + String(e instanceof Error ? e.message : e)));
    }
    void p.btnMenuKey?.current?.GetNotificaciones();
  };

  const conBandera = textos.bandera !== '' && textos.bandera !== 'null';
  return (
    <div className="btn-entrega" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', height: '6cqh', border: '1px solid #3b63ff', background: 'var(--ion-color-primary)', color: '#fff', padding: '0 2cqw' }}>
      <button type="button" onClick={() => void direccion()} style={{ background: 'none', border: 0, color: '#fff', width: '60cqw', textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: '3.9cqw' }}>
        {' Entregar en ' + textos.direccion}
      </button>
      {p.showCountry ? (
        <button type="button" aria-label="País" onClick={() => void pais()} style={{ background: 'none', border: 0, color: '#fff', fontSize: '3.56cqw' }}>
          {conBandera ? <img src={textos.bandera} alt={textos.pais} style={{ width: '9cqw', height: '3cqh', objectFit: 'contain' }} /> : ` ${textos.pais} `}
        </button>
      ) : null}
    </div>
  );
}

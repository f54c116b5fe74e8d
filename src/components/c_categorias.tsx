import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactElement, type RefObject } from 'react';
import loadingGif from '../../assets/images/loading.gif';
import type { Categoria } from '../utilities/contrato';
import { MgestionTienda } from '../models/m_gestion_tienda';
import type { Registro } from '../utilities/resultado';
import { texto } from '../utilities/utilities';
import { abrir } from '../utilities/pantallas';
import { ImagenRed } from './comun/c_imagen_red';
import './c_buscar_en_tienda.css';

export type ListCategoriasHandle = { getListCategorias(): Promise<void> };

/**
 * Where a category leads: a row that carries a parent code lists the subcategories under it, one without
 * opens its products. The screen opens without waiting; nothing reloads when it closes.
 */
function abrirCategoria(row: Categoria | Registro): void {
  if (texto(row.co_categoria_padre) === 'null') void abrir('Vdetallecategoria', { category: row as Registro });
  else void abrir('Vcategorias', { coCategoria: row.co_categoria, txCategoriaPadre: texto(row.tx_categoria_padre) });
}

/** The children of a category (or the top level) as image banners. */
export function ListCategorias({ coCategoria, listKey }: { coCategoria?: unknown; listKey: RefObject<ListCategoriasHandle | null> }): ReactElement {
  const [categories, setCategories] = useState<Categoria[]>([]);
  const [cargando, setCargando] = useState(false);
  const turno = useRef(0);

  const getListCategorias = useCallback(async () => {
    // Only the last load's reply is shown.
    const mio = ++turno.current;
    setCargando(true);
    setCategories([]);
    const r = await new MgestionTienda().GetListCategorias({ co_categoria_padre: texto(coCategoria) });
    if (mio !== turno.current) return;
    setCargando(false);
    if (r.success && Array.isArray(r.data)) setCategories(r.data);
  }, [coCategoria]);

  useImperativeHandle(listKey, () => ({ getListCategorias }), [getListCategorias]);
  useEffect(() => {
    void getListCategorias();
    const t = turno;
    return () => {
      t.current++;
    };
  }, [getListCategorias]);

  if (cargando) {
    return (
      <div className="list-loading" style={{ height: '80cqh' }} role="status" aria-live="polite">
        <img src={loadingGif} alt="" className="loading-img" />
        <div className="loading-text">Cargando...</div>
      </div>
    );
  }
  return (
    <div className="list-categorias">
      {categories.map((c, i) => (
        <button type="button" key={`${i}:${texto(c.co_categoria)}`} className="banner-categoria" aria-label={texto(c.tx_categoria)} onClick={() => abrirCategoria(c)}>
          <ImagenRed src={c.tx_ruta_img} alt={texto(c.tx_categoria)} />
        </button>
      ))}
    </div>
  );
}

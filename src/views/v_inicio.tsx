/*
 * Assembles the home screen from a side menu, an app bar, a delivery bar and the content, which
 * are drawn in separate places and so can't call each other directly. This component creates the
 * refs they share and hands each part those it needs. It also gives them one loading object, so
 * that the content's loadIn and loadout act on the layer the frame draws.
 */
import { useCallback, useRef, type ReactElement } from 'react';
import { BtnCar } from '../components/c_btn_car';
import { BtnEntrega } from '../components/c_btn_entrega';
import { BtnMenu } from '../components/c_btn_menu';
import { BtnSearchP } from '../components/c_btn_search';
import { Scaffold } from '../components/c_drawe_opc';
import { logout } from '../script/s_logout';
import { Inicio, type InicioHandle } from '../components/c_inicio';
import type { BtnCarHandle, BtnMenuHandle, CarrucelHandle, CategoriasHandle, OnRefresh, ScaffoldHandle } from '../components/comun/keys';
import '../components/comun/ionic_marco';
import { useLoading } from '../components/comun/loading';
import { Frame } from './frame';

/** Home: the app bar with its buttons and the delivery bar, the side menu, and the home's content. */
export function Vinicio(): ReactElement {
  const loading = useLoading();
  // The keys through which the bars, the menu and the content reach each other after a return.
  const inicioKey = useRef<InicioHandle | null>(null);
  // Shared by the menu scaffold, the search and cart buttons, the delivery bar and the content.
  const btnCarKey = useRef<BtnCarHandle | null>(null);
  // Links just the menu button to the scaffold that holds the menu.
  const scaffoldKey = useRef<ScaffoldHandle | null>(null);
  // This ref and the next let the delivery bar reach parts that are drawn inside the content.
  const carrucelKey = useRef<CarrucelHandle | null>(null);
  const categoriasKey = useRef<CategoriasHandle | null>(null);
  const btnMenuKey = useRef<BtnMenuHandle | null>(null);
  // Reads inicioKey when called, not when created, so the empty dependency list is enough and the
  // function stays the same on every render. If the content isn't there, it returns a resolved
  // promise, so a caller can wait for it either way.
  const syncVistos = useCallback<OnRefresh>(() => inicioKey.current?.syncVistos() ?? Promise.resolve(), []);

  return (
    <div className="vinicio" role="main" aria-label="Inicio">
      <Scaffold scaffoldKey={scaffoldKey} btnCarKey={btnCarKey} btnMenuKey={btnMenuKey} onRefresh={syncVistos} loading={loading} logout={logout}>
        <Frame
          title=""
          loading={loading}
          start={
            <ion-buttons slot="start">
              <BtnMenu btnMenuKey={btnMenuKey} scaffoldKey={scaffoldKey} />
            </ion-buttons>
          }
          end={
            <>
              <BtnSearchP btnCarKey={btnCarKey} onRefresh={syncVistos} />
              <BtnCar btnCarKey={btnCarKey} onRefresh={syncVistos} />
            </>
          }
          bottom={
            <BtnEntrega
              showCountry
              onRefresh={syncVistos}
              carrucelKey={carrucelKey}
              categoriasKey={categoriasKey}
              btnCarKey={btnCarKey}
              btnMenuKey={btnMenuKey}
            />
          }
        >
          <Inicio
            logout={logout}
            inicioKey={inicioKey}
            carrucelKey={carrucelKey}
            categoriasKey={categoriasKey}
            btnCarKey={btnCarKey}
            btnMenuKey={btnMenuKey}
            loadIn={loading.loadIn}
            loadout={loading.loadout}
          />
        </Frame>
      </Scaffold>
    </div>
  );
}

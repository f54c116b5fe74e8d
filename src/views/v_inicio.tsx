import { useRef, type ReactElement } from 'react';
import { BtnEntrega } from '../components/c_btn_entrega';
import { BtnMenu } from '../components/c_btn_menu';
import { Scaffold } from '../components/c_drawe_opc';
import type { BtnCarHandle, BtnMenuHandle, ScaffoldHandle } from '../components/keys';
import { useLoading } from '../components/loading';
import { Frame } from './frame';

/** Home. For now its frame with the menu and the delivery bar. */
export function Vinicio(): ReactElement {
  const loading = useLoading();
  const scaffoldKey = useRef<ScaffoldHandle>(null);
  const btnCarKey = useRef<BtnCarHandle>(null);
  const btnMenuKey = useRef<BtnMenuHandle>(null);
  return (
    <div className="vinicio" role="main" aria-label="Inicio">
      <Scaffold scaffoldKey={scaffoldKey} btnCarKey={btnCarKey} btnMenuKey={btnMenuKey}>
        <Frame
          title=""
          loading={loading}
          start={<BtnMenu btnMenuKey={btnMenuKey} scaffoldKey={scaffoldKey} />}
          bottom={<BtnEntrega showCountry btnCarKey={btnCarKey} btnMenuKey={btnMenuKey} />}
        >
          <div />
        </Frame>
      </Scaffold>
    </div>
  );
}

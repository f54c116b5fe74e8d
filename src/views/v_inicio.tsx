import { useRef, type ReactElement } from 'react';
import { BtnMenu } from '../components/c_btn_menu';
import { Scaffold } from '../components/c_drawe_opc';
import type { BtnCarHandle, BtnMenuHandle, ScaffoldHandle } from '../components/keys';
import { useLoading } from '../components/loading';
import { Frame } from './frame';

/** Home. For now only its frame: the blue bar with the menu's place and the footer. */
export function Vinicio(): ReactElement {
  const loading = useLoading();
  const scaffoldKey = useRef<ScaffoldHandle | null>(null);
  const btnMenuKey = useRef<BtnMenuHandle | null>(null);
  const btnCarKey = useRef<BtnCarHandle | null>(null);
  return (
    <Scaffold scaffoldKey={scaffoldKey} btnCarKey={btnCarKey} btnMenuKey={btnMenuKey}>
      <div className="vinicio" role="main" aria-label="Inicio">
        <Frame
          title=""
          loading={loading}
          start={<BtnMenu btnMenuKey={btnMenuKey} scaffoldKey={scaffoldKey} />}
        >
          <div />
        </Frame>
      </div>
    </Scaffold>
  );
}

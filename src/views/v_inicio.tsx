import { useRef, type ReactElement } from 'react';
import { BtnMenu } from '../components/c_btn_menu';
import { BtnSearchP } from '../components/c_btn_search';
import { Scaffold } from '../components/c_drawe_opc';
import type { BtnCarHandle, BtnMenuHandle, ScaffoldHandle } from '../components/keys';
import { useLoading } from '../components/loading';
import { Frame } from './frame';

/** Home. For now only its frame: the blue bar with the menu and the search button, and the footer. */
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
          end={<BtnSearchP btnCarKey={btnCarKey} />}
        >
          <div />
        </Frame>
      </Scaffold>
    </div>
  );
}

// The manual blending tab alone, with `?cokes=N` cokes in each of its two sections, for the
// blending screen bench. No host is asked anything: the tab only shows what its state holds.
import { createRoot } from 'react-dom/client';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { installReactRenderer } from '@/platform/react_compat';
import { parseJson } from '@/utils/json_real';
import { ManualIntegrationLogic } from '@/view/home/manual_integration/manual_integration_logic';
import { ManualIntegrationPage } from '@/view/home/manual_integration/manual_integration_page';
import { ManualIntegrationState } from '@/view/home/manual_integration/manual_integration_state';
import '@/base/global.css';
import { registry } from '@/platform/registry';

installReactRenderer();
const count = Number(new URLSearchParams(location.search).get('cokes') ?? '0');
const state = new ManualIntegrationState();
state.targetDataSource = MicroDataHandle.getInstance().createDefaultDataSource();
const logic = new ManualIntegrationLogic(state);
// The tab's page finds its controller, as the blending home registers it.
registry.put(ManualIntegrationLogic, logic);
const cokes = (from: number) =>
  Array.from({ length: count }, (_, i) =>
    NewlyCokeBean.fromJson(
      parseJson(
        `{"id":${from + i},"name":"石油焦${from + i}","sulfur":${(1 + (i % 40) / 10).toFixed(1)},` +
          `"va":${100 + i * 3},"stock":${500 + i},"minProportion":5,"shippingFee":${40 + (i % 9)},"price":${2000 + i * 7}}`,
      ),
    ),
  );
state.requiredCokes = cokes(1);
state.blendCokes = cokes(1001);
// Wide enough that both tables scroll sideways.
logic.handleSelectMicroelement(
  ['硫', '钒', '铁', '水分', '灰分', '挥发分'].map((titleName) => new NewlyCokeBean({ titleName })),
);
createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100vh' }}>
    <ManualIntegrationPage />
  </div>,
);

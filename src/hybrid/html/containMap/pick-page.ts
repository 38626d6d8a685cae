// The map page choosing a point: the map around the given centre with a cross at its middle; the
// button under it hands the point under the cross to the app. No stations are loaded.
import { postToApp, type AppMessage } from './bridge';
import { START_ZOOM } from './engine';
import { centreOf } from './fields';
import { pageImages, type PageDeps } from './page';

export async function startPickPage(deps: PageDeps): Promise<{ pick: () => void }> {
  const post = deps.post ?? ((m: AppMessage) => postToApp(m));
  const centre = centreOf(deps.fields);
  document.body.classList.add('cm-pick');
  const engine = await deps.createEngine({
    container: deps.mapContainer,
    centre: centre ?? { lng: 0, lat: 0 },
    showCentre: centre !== null,
    zoom: START_ZOOM - 2,
    images: pageImages(),
  });
  const cross = document.createElement('div');
  cross.className = 'cm-cross';
  cross.setAttribute('aria-hidden', 'true');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'cm-pick-go';
  button.dataset.testid = 'pick-point';
  button.textContent = '选择此处为终点';
  const pick = () => {
    const [w, s, e, n] = engine.viewport().bbox;
    post({ type: 'pickPoint', lng: (w + e) / 2, lat: (s + n) / 2 });
  };
  button.addEventListener('click', pick);
  deps.panelParent.append(cross, button);
  post({ type: 'hideLoading' });
  return { pick };
}

import { shallowRef } from 'vue';
import type { Screen } from '@/core/runtime/screen';
import { readPresent, readUnquoted } from '@/core/store/values';
import { parseLngLat, type LngLat, type MapView, type RouteSearchResult, type RouteType } from '@/platform/map/mapTypes';
import { navigationPoint } from './navigation';
import type { DrawnRoute } from '@/platform/map/mapTypes';

export const MAP_DELAY_MS = 1000;
export const ROUTE_DELAY_MS = 1000;
export const MAP_ZOOM = 12;
/** Where the customer is taken to be until a position is known: the app's default position. */
export const DEFAULT_CENTRE: LngLat = [119.648898, 29.073137];
export const MAP_TITLE = '路径规划';
export const NAVIGATION_HINT = '请尽量使用 百度地图 进行导航，否则将定位不准确';

/**
 * The route map: the way from the customer to a merchant by car, bus or on foot, and the hand-off to the
 * phone's map application. The button window over the map asks for `drawRoute` and `navigateWithMap`.
 */
/** The label of the route's start, the customer's own position. */
const START_LABEL = '我的位置';

export function createRouteMap(screen: Screen<'maps_map'>, mapArea: () => HTMLElement | null) {
  const { messages, store } = screen;
  const { map } = screen.platform;
  const destination = parseLngLat(screen.extras.shop_location);
  const { goodsName } = screen.extras;
  const mapReady = shallowRef(false);
  let view: MapView | null = null;
  let buttons: Screen | null = null;
  screen.windowTitle.value = MAP_TITLE;

  function drawRoute(type: RouteType): void {
    void map.currentLocation().then((location) =>
      screen.runtime.post(() => {
        if (location.state !== 0 || !location.point) {
          messages.toast('加载地图的过程中出现了错误');
          return;
        }
        const search: Promise<RouteSearchResult> = destination
          ? map.searchRoute(type, location.point, destination)
          : Promise.resolve({ state: 1, routes: [] });
        void search.then((result) => screen.runtime.post(() => showRoute(type, result)));
      }),
    );
  }

  function tellDrawn(route: DrawnRoute | null): void {
    if (buttons) screen.tell(buttons, 'routeDrawn', route);
  }

  function showRoute(type: RouteType, result: RouteSearchResult): void {
    if (result.state !== 0) {
      void messages.alert('检索失败');
      return;
    }
    const [first] = result.routes;
    if (!first) {
      void messages.alert('没有检索到结果');
      return;
    }
    view?.clearOverlays();
    tellDrawn(null);
    screen.runtime.setTimeout(() => {
      view?.addRoute(first, { start: START_LABEL, end: goodsName });
      tellDrawn({ type, distance: first.distance, duration: first.duration });
    }, ROUTE_DELAY_MS);
  }

  function navigateWithMap(): void {
    if (readPresent(store, 'ifonce_openMap') === null) {
      void messages.alert(NAVIGATION_HINT);
      store.write('ifonce_openMap', 'false');
    }
    if (!destination || goodsName === '') {
      messages.toast('程序还未就绪再等等吧');
      return;
    }
    if (!map.supported()) {
      messages.toast('当前环境暂不支持地图插件');
      return;
    }
    const target = navigationPoint(destination);
    void map.currentLocation().then(() => screen.runtime.post(() => map.openMapApp(target, goodsName)));
  }

  screen.on('drawRoute', drawRoute);
  screen.on('navigateWithMap', navigateWithMap);

  screen.runtime.setTimeout(async () => {
    const area = mapArea();
    if (!area) return;
    const centre = parseLngLat(readUnquoted(store, 'lonlat') ?? '') ?? DEFAULT_CENTRE;
    const created = await map.createView(area, centre, MAP_ZOOM);
    // closed while the map's code was loading: nothing is left behind
    if (screen.runtime.isClosed) {
      created.destroy();
      return;
    }
    view = created;
    mapReady.value = true;
    drawRoute(0);
    buttons = screen.open('maps_map_sub', {}, { animation: 'none' });
  }, MAP_DELAY_MS);

  function close(): void {
    buttons?.closeWin();
    screen.closeWin();
  }
  screen.onBack(close);
  screen.onClose(() => {
    buttons?.closeWin();
    view?.destroy();
    view = null;
  });

  return {
    mapReady,
    closeWin: screen.tap(close),
    /** The header's position control: the map goes back to where the customer is. */
    locate: screen.tap(() => {
      void map.currentLocation().then((location) =>
        screen.runtime.post(() => {
          if (location.state === 0 && location.point) view?.centreOn(location.point);
          else messages.toast('加载地图的过程中出现了错误');
        }),
      );
    }),
  };
}

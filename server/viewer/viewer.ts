// The panorama pages' script: the hall's equirectangular picture in a viewer that turns under a drag
// and, where the browser allows it, follows the phone's motion. Built into dist/viewer/ by
// scripts/buildViewer.mjs; the server's panorama pages are the only ones that load it.
import "@photo-sphere-viewer/core/index.css";
import "./viewer.css";
import { Viewer } from "@photo-sphere-viewer/core";
import { GyroscopePlugin } from "@photo-sphere-viewer/gyroscope-plugin";

const LANG = {
  zoom: "缩放",
  zoomOut: "缩小",
  zoomIn: "放大",
  moveUp: "向上",
  moveDown: "向下",
  moveLeft: "向左",
  moveRight: "向右",
  description: "说明",
  download: "下载",
  fullscreen: "全屏",
  loading: "正在加载...",
  menu: "菜单",
  close: "关闭",
  twoFingers: "请用两根手指移动",
  ctrlZoom: "按住 Ctrl 键滚动以缩放",
  loadError: "全景图无法加载",
  webglError: "您的浏览器不支持 WebGL",
  gyroscope: "体感浏览",
};

// In the app's web view the page has an opaque origin, where reading localStorage throws; the viewer
// only keeps a note there (whether touch was seen), so a store that lasts as long as the page will do.
try {
  void window.localStorage;
} catch {
  Object.defineProperty(window, "localStorage", { value: {}, configurable: true });
}

const container = document.getElementById("panorama");
const picture = container?.dataset.picture;
if (container && picture) {
  const viewer = new Viewer({
    container,
    panorama: picture,
    caption: container.dataset.title,
    lang: LANG,
    navbar: ["zoom", "move", "gyroscope", "caption"],
    defaultZoomLvl: 20,
    mousewheelCtrlKey: true,
    touchmoveTwoFingers: false,
    plugins: [GyroscopePlugin],
  });
  // The phone's motion turns the view from the start where it may; elsewhere the button offers it.
  viewer.addEventListener(
    "ready",
    () => {
      const gyroscope = viewer.getPlugin<GyroscopePlugin>(GyroscopePlugin);
      void gyroscope.isSupported().then((supported) => {
        if (supported) gyroscope.start().catch(() => {});
      });
    },
    { once: true },
  );
}

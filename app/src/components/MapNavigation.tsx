import { Button, List, Popup } from "antd-mobile";
import { useEffect, useState } from "react";
import { useBackCloses } from "../navigation/navigator";
import { debugLog } from "../platform/debugLog";
import { availableMaps, type MapApp, showMarker } from "../platform/maps";
import { t, u } from "../theme";
import { type MapLocation, mapLocation } from "../utils/location";

const KNOWN_NAMES: Record<string, string> = {
  amap: "高德地图",
  baidu: "百度地图",
  tencent: "腾讯地图",
  google: "谷歌地图",
  apple: "苹果地图",
};

/** The name shown for a map app: by the last dot-separated part of its type, else its own name. */
export function translateMapName(type: string, name: string): string {
  const kind = type.toLowerCase().split(".").at(-1) ?? "";
  debugLog(`name :${kind}`);
  if (Object.hasOwn(KNOWN_NAMES, kind)) return KNOWN_NAMES[kind];
  debugLog("other type");
  return name;
}

const ROW_HEIGHT = 60;
/** The heading's line, then 20 units of space: the sheet is 80 units high with no map app. */
const HEADING_HEIGHT = 80;
const HEADING_TEXT_HEIGHT = 60;
/** "取消" under the rows, apart from them by a band of the page's grey. */
const CANCEL_HEIGHT = 60;
const CANCEL_GAP = 8;

const sheetHeight = (maps: number) => HEADING_HEIGHT + ROW_HEIGHT * maps + CANCEL_GAP + CANCEL_HEIGHT;

const CANCEL_STYLE = {
  display: "block",
  width: "100%",
  height: u(CANCEL_HEIGHT),
  border: "none",
  borderTop: `${u(CANCEL_GAP)} solid var(--adm-color-box)`,
  boxSizing: "content-box",
  background: "var(--adm-color-background)",
  color: "var(--adm-color-text)",
  fontSize: t(17),
} as const;

/** Escape closes an open sheet, as a tap outside it does. */
function useEscapeCloses(open: boolean, onClose: () => void) {
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  });
}

interface Sheet {
  maps: MapApp[];
  location: MapLocation;
}

/**
 * Navigation to an address with a map app: `open` reads the location text and shows the sheet of map
 * apps, whose rows each ask their app for a marker titled with the address; `sheet` is to be drawn.
 */
export function useMapNavigation(loc: string, address: string) {
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [visible, setVisible] = useState(false);
  const close = () => setVisible(false);
  useBackCloses(visible, close);
  useEscapeCloses(visible, close);
  const location = mapLocation(loc);

  const open = async () => {
    if (!location) return;
    setSheet({ maps: await availableMaps(), location });
    setVisible(true);
  };

  // The map app takes over from here: the sheet has done its work.
  const mark = (map: MapApp) => {
    if (sheet) showMarker(map, { ...sheet.location, title: address });
    close();
  };

  const element = (
    <Popup
      visible={visible}
      onMaskClick={close}
      onClose={close}
      closeOnMaskClick
      bodyStyle={{
        borderTopLeftRadius: u(20),
        borderTopRightRadius: u(20),
        height: `calc(${u(sheetHeight(sheet?.maps.length ?? 0))} + env(safe-area-inset-bottom))`,
        paddingBottom: "env(safe-area-inset-bottom)",
        boxSizing: "border-box",
      }}
    >
      <h2
        style={{
          margin: `0 0 ${u(HEADING_HEIGHT - HEADING_TEXT_HEIGHT)}`,
          lineHeight: u(HEADING_TEXT_HEIGHT),
          textAlign: "center",
          fontSize: t(24),
          fontWeight: 500,
        }}
      >
        选择地图
      </h2>
      <List style={{ "--border-top": "none" }}>
        {sheet?.maps.map((map) => (
          <List.Item
            key={map.type}
            onClick={() => mark(map)}
            arrowIcon={false}
            prefix={<img src={map.icon} alt="" style={{ width: u(50), height: u(50), display: "block" }} />}
            extra={
              <Button
                size="small"
                color="primary"
                onClick={(event) => {
                  event.stopPropagation();
                  mark(map);
                }}
              >
                打开
              </Button>
            }
            style={{ height: u(ROW_HEIGHT) }}
          >
            {translateMapName(map.type, map.name)}
          </List.Item>
        ))}
      </List>
      <button type="button" className="map-sheet-cancel" onClick={close} style={CANCEL_STYLE}>
        取消
      </button>
    </Popup>
  );

  return { canNavigate: location !== null, open, sheet: element };
}

import { List } from "antd-mobile";
import type { ReactNode } from "react";
import { colors, t } from "../theme";
import { loggedInUid } from "../utils/spUtil";
import { showToast } from "../utils/toast";
import { PRESSABLE_ROW } from "./pressable";

const VERSION_CHECK = "检测新版本";

/** A menu row of the personal centre: every row but the version check asks for a login first. */
export function MyTile({ title, icon, onTap }: { title: string; icon: ReactNode; onTap: () => void }) {
  const tap = async () => {
    if (title !== VERSION_CHECK && (await loggedInUid()) === null) {
      showToast("请先登录");
      return;
    }
    onTap();
  };
  return (
    <List.Item
      prefix={<span style={{ color: colors.accent, fontSize: t(28), display: "flex" }}>{icon}</span>}
      onClick={tap}
      {...PRESSABLE_ROW}
      arrowIcon
      style={{ fontSize: t(17) }}
    >
      {title}
    </List.Item>
  );
}

/*
 * Collects a district and a consultation type, each through its own picker, and opens the chat
 * with both. The districts come from the configuration and the types from a request made when the
 * form mounts. A tap on a row sets `picking`, which decides the picker that is visible; confirming
 * stores the choice and closing clears `picking`. Submitting checks the district first, then the
 * type, and goes on only when both are set.
 */
import type { ConsultTypeModel } from "@corvane/contract";
import { Picker } from "antd-mobile";
import { ChevronRight } from "lucide-react";
import { useEffect, useState } from "react";
import { RoudedButton } from "../../components/RoudedButton";
import { useScreenTask } from "../../components/useScreenTask";
import { config } from "../../config";
import { useBackCloses } from "../../navigation/navigator";
import { consultService } from "../../services/consultService";
import { colors, t, u } from "../../theme";
import { showToast } from "../../utils/toast";
import { openChatInstead } from "../openers";

const BOX = {
  display: "flex",
  alignItems: "center",
  gap: u(8),
  minHeight: "var(--touch-min)",
  marginTop: u(8),
  padding: `0 ${u(12)}`,
  border: "1px solid var(--adm-color-border)",
  borderRadius: u(4),
  background: "var(--adm-color-background)",
} as const;

/**
 * A labelled box that shows the choice made ("请选择" in grey before one is made); the whole row, label
 * included, opens its picker.
 */
function SelectItem({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="select-item"
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        marginBottom: u(20),
        padding: 0,
        border: "none",
        background: "none",
        color: "var(--adm-color-text)",
        fontSize: t(15),
        textAlign: "start",
      }}
    >
      <span style={{ display: "block" }}>
        <span aria-hidden style={{ color: colors.accent }}>
          *
        </span>
        {label}
      </span>
      <span style={BOX}>
        <span style={{ flex: 1, color: value === "" ? colors.grey : undefined }}>{value || "请选择"}</span>
        <ChevronRight aria-hidden style={{ width: u(18), height: u(18), flex: "none", color: colors.grey }} />
      </span>
    </button>
  );
}

/**
 * The picker takes a list of columns, hence the outer array: `["A", "B"]` becomes one column of
 * two entries. Label and value are the same text, so a confirmed value can be shown and submitted
 * as it is.
 */
const columnOf = (names: string[]) => [names.map((name) => ({ label: name, value: name }))];

/** The district and the type of a new consultation; "立即咨询" hands over to its thread. */
export function ConsultForm({ presetType }: { presetType: string }) {
  const task = useScreenTask();
  const [district, setDistrict] = useState("");
  // The preset is only the starting value, and it need not occur among the fetched types; it stays
  // until another type is confirmed.
  const [consultType, setConsultType] = useState(presetType);
  const [types, setTypes] = useState<ConsultTypeModel[]>([]);
  // One field serves both pickers, so they can't be open together; null means both are closed.
  const [picking, setPicking] = useState<"district" | "type" | null>(null);
  useBackCloses(picking !== null, () => setPicking(null));

  useEffect(() => {
    void task(consultService.getTypes(), setTypes);
  }, [task]);

  const submit = () => {
    if (district === "") return showToast("请选择旗县区");
    if (consultType === "") return showToast("请选择咨询类型");
    void openChatInstead({ consultId: 0, area: district, consultType, ownerId: -1 });
  };

  // Confirming a picker with no entries, such as the types before their answer arrives, may give
  // no choice; the checks for undefined and null then keep the former value.
  return (
    <div className="page-body" style={{ padding: u(20) }}>
      <SelectItem label="请选择旗县区" value={district} onTap={() => setPicking("district")} />
      <SelectItem label="请选择咨询类型" value={consultType} onTap={() => setPicking("type")} />
      <RoudedButton onPressed={submit}>立即咨询</RoudedButton>
      <Picker
        columns={columnOf(config.districts)}
        visible={picking === "district"}
        onClose={() => setPicking(null)}
        onConfirm={([choice]) => choice !== undefined && choice !== null && setDistrict(String(choice))}
      />
      <Picker
        columns={columnOf(types.map((type) => type.consultType))}
        visible={picking === "type"}
        onClose={() => setPicking(null)}
        onConfirm={([choice]) => choice !== undefined && choice !== null && setConsultType(String(choice))}
      />
    </div>
  );
}
